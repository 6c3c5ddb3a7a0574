/**
 * The browser-journey harness: builds the client once for the run, serves it from the stand-in
 * server on 127.0.0.1, and drives the system Chromium at phone size through playwright-core.
 */
import { execFile } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildServer } from '../server/app'
import { compressFile } from '../vite.config'
import { expectAccessible } from './accessibility'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SCREENS_DIR = join(ROOT, 'test-results', 'screens')
export const PHONE = { width: 390, height: 844 } as const

/** The text-message code the journeys' server accepts. */
export const SMS_CODE = '1234'

const run = promisify(execFile)

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (!/\.(test|dom\.test)\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** A fingerprint of everything the client build reads (this file sets how it is built), so an unchanged client is not built again. */
function clientFingerprint(): string {
  const hash = createHash('sha256')
  const files = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'public')), join(ROOT, 'index.html'), ...readdirSync(ROOT).filter((name) => /^vite\..+\.ts$/.test(name)).map((name) => join(ROOT, name)), join(ROOT, 'package-lock.json'), fileURLToPath(import.meta.url)]
  for (const file of files.sort()) {
    if (!existsSync(file)) continue
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  return hash.digest('hex').slice(0, 16)
}

function freePort(preferred = 0): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => (preferred ? freePort(0).then(done, fail) : fail(err)))
    probe.listen(preferred, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

interface BuiltClient {
  dir: string
  /** The client talks to this port: the server must listen on it. */
  port: number
}

const BUILDS = join(tmpdir(), 'corvane-e2e')
const DAY = 24 * 60 * 60 * 1000

/** The server address the template build is made for; only a text in it, replaced for each real port. */
const TEMPLATE_HOST = '127.0.0.1:59999'
const TEXT_FILES = /\.(js|mjs|css|html|json|webmanifest|txt)$/

/** Moves a finished build into place whole, so that no run ever serves a half-written one. */
function publish(building: string, dir: string): void {
  try {
    if (!existsSync(dir)) return renameSync(building, dir)
  } catch {
    // Another run published the same build first: theirs is as good as ours.
  }
  rmSync(building, { recursive: true, force: true })
}

/**
 * Builds the client once per source fingerprint for the template address. Journeys running in
 * parallel each get a copy for their own port (`buildClient`), so the whole run builds once; the
 * e2e project's global setup calls this before any journey starts.
 */
export async function buildTemplate(): Promise<string> {
  mkdirSync(BUILDS, { recursive: true })
  const dir = join(BUILDS, `${clientFingerprint()}-template`)
  if (existsSync(join(dir, 'index.html'))) return dir
  const building = `${dir}.${process.pid}.tmp`
  rmSync(building, { recursive: true, force: true })
  await run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    // NODE_ENV as Vitest sets it ("test") would give Vue's development build: journeys run what ships.
    env: { ...process.env, NODE_ENV: 'production', CORVANE_OUT_DIR: building, VITE_SSL: 'false', VITE_HOST: TEMPLATE_HOST },
    maxBuffer: 16 * 1024 * 1024,
  })
  publish(building, dir)
  return dir
}

/** Copies the template build, with the server address made `127.0.0.1:<port>`. */
function copyForPort(template: string, target: string, port: number): void {
  cpSync(template, target, { recursive: true })
  let found = 0
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (TEXT_FILES.test(name)) {
        const text = readFileSync(path, 'utf8')
        if (!text.includes(TEMPLATE_HOST)) continue
        found++
        writeFileSync(path, text.split(TEMPLATE_HOST).join(`127.0.0.1:${port}`))
        // The compressed copies are what the browser is sent: they must hold the new address too.
        if (existsSync(`${path}.br`)) compressFile(path)
      }
    }
  }
  walk(target)
  if (found === 0) throw new Error(`the client build holds no ${TEMPLATE_HOST} to point at port ${port}`)
}

/**
 * The client for a server on 127.0.0.1 (plain http) at a free port. The server address is fixed at
 * build time, so each port has its copy of the template build under "<fingerprint>-<port>", reused
 * while its port is free. A copy is never changed once made: other runs (other checkouts, other
 * people) may be serving it at this moment.
 */
async function buildClient(avoid: number[] = []): Promise<BuiltClient> {
  mkdirSync(BUILDS, { recursive: true })
  const fingerprint = clientFingerprint()
  for (const name of readdirSync(BUILDS)) {
    const path = join(BUILDS, name)
    const match = /^([0-9a-f]{16})-(\d+|template)$/.exec(name)
    if (!match || match[1] !== fingerprint) {
      // Builds of older sources and abandoned half-builds go after a day.
      if (Date.now() - statSync(path).mtimeMs > DAY) rmSync(path, { recursive: true, force: true })
      continue
    }
    if (match[2] === 'template') continue
    const port = Number(match[2])
    if (!avoid.includes(port) && existsSync(join(path, 'index.html')) && (await freePort(port)) === port) return { dir: path, port }
  }
  const template = await buildTemplate()
  const port = await freePort()
  const dir = join(BUILDS, `${fingerprint}-${port}`)
  const building = `${dir}.${process.pid}.tmp`
  rmSync(building, { recursive: true, force: true })
  copyForPort(template, building, port)
  publish(building, dir)
  return { dir, port }
}

/** The Chromium to drive: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name)
      if (existsSync(path)) return path
    }
  }
  throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH')
}

const pageProblems = new WeakMap<Page, string[]>()

/** Errors the page threw and console errors it printed so far (for failure messages). */
function problemsOf(page: Page): string[] {
  return pageProblems.get(page) ?? []
}

interface OpenAppOptions {
  /** Another phone's browser, such as an iPhone's. @default Chromium's own */
  userAgent?: string
  /** The zone the phone is set to, e.g. "America/Los_Angeles". @default the machine's */
  timezoneId?: string
  /**
   * Late content to hold back from the start (`lateContent()`). The app then counts as started once
   * its first screen has drawn, without the page's load, which may wait for what is held.
   */
  late?: LateContent
  /** Runs before the page opens (to route its requests); the app then need not start. */
  before?: (page: Page) => Promise<void>
}

export interface HarnessOptions {
  /**
   * Serve a copy of the client that only this journey uses and may change, to publish a new build
   * while the app runs. @default false (the shared copy, which nobody changes)
   */
  ownClient?: boolean
}

export interface Harness {
  /** "http://127.0.0.1:<port>/" */
  url: string
  server: FastifyInstance
  /** The folder the client is served from. */
  clientDir: string
  browser: Browser
  /**
   * A fresh phone (its own storage) showing the app at `path`, for example
   * "#/pages/course/course?id=5". Resolves once the first screen has drawn.
   */
  openApp(path?: string, options?: OpenAppOptions): Promise<Page>
  /**
   * A fresh phone on which `loginName` is logged in by password (the login screens have their own
   * journey), showing the app at `path`. The login is stored before the app starts again, since the
   * app reads it at start-up.
   * @param options.prepare runs on the page before that start, e.g. to set its clock.
   */
  openAppAs(loginName: string, path?: string, options?: OpenAppOptions & { prepare?: (page: Page) => Promise<void> }): Promise<Page>
  /** Closes every phone, the browser and the server. */
  close(): Promise<void>
}

/** Starts the stand-in server on the built client's port; a port taken meanwhile means another build. */
export async function serveClient(options: HarnessOptions = {}): Promise<{ server: FastifyInstance; port: number; clientDir: string }> {
  const taken: number[] = []
  for (;;) {
    const client = await buildClient(taken)
    const clientDir = options.ownClient ? mkdtempSync(join(tmpdir(), 'corvane-e2e-own-')) : client.dir
    if (options.ownClient) cpSync(client.dir, clientDir, { recursive: true })
    const server = await buildServer({
      clientDir,
      dbFile: ':memory:',
      dataDir: join(tmpdir(), 'corvane-e2e-data'),
      jwtSecret: randomBytes(32).toString('hex'),
      smsDevCode: SMS_CODE,
      seed: true,
      logger: false,
    })
    if (options.ownClient) server.addHook('onClose', async () => rmSync(clientDir, { recursive: true, force: true }))
    try {
      await server.listen({ host: '127.0.0.1', port: client.port })
      return { server, port: client.port, clientDir }
    } catch (err) {
      await server.close()
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || taken.length > 5) throw err
      taken.push(client.port)
    }
  }
}

/** Builds (or reuses) the client, starts the stand-in server on its port and launches Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const { server, port, clientDir } = await serveClient(options)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const contexts: BrowserContext[] = []
  const url = `http://127.0.0.1:${port}/`

  const harness: Harness = {
    url,
    server,
    clientDir,
    browser,
    async openApp(path = '', options = {}) {
      const context = await browser.newContext({
        userAgent: options.userAgent,
        timezoneId: options.timezoneId,
        viewport: PHONE,
        screen: PHONE,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      })
      contexts.push(context)
      const page = await context.newPage()
      const problems: string[] = []
      pageProblems.set(page, problems)
      page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
      page.on('console', (msg) => void (msg.type() === 'error' && problems.push(`console: ${msg.text()}`)))
      await options.late?.hold(page)
      if (options.before) {
        await options.before(page)
        await page.goto(url + path, { waitUntil: 'domcontentloaded' })
        return page
      }
      await page.goto(url + path, { waitUntil: options.late ? 'domcontentloaded' : 'load' })
      await page.waitForSelector('#cv-splash', { state: 'detached' })
      return page
    },
    async openAppAs(loginName, path = '', options = {}) {
      const res = await server.inject({
        method: 'POST',
        url: '/app/study/account/login',
        payload: { loginName, password: server.corvane.settings.demoPassword },
      })
      const { code, msg, data } = res.json<{ code: number; msg: string; data: unknown }>()
      if (code !== 200) throw new Error(`openAppAs(${loginName}): ${msg}`)
      const page = await harness.openApp(path, { userAgent: options.userAgent, timezoneId: options.timezoneId })
      await options.prepare?.(page)
      await options.late?.hold(page)
      await page.evaluate((record) => localStorage.setItem('auth-token', JSON.stringify(record)), data)
      await page.reload({ waitUntil: options.late ? 'domcontentloaded' : 'load' })
      await page.waitForSelector('#cv-splash', { state: 'detached' })
      return page
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.close()
    },
  }
  return harness
}

/** One harness for a journey file: started before its tests and closed after them. */
export function useHarness(options: HarnessOptions = {}): Harness {
  let started: Harness | undefined
  beforeAll(async () => {
    started = await startHarness(options)
  })
  afterAll(async () => {
    await started?.close()
  })
  const live = (): Harness => {
    if (!started) throw new Error('the harness is only there while the tests run')
    return started
  }
  return {
    get url() {
      return live().url
    },
    get server() {
      return live().server
    },
    get browser() {
      return live().browser
    },
    get clientDir() {
      return live().clientDir
    },
    openApp: (path, options) => live().openApp(path, options),
    openAppAs: (loginName, path, options) => live().openAppAs(loginName, path, options),
    close: () => live().close(),
  }
}

/**
 * Saves a screenshot of the phone screen as test-results/screens/<name>.png and returns its path.
 * Every screen photographed is also checked for accessibility problems (`./accessibility`).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS_DIR, { recursive: true })
  const path = join(SCREENS_DIR, `${name}.png`)
  await settled(page)
  await page.screenshot({ path, animations: 'disabled' })
  await expectAccessible(page, name)
  return path
}

/** Waits for the next two animation frames: what the page held before this call has been painted. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Waits until the page (or `root`) is still: no transition or finite animation running (a popup that
 * slides in, a swipe cell that springs back), the fonts and the pictures on screen in, and a frame
 * painted after that. Spinners and other endless animations do not count.
 */
export async function settled(page: Page, root: Locator = page.locator('body')): Promise<void> {
  const moving = () =>
    root.evaluate((el) =>
      el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)).length,
    )
  await expect.poll(moving, { timeout: 10_000 }).toBe(0)
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect()
        const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        return !onScreen || img.complete
      }),
    null,
    { timeout: 10_000 },
  )
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await painted(page)
}

/**
 * Waits until the shell has loaded every screen in idle time after the start: the app links its
 * manifest (for the offline worker) only then.
 */
export async function allScreensLoaded(page: Page): Promise<void> {
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached', timeout: 30_000 })
}

/** Requests whose answers reach a drawn screen: server replies, pictures and fonts. */
const LATE_CONTENT = new Set(['fetch', 'xhr', 'image', 'font'])

/** A page's late content, held back and let through one piece at a time. */
export interface LateContent {
  /** Holds the page's late content from now on (`openApp` and `openAppAs` call it for their `late` option). */
  hold(page: Page): Promise<void>
  /**
   * Lets the held requests through one at a time, each once the page has drawn what came before,
   * until `done` holds and nothing is waiting; later requests then pass freely.
   */
  release(done: () => Promise<boolean>): Promise<void>
}

/**
 * Late content held back, so that each reply, picture and font lands on a screen already drawn, as on
 * a slow network, whatever this machine's speed: what it would push is then always on show.
 * @param options.scripts the files of code the screen fetches on first use and waits for, held too
 */
export function lateContent(options: { scripts?: RegExp } = {}): LateContent {
  let held: Route[] | null = []
  let page: Page | undefined
  const drawn = () => page!.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  const late = (route: Route) => LATE_CONTENT.has(route.request().resourceType()) || !!options.scripts?.test(new URL(route.request().url()).pathname)
  return {
    async hold(p) {
      page = p
      await p.route('**/*', (route) => {
        if (!held || !late(route)) return route.continue()
        held.push(route)
      })
    },
    async release(done) {
      const deadline = Date.now() + 20_000
      for (;;) {
        await drawn()
        const next = held!.shift()
        if (next) {
          await next.fulfill({ response: await next.fetch() })
          continue
        }
        if (await done()) break
        if (Date.now() > deadline) throw new Error(`the screen was not done 20 s after its content began to arrive${problemsOf(page!).map((p) => `\n${p}`).join('')}`)
        await page!.waitForTimeout(50)
      }
      // What was asked for while `done` looked goes through as it is.
      const rest = held!
      held = null
      await Promise.all(rest.map((route) => route.continue()))
    },
  }
}

/**
 * Expects the layout shifts the page has recorded since it started to add up to at most 0.02 (the
 * cumulative layout shift of a screen that holds still), naming what moved when they do not. Every
 * shift counts: Chromium marks those of the first half second after a phone's viewport is set as
 * following input (`hadRecentInput`) though nobody touched the page, and Lighthouse counts them too.
 */
export async function expectSteadyLayout(page: Page, what: string): Promise<void> {
  const shifts = await page.evaluate(() => {
    const name = (node: Node | null) => {
      const el = node as Element | null
      if (!el?.tagName) return node ? `"${node.textContent?.trim().slice(0, 20)}"` : '(removed)'
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`
    }
    type Shift = PerformanceEntry & { value: number; sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] }
    // The timeline keeps layout shifts for observers only; a buffered one has them at once.
    const observer = new PerformanceObserver(() => {})
    observer.observe({ type: 'layout-shift', buffered: true })
    const entries = observer.takeRecords() as Shift[]
    observer.disconnect()
    return entries.map((e) => ({
      value: e.value,
      line: `${e.startTime.toFixed(0)} ms ${e.value.toFixed(4)}: ${e.sources.map((s) => `${name(s.node)} ${s.previousRect.y.toFixed(0)} → ${s.currentRect.y.toFixed(0)}`).join(', ')}`,
    }))
  })
  const total = shifts.reduce((sum, s) => sum + s.value, 0)
  expect(total, `${what}:\n${shifts.map((s) => s.line).join('\n')}`).toBeLessThanOrEqual(0.02)
}

/** Taps the middle of an element with a real touch, after it is visible and still. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap()
}

/** Smallest hit area a tappable control may have, in CSS pixels each way. */
const TOUCH_TARGET = 44

/**
 * The controls matched by `locator` whose hit area misses part of the 44 × 44 px square centred on
 * them: each is tried with the browser's own hit test at the square's corners and edge midpoints.
 * Returns "<text or label>: <points missed>" lines, empty when every control is large enough (and
 * one line when nothing matched, so a renamed control cannot pass unseen).
 */
export function smallTouchTargets(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((els, size) => {
    if (!els.length) return ['no control matched']
    const half = size / 2 - 1
    const offsets = [[-half, -half], [0, -half], [half, -half], [-half, 0], [half, 0], [-half, half], [0, half], [half, half]]
    return els.flatMap((el) => {
      const box = el.getBoundingClientRect()
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
      const missed = offsets.filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        return !hit || !el.contains(hit)
      })
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.className
      return missed.length ? [`${name}: ${missed.map(([dx, dy]) => `(${dx},${dy})`).join(' ')}`] : []
    })
  }, TOUCH_TARGET)
}

/** The screen on top of the stack (the layer the member sees). */
export function topScreen(page: Page): Locator {
  return page.locator('.cv-shell > .cv-layer:not(.is-leaving)').last()
}

/** The tab-bar item with this text. */
export function tabItem(page: Page, text: string): Locator {
  return page.locator('.cv-tabbar__item', { hasText: text })
}

/**
 * The routes of the stack as drawn, bottom (tab screen) first; leaving screens are marked "(leaving)".
 * A tab screen not built yet (the home tab under a screen opened by its address) is the tab bar's selection.
 */
function drawnStack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tab =
      document.querySelector('.cv-tabpage:not(.is-hidden)')?.getAttribute('data-route') ??
      document.querySelector('.cv-tabbar__item.is-selected')?.getAttribute('data-route') ??
      '(none)'
    const pushed = [...document.querySelectorAll('.cv-shell > .cv-layer.cv-page')].map(
      (el) => `${el.getAttribute('data-route')}${el.classList.contains('is-leaving') ? ' (leaving)' : ''}`,
    )
    return [tab, ...pushed]
  })
}

/** Waits until the stack holds exactly these routes, bottom (tab screen) first, and no screen is leaving. */
export async function waitForStack(page: Page, routes: string[], timeout = 10_000): Promise<void> {
  const want = JSON.stringify(routes)
  const deadline = Date.now() + timeout
  let last: string[] = []
  while (Date.now() < deadline) {
    last = await drawnStack(page)
    if (JSON.stringify(last) === want) return
    await page.waitForTimeout(50)
  }
  const problems = problemsOf(page)
  throw new Error(`stack is ${JSON.stringify(last)}, expected ${want}${problems.length ? `\n${problems.join('\n')}` : ''}`)
}

/** One finger on the screen, moved with real touch events through Chrome's input pipeline. */
export interface Finger {
  down(x: number, y: number): Promise<void>
  /** Moves in `steps` moves about a frame apart. */
  move(x: number, y: number, steps?: number): Promise<void>
  up(): Promise<void>
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  let at = { x: 0, y: 0 }
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  return {
    async down(x, y) {
      at = { x, y }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) })
    },
    async move(x, y, steps = 12) {
      const from = at
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at.x, at.y) })
        // Time itself: a finger's speed, one move a frame, is what swipe gestures read.
        await page.waitForTimeout(16)
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** A one-finger swipe from one point to another. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const f = await finger(page)
  await f.down(from.x, from.y)
  await f.move(to.x, to.y, steps)
  await f.up()
}

/** When a tapped screen first reached the page, counted in animation frames from the click. */
export interface TapFrames {
  /** The frame after the click in which the new layer was first drawn (1 = the very next frame). */
  frame: number
  touchAt: number
  clickAt: number
  insertedAt: number
  frameAt: number
  /** What that first frame held: the title bar, and elements drawn by the screen itself. */
  bar: boolean
  content: number
}

/**
 * Waits until the shell's background loading, which starts a moment after the first screen, has
 * fetched the screen of `route` (its chunk is named after the screen's file), as a member's later tap finds it.
 */
export async function screenLoaded(page: Page, route: string): Promise<void> {
  const file = route.split('/').pop()!
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          const chunk = performance.getEntriesByType('resource').find((r) => new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`).test(r.name))
          if (!chunk) return false
          // The same module: this resolves once the chunk and its own imports have run, as the shell's import
          // does. Written as a function body so that the test runner leaves this page code's import alone.
          await (new Function('url', 'return import(url)') as (url: string) => Promise<unknown>)(chunk.name)
          // The shell's import also waits for the chunk's styles, which come as stylesheet links.
          return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet !== null)
        }, file),
      { timeout: 20_000 },
    )
    .toBe(true)
}

/** How many times the page has fetched an icon font (Vant's glyphs come as a woff2 file). */
export function fontFetches(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2')).length)
}

/** Taps `target` and measures the first frame that holds the pushed screen `route` (the shell's push budget). */
export async function measureTap(page: Page, target: Locator, route: string): Promise<TapFrames> {
  await page.evaluate((route) => {
    const w = window as unknown as Record<string, unknown>
    let frames = 0
    let done = false
    const count = () => {
      frames += 1
      if (!done) requestAnimationFrame(count)
    }
    document.addEventListener('touchstart', (e) => void (w.touchAt = e.timeStamp), { capture: true, once: true })
    document.addEventListener('click', () => {
      w.clickAt = performance.now()
      requestAnimationFrame(count)
    }, { capture: true, once: true })
    const shell = document.querySelector('.cv-shell')!
    new MutationObserver((_records, observer) => {
      const layer = shell.querySelector(`:scope > .cv-layer[data-route="${route}"]`)
      if (!layer) return
      observer.disconnect()
      w.insertedAt = performance.now()
      // Registered after the counter, so in the same frame it reads that frame's number.
      requestAnimationFrame((t) => {
        done = true
        w.probe = {
          frame: frames,
          frameAt: t,
          bar: !!layer.querySelector('.cv-titlebar'),
          content: layer.querySelector('.cv-page__content')?.querySelectorAll('*').length ?? 0,
        }
      })
    }).observe(shell, { childList: true })
  }, route)
  await tap(target)
  await expect.poll(() => page.evaluate(() => 'probe' in window)).toBe(true)
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number> & { probe: Omit<TapFrames, 'touchAt' | 'clickAt' | 'insertedAt'> }
    return { ...w.probe, touchAt: w.touchAt, clickAt: w.clickAt, insertedAt: w.insertedAt }
  })
}

export function reportTap(what: string, m: TapFrames): void {
  console.info(
    `${what}: drawn in frame ${m.frame} after the click with ${m.content} screen elements; ` +
      `touchstart → click handler ${(m.clickAt - m.touchAt).toFixed(1)} ms (browser input), ` +
      `click handler → screen in the DOM ${(m.insertedAt - m.clickAt).toFixed(1)} ms, ` +
      `touchstart → first frame ${(m.frameAt - m.touchAt).toFixed(1)} ms`,
  )
}
