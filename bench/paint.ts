// First paint of an address on a throttled phone (150 ms latency, 1.6 Mbps, 4× CPU; Chromium's own
// throttling, not Lighthouse's simulation): `npx tsx bench/paint.ts [address] [runs]` builds the
// client like the journeys do and prints FCP, LCP and the bytes fetched, with the median of the runs.
import { chromium } from 'playwright-core'
import { chromiumPath, serveClient } from '../e2e/harness'

const path = process.argv[2] ?? ''
const runs = Number(process.argv[3] ?? 5)

interface Run {
  fcp: number
  lcp: number
  js: number
  css: number
  /** When the first screen had drawn (the start-up picture starts to fade). */
  drawn: number
  requests: number
  list: [string, number, number, string][]
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const { server, port } = await serveClient()
const url = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const results: Run[] = []
try {
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(
      `new PerformanceObserver((list) => { window.lcp = list.getEntries().at(-1).startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
      new MutationObserver(() => { if (!window.drawn && document.querySelector('#cv-splash.is-gone')) window.drawn = performance.now() }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })`,
    )
    await page.goto(url + path, { waitUntil: 'networkidle' })
    // The screen's data and pictures come after its script has run: wait them out.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(3000)
    // Strings, not functions: tsx's helpers do not exist in the page.
    const run = (await page.evaluate(`(() => {
      const res = performance.getEntriesByType('resource')
      const bytes = (re) => res.filter((r) => re.test(r.name)).reduce((a, r) => a + r.transferSize, 0)
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
        lcp: window.lcp,
        js: bytes(/\\.js$/),
        css: bytes(/\\.css$/),
        drawn: window.drawn ?? 0,
        requests: res.length,
        list: res.map((r) => [r.name.replace(location.origin, ''), Math.round(r.startTime), Math.round(r.responseEnd), r.initiatorType]),
      }
    })()`)) as Run
    if (process.env.LIST) console.log(run.list.map((r) => r.join(' ')).join('\n'))
    results.push(run)
    console.log(`run ${i + 1}: FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, screen drawn ${run.drawn.toFixed(0)} ms, JS ${(run.js / 1024).toFixed(1)} KB, CSS ${(run.css / 1024).toFixed(1)} KB, ${run.requests} requests`)
    await context.close()
  }
  const m = (k: Exclude<keyof Run, 'list'>) => median(results.map((r) => r[k]))
  console.log(`median of ${runs} for "/${path}": FCP ${m('fcp').toFixed(0)} ms, LCP ${m('lcp').toFixed(0)} ms, screen drawn ${m('drawn').toFixed(0)} ms, JS ${(m('js') / 1024).toFixed(1)} KB, CSS ${(m('css') / 1024).toFixed(1)} KB on the wire`)
} finally {
  await browser.close()
  await server.close()
}
