// Lighthouse's default mobile profile (simulated 150 ms RTT, 1.6 Mbps, 4× CPU) on the system Chromium
// against `npm start` and `npm run start:https`: `npm run bench:lighthouse [runs]` starts the app twice
// on free ports with fresh databases, plain HTTP/1.1 and HTTPS with HTTP/2 (its self-signed certificate
// accepted by the bench's Chromium, by its key), measures home and three screens opened by their
// addresses, interleaved, and prints the median of the runs, one table per transport.
// LIGHTHOUSE_URL="http://host:port/" measures a server that is already running, alone.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, createPublicKey } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/harness'

/** Home, a tab opened by its address, a pushed screen over home, and a tab that reads a login-free list. */
export const SCREENS = [
  { name: 'home', path: '' },
  { name: 'course tab', path: '#/pages/lesson/lesson' },
  { name: 'course detail', path: '#/pages/course/course?id=1' },
  { name: 'talent tab', path: '#/pages/news/news' },
] as const

const runs = Number(process.argv[2] ?? 5)

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Transfer bytes in all, and of scripts and stylesheets. */
  bytes: number
  js: number
  css: number
}

let version = ''
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/** Chromium with a DevTools port for Lighthouse to drive, in a fresh profile; resolves with that port. */
async function launchChromium(extraFlags: string[] = []): Promise<{ port: number; kill: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-chromium-'))
  const flags = [...extraFlags, '--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to start as root with its sandbox; nobody else needs it turned off.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const child = spawn(chromiumPath(), [...flags, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const kill = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(profile, { recursive: true, force: true })
  }
  const port = await new Promise<number>((done, fail) => {
    let text = ''
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools port:\n${text}`)), 30_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) {
        clearTimeout(timer)
        done(Number(found[1]))
      }
    })
    child.once('exit', (code) => fail(new Error(`Chromium ended with ${code}:\n${text}`)))
  }).catch(async (err: unknown) => {
    await kill()
    throw err
  })
  // Its later messages (dbus, GPU) are noise here.
  child.stderr!.resume()
  return { port, kill }
}

interface App {
  name: string
  url: string
  /** The self-signed certificate an HTTPS app made, for Chromium to accept. */
  cert?: string
  stop: () => Promise<void>
}

/** Whether the page at `url` answers with the app (over HTTPS trusting `ca`). */
function answers(url: string, ca?: string): Promise<boolean> {
  if (!url.startsWith('https:')) {
    return fetch(url).then(
      async (reply) => reply.ok && (await reply.text()).includes('id="app"'),
      () => false,
    )
  }
  return new Promise((done) => {
    const req = request(url, { ca }, (reply) => {
      let text = ''
      reply.setEncoding('utf8')
      reply.on('data', (chunk: string) => void (text += chunk))
      reply.on('end', () => done(reply.statusCode === 200 && text.includes('id="app"')))
    })
    req.on('error', () => done(false))
    req.end()
  })
}

/** `npm start` (or `npm run start:https`) on its own port and data folder; resolves once the app's page answers. */
async function startApp(tls: boolean): Promise<App> {
  const port = await freePort()
  const data = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'))
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs', ...(tls ? ['--https'] : [])], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CORVANE_DATA_DIR: data, CORVANE_OUT_DIR: join(data, 'dist'), LOG_LEVEL: 'warn' },
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${port}/`
  const certFile = join(data, 'tls-cert.pem')
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(data, { recursive: true, force: true })
  }
  const deadline = Date.now() + 180_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start ended with ${child.exitCode}`)
    const cert = tls && existsSync(certFile) ? readFileSync(certFile, 'utf8') : undefined
    if ((!tls || cert) && (await answers(url, cert))) return { name: tls ? 'HTTPS, HTTP/2' : 'HTTP/1.1', url, cert, stop }
    if (Date.now() > deadline) {
      await stop()
      throw new Error('npm start did not answer within 3 minutes')
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
}

/** Chromium's flag value that trusts a certificate by its public key: base64 of the SHA-256 of its SPKI. */
function spkiHash(cert: string): string {
  const spki = createPublicKey(cert).export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(spki).digest('base64')
}

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const { lhr } = result
  version = lhr.lighthouseVersion
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const value = (id: string) => {
    const audit = lhr.audits[id]
    if (audit?.numericValue === undefined) throw new Error(`${url}: no value for ${id}${audit?.errorMessage ? `: ${audit.errorMessage}` : ''}`)
    return audit.numericValue
  }
  const summary = (lhr.audits['resource-summary']?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined)?.items ?? []
  const of = (type: string) => summary.find((i) => i.resourceType === type)?.transferSize ?? 0
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    js: of('script'),
    css: of('stylesheet'),
  }
}

const row = (name: string, f: Figures) =>
  `| ${name} | ${f.score} | ${f.fcp.toFixed(0)} | ${f.lcp.toFixed(0)} | ${f.tbt.toFixed(0)} | ${f.cls.toFixed(3)} | ${(f.bytes / 1024).toFixed(1)} | ${(f.js / 1024).toFixed(1)} / ${(f.css / 1024).toFixed(1)} |`

const external = process.env.LIGHTHOUSE_URL
// One after the other: two client builds at once would each take the machine's cores from the other.
const apps: App[] = external
  ? [{ name: external, url: external.endsWith('/') ? external : `${external}/`, stop: async () => {} }]
  : [await startApp(false), await startApp(true)]
const trusted = apps.flatMap((app) => (app.cert ? [spkiHash(app.cert)] : []))
const chrome = await launchChromium(trusted.length ? [`--ignore-certificate-errors-spki-list=${trusted.join(',')}`] : [])
const results = new Map<string, Figures[]>(apps.flatMap((app) => SCREENS.map((s) => [`${app.name} ${s.name}`, []])))
try {
  for (let i = 1; i <= runs; i += 1) {
    for (const app of apps) {
      for (const screen of SCREENS) {
        const f = await measure(app.url + screen.path, chrome.port)
        results.get(`${app.name} ${screen.name}`)!.push(f)
        console.log(`run ${i} ${app.name} ${row(screen.name, f)}`)
      }
    }
  }
  for (const app of apps) {
    console.log(`\nLighthouse ${version}, mobile default profile, median of ${runs}, ${app.name}, ${app.url}`)
    console.log('| Screen | Score | FCP ms | LCP ms | TBT ms | CLS | KB in all | JS / CSS KB |')
    console.log('|---|---|---|---|---|---|---|---|')
    for (const screen of SCREENS) {
      const list = results.get(`${app.name} ${screen.name}`)!
      const m = (k: keyof Figures) => median(list.map((f) => f[k]))
      console.log(row(`${screen.name} (/${screen.path})`, { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls'), bytes: m('bytes'), js: m('js'), css: m('css') }))
    }
  }
} finally {
  await chrome.kill()
  for (const app of apps) await app.stop()
}
