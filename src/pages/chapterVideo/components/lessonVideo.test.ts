/*
 * Checks the two halves of the lesson video module with hand-made fakes in place of a browser. For
 * the source, the fake element and the fake hls.js write into one shared list, so the order of
 * steps across both can be compared. For the place keeper, a plain object stands for the video:
 * the test moves its time and calls the keeper as a player would.
 */
import { describe, expect, it } from 'vitest'
import { createLessonSource, createPlaceKeeper, isHlsAddress, type HlsModule, type VideoElement } from './lessonVideo'

/** A video element that writes what is done to it as lines. */
function fakeVideo(nativeHls: boolean) {
  const lines: string[] = []
  const video: VideoElement = {
    set src(url: string) {
      lines.push(`src ${url}`)
    },
    get src() {
      return ''
    },
    // An empty string is how a media element says it cannot play a type, and the source tests for
    // exactly that.
    canPlayType: (type) => (nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : ''),
    pause: () => void lines.push('pause'),
    removeAttribute: (name) => void lines.push(`removeAttribute ${name}`),
    load: () => void lines.push('load'),
  }
  return { video, lines }
}

function fakeHls(lines: string[], supported = true) {
  let loads = 0
  class Hls {
    static isSupported = () => supported
    loadSource = (url: string) => void lines.push(`hls.loadSource ${url}`)
    attachMedia = () => void lines.push('hls.attachMedia')
    destroy = () => void lines.push('hls.destroy')
  }
  const load = async (): Promise<HlsModule> => {
    // Counts the requests for hls.js, to show that MP4 and native HLS never ask for it.
    loads++
    return Hls
  }
  return { load, loads: () => loads }
}

/**
 * What letting go of an address writes. Each `set` does this first, even on a fresh element, and
 * so does `stop`.
 */
const release = ['pause', 'removeAttribute src', 'load']

describe('the lesson video source', () => {
  it.each([
    { case: 'an MP4 address', url: 'https://a.example/v.mp4', nativeHls: false, hls: 0, tail: ['src https://a.example/v.mp4'] },
    { case: 'HLS where the browser plays it (iOS)', url: 'https://a.example/v.m3u8', nativeHls: true, hls: 0, tail: ['src https://a.example/v.m3u8'] },
    { case: 'HLS elsewhere, through hls.js', url: 'https://a.example/v.m3u8?t=1', nativeHls: false, hls: 1, tail: ['hls.loadSource https://a.example/v.m3u8?t=1', 'hls.attachMedia'] },
  ])('$case', async ({ url, nativeHls, hls, tail }) => {
    const { video, lines } = fakeVideo(nativeHls)
    const h = fakeHls(lines)
    await createLessonSource(video, h.load).set(url)
    expect([lines, h.loads()]).toEqual([[...release, ...tail], hls])
  })

  it('stops the video and lets go of hls.js when the player closes', async () => {
    const { video, lines } = fakeVideo(false)
    const source = createLessonSource(video, fakeHls(lines).load)
    await source.set('https://a.example/v.m3u8')
    lines.length = 0
    source.stop()
    expect(lines).toEqual(['hls.destroy', ...release])
  })

  it('drops a playlist whose hls.js arrives after the player closed', async () => {
    const { video, lines } = fakeVideo(false)
    const source = createLessonSource(video, fakeHls(lines).load)
    // Not awaited: the call is waiting for hls.js when `stop` makes it outdated, so no player may
    // be created once the module arrives.
    const pending = source.set('https://a.example/v.m3u8')
    source.stop()
    await pending
    expect(lines.filter((l) => l.startsWith('hls.'))).toEqual([])
  })

  // The ending is matched in any letter case and only before a query or fragment, so `.m3u8`
  // inside a query does not count.
  it.each([
    { url: 'https://a.example/v.m3u8', hls: true },
    { url: 'https://a.example/V.M3U8#t=3', hls: true },
    { url: 'https://a.example/v.mp4?list=.m3u8', hls: false },
    { url: '/files/video/lesson.mp4', hls: false },
  ])('$url is HLS: $hls', ({ url, hls }) => {
    expect(isHlsAddress(url)).toBe(hls)
  })
})

describe('keeping the place in a lesson', () => {
  function aKeeper(startAt: number) {
    const lines: string[] = []
    const video = { currentTime: 0, duration: 120 }
    const keeper = createPlaceKeeper(video, {
      startAt: (duration) => (lines.push(`startAt ${duration}`), startAt),
      keep: (position, duration, ended) => void lines.push(`keep ${position}/${duration}${ended ? ' ended' : ''}`),
    })
    return { video, keeper, lines }
  }

  it('starts where the lesson was left, then writes every 5 s of playing, on pause and at the end', () => {
    const { video, keeper, lines } = aKeeper(40)
    // Before `ready` this must write nothing, or a fresh load would overwrite the place it is
    // about to resume.
    keeper.keepNow()
    keeper.ready()
    // Counted from the start at 40: 41 and 44.9 are less than 5 s on, 45 is written and becomes
    // the new mark, and 47 is only 2 s past it.
    for (const t of [41, 44.9, 45, 47]) {
      video.currentTime = t
      keeper.tick()
    }
    keeper.keepNow()
    // At the end the full length is written as the position, 120 here, although the video's time
    // still reads 47.
    keeper.keepNow(true)
    expect([video.currentTime, lines]).toEqual([47, ['startAt 120', 'keep 45/120', 'keep 47/120', 'keep 120/120 ended']])
  })

  it('writes nothing for a lesson never played, so opening one does not mark it', () => {
    const { keeper, lines } = aKeeper(0)
    keeper.ready()
    keeper.tick()
    keeper.keepNow()
    // With a start of 0 the time never leaves 0, so neither the tick nor the pause has a place to
    // write.
    expect(lines).toEqual(['startAt 120'])
  })
})
