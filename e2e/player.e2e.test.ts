/** The player's own additions in Chromium at phone size: the playback speed kept from one lesson to the next (MP4, then HLS through hls.js), in portrait and in full screen. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, smallTouchTargets, tap, topScreen, useHarness, waitForStack } from './harness'
import { DEMO_PERSON } from '../server/db/seed/members'
import { DEMO_PAID_COURSE } from '../server/db/seed/learning'

const h = useHarness()
const WAIT = { timeout: 10_000 }
const HOME = 'pages/index/index'
const PLAYER = 'pages/chapterVideo/chapterVideo'

/** The paid course's trial lessons: the first plays an MP4, the second an HLS playlist. */
async function trialLessons(): Promise<number[]> {
  const reply = await h.server.inject({ url: `/app/study/courses/${DEMO_PAID_COURSE}` })
  const { chapterList } = reply.json<{ data: { chapterList: { chapterId: number; free: boolean; open: boolean; type: number }[] } }>().data
  return chapterList.filter((c) => c.type !== 1 && c.free && c.open).slice(0, 2).map((c) => c.chapterId)
}

/** The demo person's phone, in a browser without HLS of its own, so the playlist goes through hls.js. */
async function phone(): Promise<Page> {
  return h.openAppAs(DEMO_PERSON.mobile, '', {
    prepare: async (p) => {
      await p.addInitScript(() => {
        const canPlay = HTMLMediaElement.prototype.canPlayType
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
        }
      })
    },
  })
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
    const [mp4, hls] = await trialLessons()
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
