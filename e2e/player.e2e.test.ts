/** The player's own additions in Chromium at phone size: the playback speed kept from one lesson to the next (MP4, then HLS through hls.js), in portrait and in full screen; the place in a lesson kept and resumed, and the catalogue's marks. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { trialLessons } from './lessons'
import { screenshot, smallTouchTargets, tap, topScreen, useHarness, waitForStack } from './harness'
import { DEMO_PERSON } from '../server/db/seed/members'
import { DEMO_PAID_COURSE } from '../server/db/seed/learning'

const h = useHarness()
const WAIT = { timeout: 10_000 }
const HOME = 'pages/index/index'
const PLAYER = 'pages/chapterVideo/chapterVideo'


/** The demo person's phone, in a browser without HLS of its own, so the playlist goes through hls.js. */
async function phone(options: { longPlaylist?: boolean } = {}): Promise<Page> {
  return h.openAppAs(DEMO_PERSON.mobile, '', {
    prepare: async (p) => {
      // The demo video lasts six seconds; a lesson worth resuming is longer: its segments played over and over.
      if (options.longPlaylist) await p.route('**/files/video/lesson.m3u8', async (route) => route.fulfill({ contentType: 'application/vnd.apple.mpegurl', body: longPlaylist(await (await route.fetch()).text()) }))
      await p.addInitScript(() => {
        const canPlay = HTMLMediaElement.prototype.canPlayType
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
        }
      })
    },
  })
}

/** The playlist's segments six times over (about 36 s), each round after a discontinuity. */
function longPlaylist(text: string): string {
  const lines = text.trim().split('\n')
  const head = lines.filter((l) => /^#EXT(M3U|-X-VERSION|-X-TARGETDURATION|-X-PLAYLIST-TYPE)/.test(l))
  const map = lines.find((l) => l.startsWith('#EXT-X-MAP'))!
  const body = lines.filter((l) => !head.includes(l) && l !== map && l !== '#EXT-X-ENDLIST')
  const rounds = Array.from({ length: 6 }, (_, i) => [...(i ? ['#EXT-X-DISCONTINUITY'] : []), map, ...body])
  return [...head, ...rounds.flat(), '#EXT-X-ENDLIST', ''].join('\n')
}

async function openLesson(page: Page, chapterId: number): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/pages/chapterVideo/chapterVideo?courseId=20&chapterId=${id}`), chapterId)
  await waitForStack(page, [HOME, PLAYER])
  await topScreen(page).locator('video.lesson-video').waitFor(WAIT)
  // The screen slides in from the right: measure the control once it stands still.
  await expect.poll(() => topScreen(page).locator('.lesson-player').evaluate((el) => el.getBoundingClientRect().left), WAIT).toBe(0)
}

const video = (page: Page) => topScreen(page).locator('video.lesson-video')
/** What the element itself plays at, once it has its source. */
const playing = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => (v.readyState >= 1 ? [v.playbackRate, v.preservesPitch] : 'no source yet'))

describe('playback speed', () => {
  it('plays at the speed chosen, keeps it for the next lesson (HLS through hls.js), and keeps the control in full screen', async () => {
    const [mp4, hls] = await trialLessons(h)
    const page = await phone()
    await openLesson(page, mp4)
    const control = topScreen(page).getByRole('button', { name: /^倍速/ })
    expect([await control.textContent(), await smallTouchTargets(control)]).toEqual(['1.0×', []])
    await expect.poll(() => playing(page), WAIT).toEqual([1, true])
    await tap(control)
    const choices = topScreen(page).getByRole('option')
    expect(await choices.allTextContents()).toEqual(['0.75×', '1.0×', '1.25×', '1.5×', '2.0×'])
    await screenshot(page, 'player-speed-choices')
    await tap(choices.filter({ hasText: '1.5×' }))
    await expect.poll(() => playing(page), WAIT).toEqual([1.5, true])
    expect([await control.textContent(), await choices.count()]).toEqual(['1.5×', 0])

    // The next lesson, an HLS playlist, starts at that speed.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME])
    await openLesson(page, hls)
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc), WAIT).toMatch(/^blob:/)
    await expect.poll(() => playing(page), WAIT).toEqual([1.5, true])
    expect(await topScreen(page).getByRole('button', { name: /^倍速/ }).textContent()).toBe('1.5×')

    // The video's own full-screen control: the player with its speed control goes full screen instead.
    await video(page).evaluate((v: HTMLVideoElement) => v.requestFullscreen())
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className), WAIT).toBe('lesson-player')
    const inFull = page.getByRole('button', { name: /^倍速/ })
    await tap(inFull)
    await tap(page.getByRole('option').filter({ hasText: '2.0×' }))
    await expect.poll(() => playing(page), WAIT).toEqual([2, true])
    await screenshot(page, 'player-speed-full-screen')
    await page.evaluate(() => document.exitFullscreen())
  })
})

describe('picking up where the member left off', () => {
  const toast = (page: Page) => page.locator('.van-toast', { hasText: '已为你跳转到上次观看位置' })

  it('resumes a lesson at its place after the player closed, starts a finished one afresh, and marks the catalogue', async () => {
    const [mp4, hls] = await trialLessons(h)
    const page = await phone({ longPlaylist: true })
    const reopen = async (id: number) => {
      await page.goBack({ waitUntil: 'commit' })
      await waitForStack(page, [HOME])
      await openLesson(page, id)
      await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), WAIT).toBeGreaterThanOrEqual(1)
    }

    // The MP4 lesson runs to its end: it counts as watched and starts from the beginning next time.
    await openLesson(page, mp4)
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), WAIT).toBeGreaterThanOrEqual(1)
    await video(page).evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      v.currentTime = v.duration - 0.5
      await v.play()
    })
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), WAIT).toBe(true)
    await reopen(mp4)
    expect([await video(page).evaluate((v: HTMLVideoElement) => v.currentTime), await toast(page).count()]).toEqual([0, 0])

    // The long lesson: the member plays, seeks to 0:17, pauses there and closes the player.
    await reopen(hls)
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.duration), WAIT).toBeGreaterThan(30)
    await video(page).evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      await v.play()
      v.currentTime = 17
    })
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeGreaterThan(17)
    await video(page).evaluate((v: HTMLVideoElement) => v.pause())
    const left = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
    await reopen(hls)
    await toast(page).waitFor(WAIT)
    expect(await toast(page).textContent()).toBe(`已为你跳转到上次观看位置 00:${String(Math.floor(left)).padStart(2, '0')}`)
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), WAIT).toBeCloseTo(left, 0)
    await screenshot(page, 'player-resumed')

    // The course detail marks the lesson watched last and the one watched to its end.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME])
    await page.evaluate((id) => (location.hash = `#/pages/course/course?id=${id}`), DEMO_PAID_COURSE)
    await waitForStack(page, [HOME, 'pages/course/course'])
    await tap(topScreen(page).getByText('课程目录', { exact: true }))
    const marks = topScreen(page).locator('.catalogue__watched')
    await expect.poll(() => marks.evaluateAll((els) => els.map((e) => [e.closest('[data-lesson]')?.getAttribute('data-lesson'), e.textContent])), WAIT)
      .toEqual([[String(mp4), '已学完'], [String(hls), '上次学到']])
    await screenshot(page, 'course-catalogue-watched')
  })
})
