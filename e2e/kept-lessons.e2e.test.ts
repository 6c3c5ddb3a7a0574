/** Lessons kept for offline in Chromium: kept from the player (MP4 and HLS), the network cut, the app opened anew, the kept lesson played and sought from the phone; a refused or full quota keeping nothing; the kept list on Me. */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { trialLessons } from './lessons'
import { screenshot, tap, topScreen, useHarness, waitForStack } from './harness'
import { DEMO_PERSON } from '../server/db/seed/members'
import { DEMO_PAID_COURSE } from '../server/db/seed/learning'

const h = useHarness()
const WAIT = { timeout: 15_000 }
const HOME = 'pages/index/index'
const PLAYER = 'pages/chapterVideo/chapterVideo'

const trialLesson = async () => (await trialLessons(h))[0]

/** A phone whose browser plays no HLS itself, so a playlist goes through hls.js (pages opened from now on). */
async function withoutOwnHls(context: BrowserContext): Promise<void> {
  // Init scripts run ahead of a page's own scripts, but only in documents loaded after this call,
  // so the context must be patched before the page that needs it is opened.
  await context.addInitScript(() => {
    const canPlay = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      // Other types still get the browser's own answer; `call` hands over the element, because the
      // native method throws when invoked without one.
      return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
    }
  })
}

/** The offline worker installs once the first screen is up and the page is idle, then controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 40_000 })
}

/**
 * Being only a hash, it moves the running app to the player without reloading the document when
 * assigned to `location.hash`; appended to `h.url` it makes a full address for a fresh start.
 */
const lessonAddress = (chapterId: number) => `#/${PLAYER}?courseId=${DEMO_PAID_COURSE}&chapterId=${chapterId}`
/** The member number in kept addresses ("/kept-lessons/<memberId>/…"). */
const memberOf = (paths: string[]) => /\/kept-lessons\/(\d+)\//.exec(paths[0])![1]
const video = (page: Page) => topScreen(page).locator('video.lesson-video')

describe('lessons kept for offline', () => {
  // `which` is an index into `trialLessons` and also chooses the expectations further down, so the
  // rows must stay in that list's order.
  it.each([
    { case: 'an MP4', which: 0, file: 'video.mp4' },
    { case: 'an HLS playlist through hls.js', which: 1, file: 'video.m3u8' },
  ])('keeps $case from the player, and with the network off plays it and seeks in it from the phone', async ({ which, file }) => {
    const lesson = (await trialLessons(h))[which]
    const page = await h.openAppAs(DEMO_PERSON.mobile, '')
    await controlled(page)
    await page.evaluate((address) => (location.hash = address), lessonAddress(lesson))
    await waitForStack(page, [HOME, PLAYER])
    await tap(topScreen(page).getByRole('button', { name: '缓存', exact: true }))
    // Wait for this label before cutting the network: going offline during the download would
    // leave no complete copy to play.
    await topScreen(page).locator('[data-kept]').getByText('已缓存').waitFor(WAIT)
    await screenshot(page, `kept-lesson-${which}`)
    const kept = await page.evaluate(async () => (await (await caches.open('kept-lessons')).keys()).map((r) => new URL(r.url).pathname))
    // The slash before the lesson number matters: for lesson 12, "/12/video.mp4" matches but
    // "/112/video.mp4" does not. Length 1 rules out both a missing and a doubled copy.
    expect(kept.filter((p) => p.endsWith(`/${lesson}/${file}`))).toHaveLength(1)

    // The app opened anew with no network at all.
    await page.context().setOffline(true)
    await withoutOwnHls(page.context())
    // A new page in the same context shares its cache storage, worker and login, so it can find
    // what the first page kept.
    const offline = await page.context().newPage()
    await offline.goto(`${h.url}${lessonAddress(lesson)}`)
    await offline.waitForSelector('#cv-splash', { state: 'detached' })
    await waitForStack(offline, [HOME, PLAYER])
    await topScreen(offline).locator('[data-kept]').getByText('已缓存').waitFor(WAIT)
    // A `readyState` of 1 means the metadata is loaded. Before that `duration` is NaN, and the
    // checks below would have nothing to compare.
    await expect.poll(() => video(offline).evaluate((v: HTMLVideoElement) => v.readyState), WAIT).toBeGreaterThanOrEqual(1)
    // The MP4 plays from its kept address, the playlist through hls.js (a media-source address).
    expect(await video(offline).evaluate((v: HTMLVideoElement) => v.src.split(':')[0])).toBe(which === 0 ? 'http' : 'blob')
    const duration = await video(offline).evaluate((v: HTMLVideoElement) => v.duration)
    // The length leaves room for the seek test: at just over 3 s the target is about 1.5 s, and
    // playback must pass about 2 s before the lesson ends.
    expect(duration).toBeGreaterThan(3)

    // A seek asks a range the network could not give: the worker cuts it from the copy.
    const range = await offline.evaluate(async (address) => {
      const reply = await fetch(address, { headers: { Range: 'bytes=100-199' } })
      // The total after the slash depends on the file, so it is cut off: "bytes 100-199/5000"
      // becomes "bytes 100-199". Both ends of a range are inclusive, hence 199 - 100 + 1 = 100
      // bytes.
      return [reply.status, reply.headers.get('Content-Range')?.replace(/\/\d+$/, ''), (await reply.arrayBuffer()).byteLength]
    }, `${h.url}kept-lessons/${memberOf(kept)}/${lesson}/${which === 0 ? 'video.mp4' : 'part-0'}`)
    expect(range).toEqual([206, 'bytes 100-199', 100])
    const target = duration / 2
    await video(offline).evaluate(async (v: HTMLVideoElement, at: number) => {
      v.muted = true
      // The listener is attached before `currentTime` changes, so the event cannot slip by
      // unheard. Muting comes first because browsers may refuse unmuted playback that no user
      // gesture started.
      const sought = new Promise((done) => v.addEventListener('seeked', done, { once: true }))
      v.currentTime = at
      await sought
      await v.play()
    }, target)
    // The seek alone would only reach `target`. For a 10 s lesson that is 5 s, so passing 5.5 s
    // proves that playback went on from there.
    await expect.poll(() => video(offline).evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(target + 0.5)
    expect(await video(offline).evaluate((v: HTMLVideoElement) => v.error)).toBeNull()
    await screenshot(offline, `kept-lesson-offline-${which}`)
  })

  it.each([
    { case: 'too little room granted: refused before anything is written', which: 0, room: 20_000, segment: 0 },
    { case: 'room that runs out mid-way through a segment', which: 1, room: 1_100_000, segment: 3_000_000 },
  ])('$case, with the quota message and nothing kept', async ({ which, room, segment }) => {
    const lesson = (await trialLessons(h))[which]
    const page = await h.openAppAs(DEMO_PERSON.mobile, '')
    await controlled(page)
    // The playlist's one file, made larger than the room left.
    if (segment) await page.route('**/files/video/lesson.mp4', (route) => route.fulfill({ contentType: 'video/mp4', body: Buffer.alloc(segment, 1) }))
    const cdp = await page.context().newCDPSession(page)
    const { usage } = await page.evaluate(() => navigator.storage.estimate())
    // The quota covers everything the origin stores, so the room is added to what is already used:
    // 5,000,000 used plus 20,000 gives 5,020,000. Measuring after `controlled` keeps the worker's
    // own installation from eating into that room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(h.url).origin, quotaSize: (usage ?? 0) + room })
    await page.evaluate((address) => (location.hash = address), lessonAddress(lesson))
    await waitForStack(page, [HOME, PLAYER])
    await tap(topScreen(page).getByRole('button', { name: '缓存', exact: true }))
    await page.getByText('手机存储空间不足，缓存未完成').waitFor(WAIT)
    // This counts every entry, so a segment or playlist left over from an interrupted download
    // would fail the check too. Opening a cache that does not exist creates an empty one, which
    // gives 0.
    const kept = await page.evaluate(async () => (await (await caches.open('kept-lessons')).keys()).length)
    expect([kept, await topScreen(page).locator('[data-kept]').count()]).toEqual([0, 0])
    await topScreen(page).getByRole('button', { name: '缓存', exact: true }).waitFor(WAIT)
  })

  it('lists the kept lesson on Me with its size and the storage the browser grants, and deletes it', async () => {
    const lesson = await trialLesson()
    const page = await h.openAppAs(DEMO_PERSON.mobile, '')
    await controlled(page)
    await page.evaluate((address) => (location.hash = address), lessonAddress(lesson))
    await waitForStack(page, [HOME, PLAYER])
    await tap(topScreen(page).getByRole('button', { name: '缓存', exact: true }))
    await topScreen(page).locator('[data-kept]').waitFor(WAIT)
    await page.evaluate(() => (location.hash = '#/pages/me/me'))
    await waitForStack(page, ['pages/me/me'])
    await tap(topScreen(page).getByText('离线缓存', { exact: true }))
    await waitForStack(page, ['pages/me/me', 'pages/offline/offline'])
    const screen = topScreen(page)
    await screen.locator('.offline__row').first().waitFor(WAIT)
    // The one-element array also demands exactly one row. "850 KB" and "3.2 MB" fit the pattern;
    // "3.25 MB" does not.
    expect(await screen.locator('.offline__size').allTextContents()).toEqual([expect.stringMatching(/^\d+(\.\d)? (KB|MB)$/)])
    await expect.poll(() => screen.locator('[data-room]').textContent(), WAIT).toMatch(/已用 .+ \/ 可用 .+/)
    await screenshot(page, 'kept-lessons-list')
    await tap(screen.getByRole('button', { name: /^删除 / }))
    await screen.getByText('暂无离线缓存').waitFor(WAIT)
    // The row disappearing is not enough: the stored responses must be gone as well.
    expect(await page.evaluate(async () => (await (await caches.open('kept-lessons')).keys()).length)).toBe(0)
  })
})
