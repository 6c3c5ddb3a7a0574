/** The shell in Chromium at phone size: tabs, pushed screens, the browser's back button, the edge swipe, addresses, refresh. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allScreensLoaded, finger, fontFetches, measureTap, reportTap, screenLoaded, screenshot, settled, swipe, tabItem, tap, topScreen, useHarness, waitForStack } from './harness'

/**
 * Each test takes its pages from this one handle and keeps them in local variables, so no test
 * reads a page left over from another.
 */
const h = useHarness()

/**
 * The stack, the data-route attribute and the address share this spelling. It has no leading
 * slash: the address is "#/" followed by this value, so the home tab reads "#/pages/index/index".
 */
const HOME = 'pages/index/index'
/**
 * Gives a locator, not a text. It is looked up again at each use, so a poll that calls it inside
 * its callback follows whichever screen is on top at that moment.
 */
const titleOf = (page: Page) => topScreen(page).locator('.cv-titlebar__title')

/** Keeps the screens' own server calls unanswered, so that only the shell acts on this phone. */
async function silenceServer(page: Page): Promise<void> {
  // The handler neither fulfils, continues nor aborts, so a matching request stays pending and the
  // screen sees neither a reply nor an error. It catches requests made after it is set, so a
  // screen whose calls must be held has to be opened later.
  await page.route('**/app/study/**', () => {})
}

describe('tabs', () => {
  it('opens on the home tab and switches tabs with the tab bar, keeping each tab screen', async () => {
    const page = await h.openApp()
    // The hash below is read once, without a retry, so the stack has to be settled first.
    await waitForStack(page, [HOME])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => tabItem(page, '首页').getAttribute('aria-current')).toBe('page')
    // Remembers the entry id of the home screen, to be compared after the trip through the other
    // tabs.
    const home = await page.locator(`.cv-tabpage[data-route="${HOME}"]`).getAttribute('data-entry')
    await screenshot(page, 'shell-home')

    await tap(tabItem(page, '课程'))
    await waitForStack(page, ['pages/lesson/lesson'])
    // The course tab declares no title of its own.
    await expect.poll(() => page.locator('.cv-tabpage:not(.is-hidden) .cv-titlebar__title').textContent()).toBe('Corvane')
    expect(await tabItem(page, '课程').getAttribute('aria-current')).toBe('page')

    await tap(tabItem(page, '我的'))
    await waitForStack(page, ['pages/me/me'])
    await tap(tabItem(page, '首页'))
    await waitForStack(page, [HOME])
    // The same id as at the start means that home was hidden and shown again. A home screen built
    // anew would carry another entry.
    expect(await page.locator(`.cv-tabpage[data-route="${HOME}"]`).getAttribute('data-entry')).toBe(home)
    // Home, the course tab and Me have been opened and all three are still in the document. The
    // tab bar has a fourth item, which was not opened, so a tab screen is built on its first visit
    // and not before.
    expect(await page.locator('.cv-tabpage').count()).toBe(3)
  })
})

describe('window look', () => {
  it('draws the title bar, the tab bar and the sliding tab bar at their sizes and colours', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    const home = page.locator(`.cv-tabpage[data-route="${HOME}"]`)
    // Let the underline be placed (100 ms after the bar is shown) and every slide and growing label finish.
    await expect.poll(() => home.locator('.tabs__line').getAttribute('class')).toContain('tabs__line--placed')
    await expect.poll(() => home.locator('.tabs--sliding').evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
    // The design unit: 1/750 of the page width.
    const unit = await page.evaluate(() => document.documentElement.clientWidth / 750)
    const tenth = (n: number) => Math.round(n * 10) / 10
    const hundredth = (n: number) => Math.round(n * 100) / 100
    const look = await page.evaluate(() => {
      const style = (el: Element | null, pseudo?: string) => getComputedStyle(el!, pseudo)
      const box = (el: Element | null) => el!.getBoundingClientRect()
      const bar = document.querySelector('.cv-tabbar')!
      const items = [...bar.querySelectorAll('.cv-tabbar__item')]
      const tabs = document.querySelector('.cv-tabpage:not(.is-hidden) .tabs--sliding')!
      const labels = [...tabs.querySelectorAll('.tabs__label')]
      const active = tabs.querySelector('.tabs__label--active')!
      const line = tabs.querySelector('.tabs__line')!
      // Layout works in 1/64 px: compare to a tenth of a pixel.
      const tenth = (n: number) => Math.round(n * 10) / 10
      return {
        titleBar: style(document.querySelector('.cv-tabpage:not(.is-hidden) .cv-titlebar__bg')).backgroundColor,
        tabBarHeight: box(bar).height,
        tabColours: items.map((i) => style(i.querySelector('.cv-tabbar__text')).color),
        tabBorder: [style(bar, '::before').backgroundColor, style(bar, '::before').height],
        labelWidths: labels.map((l) => tenth(box(l).width)),
        labelSizes: labels.map((l) => Math.round(parseFloat(style(l).fontSize) * 100) / 100),
        activeLabel: [style(active).color, style(active).fontWeight],
        line: [tenth(box(line).width), style(line).backgroundColor],
        // Within a tenth of a pixel, unrounded: rounding each centre could split a 1/64 px difference across a tenth.
        lineCentred: Math.abs(box(line).left + box(line).width / 2 - (box(active).left + box(active).width / 2)) < 0.1,
      }
    })
    expect(look).toEqual({
      titleBar: 'rgb(60, 120, 238)',
      tabBarHeight: 50,
      tabColours: ['rgb(13, 121, 255)', 'rgb(165, 169, 175)', 'rgb(165, 169, 175)', 'rgb(165, 169, 175)'],
      tabBorder: ['rgba(0, 0, 0, 0.33)', '1px'],
      labelWidths: [tenth(120 * unit), tenth(120 * unit)],
      labelSizes: [hundredth(38 * unit), hundredth(32 * unit)],
      activeLabel: ['rgb(0, 0, 0)', '700'],
      line: [tenth(30 * unit), 'rgb(13, 121, 255)'],
      lineCentred: true,
    })
  })
})

describe('pushed screens', () => {
  it('draws a pushed screen in the first frame after the tap and closes it with the browser back button', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    // Let the start-up work (first refresh, screen preloading) finish, as a member's first tap would.
    await screenLoaded(page, 'pages/search/search')
    const homeScroll = page.locator(`.cv-tabpage[data-route="${HOME}"] .cv-page__scroll`)
    // The browser limits scrollTop to what the content allows, so the value is read back after it
    // is set. If the page could scroll by just 200 px, 200 and not 240 would be what the check
    // after going back compares with.
    const scrolled = await homeScroll.evaluate((el) => ((el.scrollTop = 240), el.scrollTop))
    // The measurement takes the element to tap and the route expected to appear. It makes the tap
    // itself, so there is no separate tap step, and the stack is checked afterwards.
    const m = await measureTap(page, topScreen(page).locator('.cv-search'), 'pages/search/search')
    await waitForStack(page, [HOME, 'pages/search/search'])
    reportTap('tap → search screen', m)
    expect(m.frame).toBe(1)
    expect(m.bar).toBe(true)
    // A coarse guard only: journeys run side by side, so time on the clock varies from run to run;
    // the first-frame check above and the reported figure are the measurement.
    expect(m.insertedAt - m.clickAt).toBeLessThan(150)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/search/search')
    await screenshot(page, 'shell-search')

    // Going back here changes the hash within the same document, so there is no page load worth
    // waiting for. The stack check that follows tells when the shell has acted on it.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    // The covered home screen kept its place.
    expect(await homeScroll.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  it('draws a loaded screen with its own content in the first frame after the tap', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    await tap(tabItem(page, '我的'))
    await waitForStack(page, ['pages/me/me'])
    // The settings screen must be loaded before the tap is measured. Otherwise the figure would
    // include fetching its code, and its content could not be there in the first frame.
    await screenLoaded(page, 'pages/setting/setting')
    const m = await measureTap(page, topScreen(page).getByText('系统设置', { exact: true }), 'pages/setting/setting')
    await waitForStack(page, ['pages/me/me', 'pages/setting/setting'])
    reportTap('tap → settings screen', m)
    expect(m.frame).toBe(1)
    // A first frame with a bare title bar would satisfy the frame check alone, so the screen's own
    // content is checked as well.
    expect(m.content).toBeGreaterThan(0)
  })

  it('opens a deep address above the home tab with its title, and its back arrow returns home', async () => {
    const page = await h.openApp('#/pages/binding/modifyPass')
    await waitForStack(page, [HOME, 'pages/binding/modifyPass'])
    await expect.poll(() => titleOf(page).textContent()).toBe('修改密码')
    await tap(topScreen(page).locator('.cv-titlebar__back'))
    await waitForStack(page, [HOME])
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
  })

  it('draws a deep address without building the home tab under it, and builds home when back leads there', async () => {
    const page = await h.openApp('#/pages/course/course?id=1')
    const homeCalls = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => new URL(r.name).pathname + new URL(r.name).search)
          .filter((path) => /^\/app\/study\/(banner|courses\?)/.test(path)),
      )
    // Drawn: the start-up picture is gone. Nothing of home's was asked for before that.
    expect(await homeCalls()).toEqual([])
    await expect.poll(() => titleOf(page).textContent()).not.toBe('课程详情')
    await waitForStack(page, [HOME, 'pages/course/course'])
    // Nor while the course screen stays on top with its own content, until every other screen has loaded.
    await allScreensLoaded(page)
    expect([await homeCalls(), await page.locator('.cv-tabpage').count()]).toEqual([[], 0])

    await tap(topScreen(page).locator('.cv-titlebar__back'))
    await waitForStack(page, [HOME])
    const home = page.locator(`.cv-tabpage[data-route="${HOME}"]`)
    await expect.poll(() => home.locator('.course-item').count()).toBeGreaterThan(0)
    expect(await homeCalls()).toEqual(['/app/study/banner?type=default', '/app/study/courses?open=1&pageNum=1&pageSize=5', '/app/study/courses?open=2&pageNum=1&pageSize=5'])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await screenshot(page, 'shell-deep-address-back-home')
  })

  it('shows "Corvane" on a pushed screen without a title of its own', async () => {
    const page = await h.openApp('#/pages/help/help')
    await silenceServer(page)
    await waitForStack(page, [HOME, 'pages/help/help'])
    expect(await titleOf(page).textContent()).toBe('Corvane')
  })

  it('closes a pushed screen with a swipe from the left edge', async () => {
    const page = await h.openApp('#/pages/about/about')
    await waitForStack(page, [HOME, 'pages/about/about'])
    // Starts 4 px from the left edge and travels 296 px across with 10 px of drift, as a finger
    // would. The start point matters: the next test makes a similar move from x 120 and expects
    // nothing to close.
    await swipe(page, { x: 4, y: 420 }, { x: 300, y: 430 })
    await waitForStack(page, [HOME])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('keeps the exam screen under the same swipe, and a swipe from mid-screen closes nothing', async () => {
    const page = await h.openApp()
    await silenceServer(page)
    await page.evaluate(() => (location.hash = '#/pages/myExam/exam?memberTestPaperId=1'))
    await waitForStack(page, [HOME, 'pages/myExam/exam'])
    await swipe(page, { x: 4, y: 420 }, { x: 300, y: 430 })
    // A closing screen would still be sliding out; one that stays has sprung back.
    await settled(page)
    await waitForStack(page, [HOME, 'pages/myExam/exam'])
    expect(await topScreen(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0)

    await page.evaluate(() => (location.hash = '#/pages/about/about'))
    await waitForStack(page, [HOME, 'pages/myExam/exam', 'pages/about/about'])
    await swipe(page, { x: 120, y: 420 }, { x: 380, y: 430 })
    await settled(page)
    await waitForStack(page, [HOME, 'pages/myExam/exam', 'pages/about/about'])
  })
})

describe('a screen opened by its address', () => {
  it.each([
    { screen: 'the course detail', address: '#/pages/course/course?id=1', drawn: '.course__img', calls: ['/app/study/courses/1'] },
    { screen: 'the talent tab', address: '#/pages/news/news', drawn: '.news-row', calls: ['/app/study/news?pageNum=1&pageSize=10&type=1'] },
  ])('has its first calls asked for by the page for a guest, and $screen takes those replies: each goes out once', async ({ address, drawn, calls }) => {
    const page = await h.openApp(address)
    await topScreen(page).locator(drawn).first().waitFor({ timeout: 10_000 })
    // The href property gives the absolute address even when the attribute is relative, which is
    // why the origin is cut off before comparing.
    const early = await page.locator('link[rel="preload"][as="fetch"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '')
    expect(early.map(local)).toEqual(calls)
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    // A screen that sent its own request beside the preload would leave two entries for one
    // address. The comparison is on the whole string, so the query parameters must also keep the
    // same order in both places.
    for (const call of calls) expect(asked.map(local).filter((url) => url === call), call).toHaveLength(1)
  })

  it('draws home, the course tab, Me, the course detail and the talent tab without fetching the icon font', async () => {
    // Each address is paired with an element of its screen that must be drawn before the count is
    // taken, so that a count of 0 cannot come from a screen that has not appeared yet.
    for (const [address, drawn] of [
      ['', '.banner__img'],
      ['#/pages/lesson/lesson', '.lesson__chip'],
      ['#/pages/me/me', '.me__arrow'],
      ['#/pages/course/course?id=1', '.intro__collect'],
      ['#/pages/news/news', '.news-row'],
    ] as const) {
      const page = await h.openApp(address)
      await topScreen(page).locator(drawn).first().waitFor({ timeout: 10_000 })
      // Drawing text can start a font load. Waiting for the font set to settle keeps a late fetch
      // from slipping past the count.
      await page.evaluate(() => document.fonts.ready)
      expect(await fontFetches(page), address || 'home').toBe(0)
      // Each address gets a page of its own, so a font fetched for one screen cannot be counted
      // against, or hidden from, the next.
      await page.close()
    }
  })
})

describe('start-up', () => {
  it("asks for the app's code only once the start-up picture is on the screen", async () => {
    const page = await h.openApp('')
    await waitForStack(page, [HOME])
    // Both times are milliseconds on the page's own clock, so they can be compared directly. An
    // entry that is not found gives undefined, and the comparison then fails instead of passing
    // silently.
    const [painted, asked] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByType('resource').find((e) => /\/assets\/index-[\w-]+\.js$/.test(e.name))?.startTime,
    ])
    expect(painted).toBeGreaterThan(0)
    expect(asked).toBeGreaterThan(painted!)
  })

  it('offers to try again when the app cannot be fetched, and starts once it can', async () => {
    // The route handler reads this variable at each request, so setting it to false later lets the
    // retry through without replacing the route.
    let refuse = true
    // The route goes in through the before hook because the script has to be refused on its very
    // first request. Set after openApp, it could come too late and the app would start normally.
    const page = await h.openApp('', { before: async (p) => void (await p.route(/\/assets\/index-[\w-]+\.js$/, (r) => (refuse ? r.abort() : r.continue()))) })
    const retry = page.locator('#cv-splash').getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor({ timeout: 10_000 })
    await screenshot(page, 'start-failed')
    // Changed after the retry button has appeared and before it is tapped: the first load must
    // fail and the next one must succeed.
    refuse = false
    await tap(retry)
    await page.waitForSelector('#cv-splash', { state: 'detached', timeout: 10_000 })
    await waitForStack(page, [HOME])
  })
})

describe('pull-down refresh', () => {
  it('reads "下拉可刷新", then "释放可刷新" past the threshold, then "正在刷新" after letting go', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    await tap(tabItem(page, '课程'))
    await waitForStack(page, ['pages/lesson/lesson'])
    const lesson = page.locator('.cv-tabpage[data-route="pages/lesson/lesson"]')
    const indicator = lesson.locator('.cv-refresh')
    const caption = indicator.locator('.cv-refresh__caption')
    // The course tab runs its own first refresh when it opens (the tree, then each box's courses);
    // a pull during a refresh is ignored, so pull once every box is filled and the indicator is idle.
    const settled = async () => (await lesson.locator('.resource-view--loading, .lesson__box-loading').count()) === 0 && (await indicator.getAttribute('class'))?.includes('is-idle')
    await expect.poll(settled, { timeout: 10_000 }).toBe(true)
    // A pull that begins while the tab refreshes is ignored; should a refresh still be running on a
    // busy machine, the finger lifts and pulls again. The caption follows a frame later.
    let f = await finger(page)
    for (let attempt = 1; ; attempt += 1) {
      await f.down(200, 250)
      await f.move(200, 300, 4)
      const pulling = await expect.poll(() => indicator.getAttribute('class'), { timeout: 2000 }).toContain('is-pulling').then(() => true, () => false)
      if (pulling) break
      await f.up()
      if (attempt === 3) throw new Error(`no pull began in ${attempt} tries; the indicator reads ${await indicator.getAttribute('class')}`)
      f = await finger(page)
    }
    await expect.poll(() => caption.textContent()).toBe('下拉可刷新')
    await f.move(200, 480, 10)
    await expect.poll(() => caption.textContent()).toBe('释放可刷新')
    await screenshot(page, 'shell-pull')
    // The course tab's refresh may end within a few milliseconds, so record every caption it shows.
    await caption.evaluate((el) => {
      const seen: string[] = []
      ;(window as unknown as { captions: string[] }).captions = seen
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true })
    })
    await f.up()
    await expect.poll(() => page.evaluate(() => (window as unknown as { captions: string[] }).captions)).toContain('正在刷新')
  })
})

describe('offline', () => {
  it('shows "网络连接已断开" under the title bar while offline and clears by itself; a failed refresh keeps the screen', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    const home = page.locator(`.cv-tabpage[data-route="${HOME}"]`)
    const courses = home.locator('.course-item')
    await expect.poll(() => courses.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const shown = await courses.count()
    const bar = page.locator('.offline-bar')
    expect(await bar.count()).toBe(0)

    await page.context().setOffline(true)
    await bar.waitFor()
    expect(await bar.textContent()).toContain('网络连接已断开')
    // The title bar stays where it is, so one measurement is enough. The offline bar slides, so
    // its position is polled until its top equals the title bar's bottom.
    const titleBox = (await home.locator('.cv-titlebar').boundingBox())!
    // Once slid in, it sits right under the title bar.
    await expect.poll(async () => (await bar.boundingBox())?.y).toBe(titleBox.y + titleBox.height)
    await screenshot(page, 'shell-offline')
    await page.context().setOffline(false)
    await bar.waitFor({ state: 'detached' })

    // A refresh whose calls never reach the server (the emulated network would be reset by the touch
    // session, so the calls are cut instead) fails quietly: no toast, and the courses stay.
    const cut: string[] = []
    // Notes each path before cutting the call, so that the test can tell when the refresh has
    // really tried to reach the server.
    await page.route('**/app/study/**', (route) => (cut.push(new URL(route.request().url()).pathname), route.abort('internetdisconnected')))
    await swipe(page, { x: 200, y: 300 }, { x: 200, y: 480 }, 10)
    // Three is what home asks for: the banner and two course lists. This wait must come before the
    // one for is-idle, since the indicator is also idle before the pull takes effect.
    await expect.poll(() => cut.length).toBeGreaterThanOrEqual(3)
    await expect.poll(() => home.locator('.cv-refresh').getAttribute('class'), { timeout: 10_000 }).toContain('is-idle')
    expect([await courses.count(), await page.locator('.van-toast:visible').count()]).toEqual([shown, 0])
  })
})

describe('offline pull-down', () => {
  it('keeps "网络连接已断开" through a pull-down while the network is still gone', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    const home = page.locator(`.cv-tabpage[data-route="${HOME}"]`)
    await expect.poll(() => home.locator('.course-item').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const bar = page.locator('.offline-bar')
    await page.context().setOffline(true)
    await bar.waitFor()
    const failed: string[] = []
    page.on('requestfailed', (request) => void failed.push(new URL(request.url()).pathname))
    // The touch session resets Chromium's emulated network, which then reports itself online while every
    // request still fails: what a phone whose link is up without a route does too.
    await swipe(page, { x: 200, y: 300 }, { x: 200, y: 480 }, 10)
    await expect.poll(() => failed.filter((path) => path.startsWith('/app/study/')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1)
    await expect.poll(() => home.locator('.cv-refresh').getAttribute('class'), { timeout: 10_000 }).toContain('is-idle')
    expect([await page.evaluate(() => navigator.onLine), await bar.count(), await bar.textContent()]).toEqual([true, 1, expect.stringContaining('网络连接已断开')])
  })
})

describe('toasts', () => {
  it('draw in their dark box with white text, the first one and those after every screen has loaded', async () => {
    const page = await h.openApp('#/pages/certificateDetail/certificateDetail?id=999999')
    const colours = () => page.locator('.van-toast', { hasText: '证书不存在' }).last().evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    await expect.poll(colours, { timeout: 10_000 }).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
    // Every other screen's code and style arrive in idle time after the load; none may repaint the toast.
    await allScreensLoaded(page)
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => (location.hash = '#/pages/certificateDetail/certificateDetail?id=999998'))
    await expect.poll(colours, { timeout: 10_000 }).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
  })

  it('let a tap through to what lies under them, also while they fade out', async () => {
    const page = await h.openApp('#/pages/certificateDetail/certificateDetail?id=999999')
    const toast = page.locator('.van-toast', { hasText: '证书不存在' }).last()
    await toast.waitFor({ state: 'visible', timeout: 10_000 })
    // [fading out, box drawn, the point under its centre belongs to the toast]
    const hit = () =>
      toast.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return [el.classList.contains('van-fade-leave-active'), box.width > 0, !!under?.closest('.van-toast')]
      })
    expect(await hit()).toEqual([false, true, false])
    // The box stays drawn for the length of the leave transition; read it then.
    await expect.poll(hit, { timeout: 5_000, interval: 10 }).toEqual([true, true, false])
  })

  it('keep a short message on one line and never leave one character alone on the last line', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    // The toast's own style arrives once the page is idle.
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('.van-toast--text')))), { timeout: 10_000 }).toBe(true)
    const texts = ['请输入手机号', '未登录或登录过期，请重新登录', '您的账号尚未绑定手机号，请联系平台客服', '报名已截止，请关注下一期的证书报名通知哦', '这是一条很长的服务器消息，用来看换行时最后一行是否只剩下一个字符了吗']
    // The callback runs in the page and cannot see the test's variables. The messages are
    // therefore passed in as an argument and the helper is defined inside.
    const lines = await page.evaluate((messages) => {
      // Counts the characters on each drawn line by asking for the position of every single
      // character. Characters with the same rounded top share a line: six on one line give [6],
      // while a message of 14 broken after the 13th gives [13, 1].
      const lineLengths = (el: HTMLElement) => {
        const text = el.firstChild!
        const tops = new Map<number, number>()
        for (let i = 0; i < text.textContent!.length; i++) {
          const range = document.createRange()
          range.setStart(text, i)
          range.setEnd(text, i + 1)
          const top = Math.round(range.getBoundingClientRect().top)
          tops.set(top, (tops.get(top) ?? 0) + 1)
        }
        return [...tops.values()]
      }
      return messages.map((message) => {
        const el = document.createElement('div')
        // Builds a bare element with the toast's classes, so the style rules alone decide where
        // the text wraps. It has to be in the document while it is measured, since a detached
        // element has no layout.
        el.className = 'van-toast van-toast--middle van-toast--text cv-toast'
        el.textContent = message
        document.body.appendChild(el)
        const counts = lineLengths(el)
        el.remove()
        return counts
      })
    }, texts)
    expect(lines[0]).toHaveLength(1)
    expect(lines[1]).toHaveLength(1)
    // The smallest count must be at least 2, so [13, 1] fails and [12, 2] passes. This covers
    // every line, not just the last.
    for (const counts of lines) expect(Math.min(...counts)).toBeGreaterThan(1)
  })
})
