/** The installable offline shell in Chromium: the manifest, a second start from the worker's cache, an offline start, and a new version's prompt. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { compressFile } from '../vite.config'
import { screenshot, useHarness, waitForStack } from './harness'

// A copy of the client of its own, so that it can publish new builds while the app runs.
const h = useHarness({ ownClient: true })
const WAIT = { timeout: 15_000 }
const HOME = 'pages/index/index'

/**
 * The worker installs once the first screen is up and the page is idle, then controls the page.
 * Workbox fetches its cache list one file after another: some seconds, more on a busy machine.
 */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 40_000 })
}

async function restart(page: Page): Promise<void> {
  await page.reload()
  await page.waitForSelector('#cv-splash', { state: 'detached' })
  await waitForStack(page, [HOME])
}

describe('offline shell', () => {
  it('installs, starts again from its cache, and starts with no network at all', async () => {
    const page = await h.openApp()
    const cdp = await page.context().newCDPSession(page)
    await controlled(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // Each of Playwright's contexts is a private window, where Chromium installs nothing; a phone's
    // browser profile is not. Anything else (manifest, icons, worker) would be listed here.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])

    const replies: { path: string; cached: boolean }[] = []
    page.on('response', (r) => {
      const url = new URL(r.url())
      if (url.origin === new URL(h.url).origin) replies.push({ path: url.pathname, cached: r.fromServiceWorker() })
    })
    await restart(page)
    // The client comes out of the worker's cache; the server stays the truth for its replies and
    // its pictures, which never do.
    const ofServer = (r: { path: string }) => /^\/(app|files|oss)\//.test(r.path)
    const client = replies.filter((r) => !ofServer(r))
    const server = replies.filter(ofServer)
    expect(client.map((r) => r.path)).toContain('/')
    expect(client.filter((r) => !r.cached)).toEqual([])
    expect(server.filter((r) => r.path.startsWith('/app/study/')).length).toBeGreaterThan(0)
    expect(server.filter((r) => r.cached)).toEqual([])

    // An offline start: the app opened anew with no network. (A reload keeps no offline state in
    // Chromium's emulation, whose page would then read as online.)
    await page.context().setOffline(true)
    const offline = await page.context().newPage()
    await offline.goto(h.url)
    await offline.waitForSelector('#cv-splash', { state: 'detached' })
    await waitForStack(offline, [HOME])
    await offline.getByRole('status').filter({ hasText: '网络连接已断开' }).waitFor(WAIT)
    await screenshot(offline, 'offline-start')
    // The app answers only for its own addresses; the server's are left to the (missing) network.
    await expect(offline.goto(`${h.url}app/study/banner?type=default`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
  })

  it('starts Me offline with a kept login as that member, never as a guest, and names them once the network is back', async () => {
    const page = await h.openAppAs('13800000001', '#/pages/me/me')
    await controlled(page)
    await page.context().setOffline(true)
    const offline = await page.context().newPage()
    await offline.goto(`${h.url}#/pages/me/me`)
    await offline.waitForSelector('#cv-splash', { state: 'detached' })
    const me = offline.locator('.cv-tabpage[data-route="pages/me/me"]')
    await offline.getByRole('status').filter({ hasText: '网络连接已断开' }).waitFor(WAIT)
    // The bell is drawn for members only; no name is known yet, and none is made up.
    await me.locator('.me__bell').waitFor(WAIT)
    expect([await me.locator('.me__name--unknown').count(), await me.getByText('游客').count(), await me.getByText('立即登录').count()]).toEqual([1, 0, 0])
    await offline.context().setOffline(false)
    await expect.poll(() => me.locator('.me__name').textContent(), WAIT).toBe('林晓雨')
  })

  it('is sent so that a new worker is seen at the next start, with the manifest typed as one', async () => {
    for (const { url, type } of [
      { url: '/sw.js', type: /^application\/javascript|^text\/javascript/ },
      { url: '/manifest.webmanifest', type: /^application\/manifest\+json/ },
    ]) {
      const reply = await h.server.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['cache-control'], url).toBe('no-cache')
      expect(reply.headers['content-type'], url).toMatch(type)
      expect(reply.headers['content-encoding'], url).toBe('br')
    }
  })

  it('offers a waiting version, which takes over at the next start or at once when taken', async () => {
    const page = await h.openApp()
    await controlled(page)
    const running = (p: Page) => p.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="corvane-build"]')?.content ?? 'first')
    const prompt = (p: Page) => p.locator('.van-dialog', { hasText: '发现新版本' })

    publishBuild('second')
    // Any start asks the server for the worker script; this one finds the new one and installs it.
    await restart(page)
    await prompt(page).waitFor(WAIT)
    await screenshot(page, 'offline-update-prompt')
    expect(await running(page)).toBe('first')
    await prompt(page).getByRole('button', { name: '下次再说' }).click()

    // Closing the app and opening it again starts the version that was waiting.
    const context = page.context()
    await page.close()
    const next = await context.newPage()
    await next.goto(h.url)
    await waitForStack(next, [HOME])
    expect(await running(next)).toBe('second')

    publishBuild('third')
    await restart(next)
    await prompt(next).getByRole('button', { name: '立即更新' }).click()
    // The page reloads itself once the new worker is in charge.
    await expect.poll(() => running(next).catch(() => 'reloading'), WAIT).toBe('third')
    await waitForStack(next, [HOME])
  })
})

/**
 * Publishes a new build of the served client: a page that names `build`, and a worker whose cache
 * list holds that page's new revision, as a real build's would.
 */
function publishBuild(build: string): void {
  const page = join(h.clientDir, 'index.html')
  const html = readFileSync(page, 'utf8').replace(/<meta name="corvane-build"[^>]*>/, '')
  writeFileSync(page, html.replace('</head>', `<meta name="corvane-build" content="${build}"></head>`))
  compressFile(page)
  const worker = join(h.clientDir, 'sw.js')
  const before = readFileSync(worker, 'utf8')
  const after = before.replace(/(\{url:"index\.html",revision:")[^"]+"/, `$1${build}"`)
  if (after === before) throw new Error('no index.html entry in the worker\'s cache list')
  writeFileSync(worker, after)
  compressFile(worker)
}
