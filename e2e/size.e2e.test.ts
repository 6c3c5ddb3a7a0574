// The built client: what the entry route weighs, and how the server sends it (compressed, cached
// for as long as it cannot change).
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { entrySize } from '../bench/size'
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
/**
 * Gzip bytes of script the home screen needs on a first visit. The goal is 60 KB; the build weighs
 * 74.7 KB in seven files: the entry 58.4 (Vue about 28, the screen map 3, dayjs 2.7 for the login's
 * expiry, the shell, the offline bar and the back-key layers), home's own modules as one file 9.4
 * (with the reply schemas), the validation library 1.8 and the Vant base code of the skeleton rows.
 * This holds it there, with a small margin, until the goal is reached.
 */
const JS_BUDGET = 77 * KB
/** Every stylesheet loaded before home runs, the render-blocking ones and the screen's own. */
const CSS_BUDGET = 15 * KB

describe('the entry route on a first visit', () => {
  it('stays within the script and style budgets, counted in gzip bytes', () => {
    const size = entrySize(dir)
    const files = (f: Record<string, number>) => Object.entries(f).map(([name, bytes]) => `${name} ${bytes}`).join(', ')
    expect(size.jsTotal, files(size.js)).toBeLessThanOrEqual(JS_BUDGET)
    expect(size.cssTotal, files({ ...size.blockingCss, ...size.screenCss })).toBeLessThanOrEqual(CSS_BUDGET)
    // Found at all: a manifest that lost the home chunk would pass the budgets with nothing.
    expect(Object.keys(size.js).length).toBeGreaterThan(1)
  })

  it.each([
    { case: 'the STOMP client', source: /@stomp\/stompjs\// },
    { case: 'the payment sheets', source: /platform\/web\/payment\.ts$/ },
  ])('leaves $case out, in a chunk of its own fetched on first use', ({ source }) => {
    const size = entrySize(dir)
    expect(size.lazyChunks.filter((k) => source.test(k))).toHaveLength(1)
    expect(size.chunks.filter((k) => source.test(k))).toEqual([])
  })

  it("keeps the icon font and Vant's popup out of the stylesheets, fetched once an icon or a dialog is drawn", () => {
    const size = entrySize(dir)
    for (const css of [...Object.keys(size.blockingCss), ...Object.keys(size.screenCss)]) {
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
  const entryScript = () => /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!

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
