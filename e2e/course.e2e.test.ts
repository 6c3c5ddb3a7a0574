/** Course learning in Chromium at phone size: a paid course's detail, trial lessons playing (MP4 and HLS), a locked lesson, reviews, a free course taken and reviewed. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectSteadyLayout, fontFetches, lateContent, measureTap, painted, reportTap, screenLoaded, screenshot, settled, smallTouchTargets, tap, topScreen, useHarness, waitForStack } from './harness'
import { DEMO_PERSON } from '../server/db/seed/members'

/**
 * One server, one in-memory database and one browser serve every test below. Each `openApp` call
 * gives a fresh phone with its own storage, but what a test writes on the server, such as an
 * enrolment or a review, is still there for the tests after it. The getters on `h` throw until the
 * harness has started, so read them inside tests and never while the file loads.
 */
const h = useHarness()
/**
 * Given to both `expect.poll` and `waitFor`, which read the same `timeout` key in milliseconds.
 * Vitest's poll gives up after one second by default, too short for a step that waits for a server
 * reply or for media.
 */
const WAIT = { timeout: 10_000 }

/**
 * Routes are written as `data-route` holds them, without the leading `#/`, because `waitForStack`
 * compares them as exact strings. An address is made by putting `#/` in front.
 */
const HOME = 'pages/index/index'
const COURSE = 'pages/course/course'
const PLAYER = 'pages/chapterVideo/chapterVideo'
// hls.js's own chunk, by file name: a content hash of another chunk may spell "hls" too.
const isHls = (url: string) => /\/assets\/hls[.-]/i.test(url)

/** A phone on which the demo person is logged in (the login screens have their own journey). */
async function loggedInPhone(options: { noNativeHls?: boolean } = {}): Promise<Page> {
  // An init script only affects documents loaded after it was added. `openAppAs` runs `prepare`
  // after the first start and before the reload that picks up the login, so the app the test sees
  // already has the changed `canPlayType`.
  const page = await h.openAppAs(DEMO_PERSON.mobile, '', {
    // A browser without HLS of its own, as Chromium on Android and most desktop browsers are.
    prepare: async (p) => {
      if (!options.noNativeHls) return
      await p.addInitScript(() => {
        // The original is kept so that other types, MP4 among them, still get the browser's own
        // answer. It must be called with the element as `this`, or the browser throws. An empty
        // string is the standard's way to say a type cannot be played.
        const canPlay = HTMLMediaElement.prototype.canPlayType
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
        }
      })
    },
  })
  await waitForStack(page, [HOME])
  return page
}

/**
 * The title is looked up again at every read, so it belongs to whichever screen is on top at that
 * moment. Wait for the stack first, or a poll may read the previous screen's title.
 */
const screenTitle = (page: Page) => topScreen(page).locator('.cv-titlebar__title')

/** Starts the video with the player's own play control and waits for time to pass. */
async function playsAfterTap(page: Page): Promise<number> {
  const video = topScreen(page).locator('video.lesson-video')
  await video.waitFor()
  // A video that started by itself would make the rest of this helper pass without the play
  // control ever working.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.autoplay, v.paused])).toEqual([false, true])
  // A `readyState` of 1 means the metadata is in. Tapping play before that would test the loading
  // as much as the control.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), WAIT).toBeGreaterThanOrEqual(1)
  // The first tap brings up the player's own controls; then a tap on their play button (bottom left)
  // plays. The controls are drawn by the browser, out of the page's sight: tap until it plays.
  await tap(video)
  // `boundingBox` returns null for an element that is not visible; the `waitFor` above rules that
  // out at this point.
  const box = (await video.boundingBox())!
  await expect
    .poll(async () => {
      // The tap is made only while the video is paused, since a second tap on the same spot would
      // pause it again. The position counts from the video's top left corner: a video 220 px high
      // is tapped at x 24, y 173.
      if (await video.evaluate((v: HTMLVideoElement) => v.paused)) await video.tap({ position: { x: 24, y: box.height - 47 } })
      return video.evaluate((v: HTMLVideoElement) => v.paused)
    }, WAIT)
    .toBe(false)
  // `paused` turns false as soon as playing is requested, even if no data arrives. Only a moving
  // `currentTime` shows that the media is really decoded.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(0.5)
  return video.evaluate((v: HTMLVideoElement) => v.currentTime)
}

describe('course detail opened by its address', () => {
  it('moves nothing it has drawn while the course and its cover arrive', async () => {
    const late = lateContent()
    // `late` starts holding replies, pictures and fonts before the address is opened, so even the
    // first request is caught. The app then counts as started once its splash is gone.
    const page = await h.openApp(`#/${COURSE}?id=1`, { late })
    const screen = topScreen(page)
    // With no cover in the page yet, `some` gives false for the empty list, so the release goes on
    // waiting for the image to be inserted.
    const coverShown = () => screen.locator('.course__img').evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).complete))
    // `release` asks this question only when no request is held. Both parts are needed: the
    // teacher comes with the course data, and the cover can be requested only once its element
    // exists.
    await late.release(async () => (await screen.locator('.intro__teacher').count()) > 0 && (await coverShown()))
    await expectSteadyLayout(page, 'the course detail')
  })

  it('draws its first view without the icon font, which comes with the catalogue', async () => {
    const page = await h.openApp(`#/${COURSE}?id=1`)
    const screen = topScreen(page)
    await screen.locator('.intro__teacher').first().waitFor(WAIT)
    await screen.locator('.intro__collect').waitFor(WAIT)
    // A font already on its way would finish here and be counted, so the zero below is not just an
    // early look.
    await page.evaluate(() => document.fonts.ready)
    expect(await fontFetches(page)).toBe(0)
    await tap(screen.getByRole('tab', { name: '课程目录' }))
    // Exactly one fetch ties the font to the catalogue tab. It also proves that the counter can
    // see the font, without which the zero above would mean little.
    await expect.poll(() => fontFetches(page), WAIT).toBe(1)
  })
})

describe('course learning', () => {
  it('previews a paid course: trial lessons play, a locked lesson says so, reviews page and a review needs the course', async () => {
    const page = await loggedInPhone()
    const scripts: string[] = []
    // The listener is added after the app has started, so `scripts` holds only what is requested
    // from here on. Add it before the first lesson is opened, or the hls.js checks below lose
    // their evidence.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    const home = page.locator(`.cv-tabpage[data-route="${HOME}"]`)
    const first = home.locator('.course-item', { hasText: '公共营养师：膳食搭配' }).first()
    await first.waitFor(WAIT)
    // Without this wait the tap could include fetching the screen's code, and the frame count
    // would measure loading instead of drawing.
    await screenLoaded(page, COURSE)
    const m = await measureTap(page, first, COURSE)
    // Reported before the check, so the timings are printed even when the frame count is wrong.
    reportTap('tap → course detail', m)
    expect(m.frame).toBe(1)
    await waitForStack(page, [HOME, COURSE])
    // `topScreen` is a lazy locator: `detail` means whichever layer is on top when it is used.
    // While the player is open, `detail` and `player` find the same element, and after going back
    // `detail` is the course again. The stack must therefore be waited for before each use.
    const detail = topScreen(page)
    await expect.poll(() => screenTitle(page).textContent(), WAIT).toBe('公共营养师：膳食搭配')
    expect(await detail.locator('.course__price').textContent()).toContain('￥59')
    expect(await detail.getByText('立即购买', { exact: true }).count()).toBe(1)
    await detail.locator('.intro__content p').first().waitFor()
    await screenshot(page, 'course-intro')

    await tap(detail.getByText('课程目录', { exact: true }))
    const lessons = detail.locator('.catalogue__lesson')
    await expect.poll(() => lessons.count(), WAIT).toBe(8)
    expect(await detail.locator('.catalogue__trial').count()).toBe(2)
    expect(await detail.locator('.catalogue__icon.is-lock').count()).toBe(6)
    await screenshot(page, 'course-catalogue')

    // The free lesson plays its MP4 without loading hls.js.
    await tap(lessons.nth(0))
    await waitForStack(page, [HOME, COURSE, PLAYER])
    const player = topScreen(page)
    await expect.poll(() => screenTitle(page).textContent(), WAIT).toBe('公共营养师：膳食搭配')
    expect(await playsAfterTap(page)).toBeGreaterThan(0.5)
    // Checked after playback has begun, when a library the lesson needed would already have been
    // requested.
    expect(scripts.filter(isHls)).toEqual([])
    await expect.poll(() => player.locator('.slides__title').textContent(), WAIT).toBe('第1讲 课件·12页')
    expect(await player.locator('.slides__slide').count()).toBe(12)
    await screenshot(page, 'player-slides')
    await player.locator('.slides__slide').nth(4).scrollIntoViewIfNeeded()
    // `nth` counts from zero, so slide 4 must open the viewer at "5 / 12".
    await tap(player.locator('.slides__slide').nth(4))
    await expect.poll(() => page.locator('.van-image-preview__index').textContent(), WAIT).toBe('5 / 12')
    await screenshot(page, 'player-slide-viewer')
    await tap(page.locator('.van-image-preview__close-icon'))
    // The viewer lies over the screen, so it has to be gone before the panel tabs can be tapped.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    for (const tab of ['互动聊天', '随堂测试']) {
      await tap(player.getByText(tab, { exact: true }))
      await expect.poll(() => player.locator('.player__panel').getAttribute('data-panel')).toBe(tab === '互动聊天' ? 'discussion' : 'test')
    }
    await tap(player.getByText('任务', { exact: true }))
    await player.locator('.tasks .van-empty').waitFor(WAIT)
    await screenshot(page, 'player-tasks-empty')

    // The trial lesson plays its HLS playlist.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME, COURSE])
    await tap(lessons.nth(1))
    await waitForStack(page, [HOME, COURSE, PLAYER])
    // Either form is right: a `blob:` address when hls.js feeds the video, the playlist's own
    // address when the browser plays it.
    expect(await topScreen(page).locator('video.lesson-video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^(blob:|.*\.m3u8$)/)
    expect(await playsAfterTap(page)).toBeGreaterThan(0.5)
    // Chromium plays HLS either itself or through hls.js; which one is worth knowing when a figure moves.
    console.info(`HLS lesson played ${scripts.some(isHls) ? 'through hls.js' : 'natively'} in this Chromium`)
    await screenshot(page, 'player-hls')

    // Back on the catalogue: an owned-only lesson does nothing, a locked one tells so.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME, COURSE])
    await tap(lessons.nth(2))
    // A screen it opened would be sliding in, or drawn on top once still.
    await settled(page)
    // An unchanged stack after the page has come to rest is the proof that the tap opened nothing.
    await waitForStack(page, [HOME, COURSE])
    await lessons.nth(7).scrollIntoViewIfNeeded()
    await tap(lessons.nth(7))
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent(), WAIT).toContain('该章节已被锁定')
    await screenshot(page, 'course-locked')
    await tap(dialog.getByText('确定', { exact: true }))
    await dialog.waitFor({ state: 'hidden' })

    await tap(detail.getByText('课程评价', { exact: true }))
    await expect.poll(() => detail.locator('.reviews__title').textContent(), WAIT).toBe('全部评论·13')
    // The title counts all 13 reviews while only the first 10 are drawn. Scrolling to the end
    // below must bring the other three, 10 + 3 = 13.
    await expect.poll(() => detail.locator('.reviews__item').count(), WAIT).toBe(10)
    await screenshot(page, 'course-reviews')
    const scroller = detail.locator('.cv-page__scroll')
    // Scrolled in two steps, as a finger passes through the middle of the list on its way down.
    await scroller.evaluate((el) => el.scrollTo({ top: 200 }))
    // Two frames pass between the scrolls, so the page handles the middle position before it is
    // sent to the end.
    await painted(page)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => detail.locator('.reviews__item').count(), WAIT).toBe(13)
    await expect.poll(() => detail.locator('.x-load-more').textContent()).toBe('没有更多数据了')

    await tap(detail.locator('.reviews__prompt'))
    const sheet = page.locator('.reviews__sheet')
    await sheet.waitFor()
    await sheet.locator('textarea').fill('想先看看')
    await screenshot(page, 'course-review-sheet')
    await tap(sheet.getByText('提交', { exact: true }))
    await expect.poll(() => page.locator('.van-toast').textContent(), WAIT).toContain('学习该课程后才能评价')
    // A refused review must keep the sheet's text and leave the list at 13.
    expect(await sheet.locator('textarea').inputValue()).toBe('想先看看')
    expect(await detail.locator('.reviews__item').count()).toBe(13)
  })

  it('takes a free course: "立即购买" enrols and opens the player, tasks list the class, a review appears at the top', async () => {
    const page = await loggedInPhone()
    // Changing the hash moves the running app without a reload, so the home screen stays at the
    // bottom of the stack.
    await page.evaluate(() => (location.hash = '#/pages/course/course?id=3'))
    await waitForStack(page, [HOME, COURSE])
    const detail = topScreen(page)
    await expect.poll(() => screenTitle(page).textContent(), WAIT).toBe('HTML5 与 CSS3 网页制作')
    expect(await detail.locator('.course__price').textContent()).toContain('免费')
    await tap(detail.getByText('立即购买', { exact: true }))
    await waitForStack(page, [HOME, COURSE, PLAYER])
    const player = topScreen(page)
    await expect.poll(() => player.locator('.slides__title').textContent(), WAIT).toBe('第1讲 课件·12页')
    await tap(player.getByText('任务', { exact: true }))
    await expect.poll(() => player.locator('.tasks__row').allTextContents(), WAIT).toEqual(['Web 前端实训班'])
    await screenshot(page, 'player-tasks')
    await tap(player.locator('.tasks__row').first())
    await waitForStack(page, [HOME, COURSE, PLAYER, 'pages/activityList/activityList'])
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME, COURSE, PLAYER])

    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME, COURSE])
    // The purchase was made one screen further up. The changed button shows that the course screen
    // beneath learned of it without being opened again.
    await expect.poll(() => detail.getByText('立即学习', { exact: true }).count(), WAIT).toBe(1)
    await tap(detail.locator('.intro__collect'))
    await expect.poll(() => detail.locator('.intro__collect').getAttribute('class'), WAIT).toContain('is-on')
    await screenshot(page, 'course-owned')

    await tap(detail.getByText('课程评价', { exact: true }))
    await detail.locator('.reviews .van-empty').waitFor(WAIT)
    await tap(detail.locator('.reviews__prompt'))
    const sheet = page.locator('.reviews__sheet')
    await sheet.waitFor()
    // The touch target check uses positions on screen, so the sheet must have finished sliding in.
    // The wait ends when no element carries the transition class any more.
    await page.locator('.reviews__sheet[class*="-enter-active"]').waitFor({ state: 'detached' })
    expect(await smallTouchTargets(sheet.locator('.reviews__close, .van-rate__item'))).toEqual([])
    // The fourth star, counted from zero, gives the word checked next.
    await tap(sheet.locator('.van-rate__item').nth(3))
    expect(await sheet.locator('.reviews__word').textContent()).toBe('满意')
    await sheet.locator('textarea').fill('跟着做出了第一个网页')
    await tap(sheet.getByText('提交', { exact: true }))
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => detail.locator('.reviews__content').first().textContent(), WAIT).toBe('跟着做出了第一个网页')
    expect(await detail.locator('.reviews__title').textContent()).toBe('全部评论·1')
    await screenshot(page, 'course-reviewed')
  })

  it('plays the HLS trial through hls.js where the browser has no HLS of its own', async () => {
    const course = (await h.server.inject({ url: '/app/study/courses/20' })).json<{ data: { chapterList: { chapterId: number; free: boolean; open: boolean; type: number }[] } }>().data
    // Takes the second lesson that passes the filter. With fewer than two, `trial` is undefined
    // and the test fails where its id is read.
    const trial = course.chapterList.filter((c) => c.type !== 1 && c.free && c.open)[1]
    const page = await loggedInPhone({ noNativeHls: true })
    const scripts: string[] = []
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    // The function runs in the page and cannot see this test's variables, so the id is passed as
    // an argument. Opening the player by address puts it straight on the home screen, with no
    // course screen between.
    await page.evaluate((id) => (location.hash = `#/pages/chapterVideo/chapterVideo?courseId=20&chapterId=${id}`), trial.chapterId)
    await waitForStack(page, [HOME, PLAYER])
    await expect.poll(() => topScreen(page).locator('video.lesson-video').evaluate((v: HTMLVideoElement) => v.currentSrc), WAIT).toMatch(/^blob:/)
    // The `blob:` address above already needs the library to have run, so this can be read at
    // once. One request means it was loaded, and not twice.
    expect(scripts.filter(isHls)).toHaveLength(1)
    expect(await playsAfterTap(page)).toBeGreaterThan(0.5)
  })
})
