// The built client: what the entry route weighs, and how the server sends it (compressed, cached
// for as long as it cannot change).
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { entrySize, screenSize } from '../bench/size'
import { buildServer } from '../server/app'
import { buildTemplate } from './harness'

let dir = ''
let server: FastifyInstance

beforeAll(async () => {
  dir = await buildTemplate()
  server = await buildServer({
    clientDir: dir,
    dbFile: ':memory:',
    dataDir: join(tmpdir(), 'corvane-e2e-data'),
    jwtSecret: randomBytes(32).toString('hex'),
    smsDevCode: '1234',
    seed: false,
    logger: false,
  })
})
afterAll(() => server?.close())

const KB = 1024
/** The text of built files, as one string, to look for what they carry. */
const textOf = (files: string[]) => files.map((file) => readFileSync(join(dir, file), 'utf8')).join('')
/**
 * Brotli bytes (as the server sends them to a browser, which accepts brotli) of script the home screen
 * needs on a first visit, in one file with the entry: every kilobyte is paid on a phone link before
 * the first screen. It holds Vue, the screen map, the shell, the offline bar, the back-key layers,
 * home with its reply schemas and the validation library; anything else waits for the screen that
 * uses it: the realtime client for a stored login, dayjs for the first screen that writes or reads a
 * date. `npx tsx bench/size.ts` prints the figure by file. The gzip figure, for a browser without
 * brotli, is held beside it. Over HTTP/2 on a phone link (150 ms, 1.6 Mbps) the entry and home's first
 * banner picture share the two round trips after the page, about 60 KB: past 57 KB the picture waits
 * for a third (home's LCP 1.28 s instead of 1.14 s under Lighthouse's model).
 */
const JS_BUDGET = 57 * KB
const JS_GZIP_BUDGET = 66 * KB
/** The entry's stylesheets, written into the page: the start-up picture waits for no stylesheet. */
const CSS_BUDGET = 15 * KB

describe('the entry route on a first visit', () => {
  it('stays within the script budget in brotli (and gzip) bytes and the style budget, with home in the entry', () => {
    const size = entrySize(dir)
    const files = (f: Record<string, number>) => Object.entries(f).map(([name, bytes]) => `${name} ${bytes}`).join(', ')
    expect(size.jsBrotliTotal, files(size.jsBrotli)).toBeLessThanOrEqual(JS_BUDGET)
    expect(size.jsTotal, files(size.js)).toBeLessThanOrEqual(JS_GZIP_BUDGET)
    expect(size.cssTotal, files(size.css)).toBeLessThanOrEqual(CSS_BUDGET)
    // Counted at all: a build whose home screen had moved to a chunk of its own would pass the budgets with less.
    const entry = textOf(Object.keys(size.js))
    expect(entry).toContain('社会课程')
  })

  it('starts from a page that draws its start-up picture with no file of the app: the entry and its style come after', () => {
    const page = readFileSync(join(dir, 'index.html'), 'utf8')
    expect(page).not.toMatch(/<script[^>]+src=|<link[^>]+rel="(stylesheet|modulepreload|manifest)"/)
    const size = entrySize(dir)
    for (const css of Object.keys(size.css)) expect(page, css).toContain(readFileSync(join(dir, css), 'utf8'))
    for (const js of Object.keys(size.js)) expect(page, js).toContain(`"./${js}"`)
  })

  it.each([
    { case: 'the STOMP client', source: /@stomp\/stompjs\// },
    { case: 'the realtime client', source: /src\/websocket\/ws\.ts$/ },
    { case: 'the payment sheets', source: /platform\/web\/payment\.ts$/ },
  ])('leaves $case out, in a chunk of its own fetched on first use', ({ source }) => {
    const size = entrySize(dir)
    expect(size.lazyChunks.filter((k) => source.test(k))).toHaveLength(1)
    expect(size.chunks.filter((k) => source.test(k))).toEqual([])
  })

  it("carries no list of the screens' script files to preload: the page asks for the opened screen's, the shell for the rest while idle", () => {
    const size = entrySize(dir)
    const entry = textOf(Object.keys(size.js))
    expect(entry).not.toMatch(/\.js["`'],\s*["`']\.\//)
  })

  it.each([
    // The realtime client's own log lines, and dayjs's English month names.
    { case: 'the realtime client', text: 'realtime: server refused' },
    { case: 'dayjs', text: 'January_February_March' },
    { case: "home's join menu", text: '填写邀请码' },
    { case: "home's contact dialog", text: '"aria-label":`联系我们`' },
    { case: 'the 证书 tab', text: '暂无证书' },
    // Home reads its course rows from the course area's file: through the index of every area, the
    // entry would carry the other areas' schemas, which the screens that read them import from it.
    { case: "the talent area's reply schemas", text: 'companyNickName' },
  ])('leaves $case out of the entry route, for its first opening (or an idle moment) to fetch', ({ text }) => {
    const size = entrySize(dir)
    const entry = textOf(Object.keys(size.js))
    expect(entry).not.toContain(text)
    expect(readdirSync(join(dir, 'assets')).some((name) => name.endsWith('.js') && readFileSync(join(dir, 'assets', name), 'utf8').includes(text))).toBe(true)
  })

  // A deep screen opened by its address waits for these files beside the entry before its largest paint:
  // its other tabs and below-the-picture parts come when chosen, once the picture has drawn, or when idle.
  it.each([
    { screen: 'the course detail', source: 'src/pages/course/course.vue', files: 18, kb: 15, left: { 'the reviews tab': '全部评论', 'the catalogue tab': '暂无章节', 'the rich-text sanitizer': 'ALLOWED_TAGS' } },
    { screen: 'the talent tab', source: 'src/pages/news/news.vue', files: 12, kb: 10, left: { 'the recruitment sub-view': '修改简历' } },
  ])("keeps $screen's first view to a few files and kilobytes, its later parts left out", ({ source, files, kb, left }) => {
    const screen = screenSize(dir, source)
    expect(screen.files.length, screen.files.join(', ')).toBeLessThanOrEqual(files)
    expect(screen.brotliTotal).toBeLessThanOrEqual(kb * KB)
    const text = textOf(screen.files.filter((f) => f.endsWith('.js')))
    for (const [part, mark] of Object.entries(left)) expect(text.includes(mark), part).toBe(false)
  })

  it("keeps the icon font and Vant's popup out of the stylesheets, fetched once an icon or a dialog is drawn", () => {
    const size = entrySize(dir)
    for (const css of Object.keys(size.css)) {
      expect(readFileSync(join(dir, css), 'utf8'), css).not.toMatch(/data:font\/|\.van-popup\{/)
    }
  })

  it("prints each of Vant's stylesheets into one file, so a screen loaded later cannot put a component's base rules back over the rules that refine them", () => {
    // Every Vant stylesheet opens by declaring its variables: its first one names it.
    const files = new Map<string, string[]>()
    for (const name of readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.css'))) {
      for (const [, sheet] of readFileSync(join(dir, 'assets', name), 'utf8').matchAll(/:root,:host\{(--van-[\w-]+):/g)) {
        files.set(sheet!, [...(files.get(sheet!) ?? []), name])
      }
    }
    expect(files.size).toBeGreaterThan(10)
    expect([...files].filter(([, names]) => names.length > 1).map(([sheet, names]) => `${sheet}: ${names.join(', ')}`)).toEqual([])
  })
})

describe('serving the built client', () => {
  const entryScript = () => Object.keys(entrySize(dir).js)[0]!

  it.each([
    { case: 'brotli first', accept: 'gzip, deflate, br', encoding: 'br' },
    { case: 'gzip only', accept: 'gzip', encoding: 'gzip' },
    { case: 'no compression', accept: 'identity', encoding: undefined },
  ])('sends the page and its script compressed as the browser accepts ($case)', async ({ accept, encoding }) => {
    for (const url of ['/', `/${entryScript()}`]) {
      const reply = await server.inject({ url, headers: { 'accept-encoding': accept } })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-encoding'], url).toBe(encoding)
      expect(reply.headers.vary, url).toContain('accept-encoding')
    }
  })

  it('keeps hashed assets for a year and checks the page on every start', async () => {
    const asset = await server.inject({ url: `/${entryScript()}`, headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-type']).toMatch(/javascript/)
    for (const url of ['/', '/index.html']) expect((await server.inject({ url })).headers['cache-control'], url).toBe('no-cache')
  })

  it('does not serve the build manifest', async () => {
    expect((await server.inject({ url: '/.vite/manifest.json' })).statusCode).toBe(404)
  })
})
