/** The installable offline shell in Chromium: the manifest, a second start from the worker's cache, an offline start, and a new version's prompt. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, useHarness, waitForStack } from './harness'

const h = useHarness()
const WAIT = { timeout: 15_000 }
const HOME = 'pages/index/index'

/** The worker installs after the first screen is up and the page is idle; then it controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, WAIT)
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

    await page.context().setOffline(true)
    await restart(page)
    await page.locator('.cv-tabbar__item', { hasText: '首页' }).waitFor()
    await page.waitForTimeout(500)
    await screenshot(page, 'offline-start')
  })
})
