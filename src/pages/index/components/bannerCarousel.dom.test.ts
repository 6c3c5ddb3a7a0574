// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerCarousel from './BannerCarousel.vue'
import { BANNER_INTERVAL_MS } from './bannerAutoplay'

/**
 * Two is the smallest count that advances at all, since the carousel needs more than one slide.
 */
const SLIDES = [
  { img: '/files/banner/1.svg', url: '' },
  { img: '/files/banner/2.svg', url: '' },
]

function setPageHidden(hidden: boolean): void {
  // The property stays configurable because the next call redefines its getter, which would throw
  // on a fixed one. The event then announces the change, as a browser does.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('BannerCarousel', () => {
  // jsdom lays nothing out: the track is 300px wide and its scrolls are recorded; no scroll event comes
  // back, so each step asks for the second slide again.
  let scrolls: number[]
  beforeEach(() => {
    // Installed before the mount, so the carousel's beat runs on the fake clock.
    vi.useFakeTimers()
    scrolls = []
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
      if (typeof options === 'object' && options.behavior === 'smooth') scrolls.push(options.left ?? 0)
    } as HTMLElement['scrollTo']
  })
  afterEach(() => {
    setPageHidden(false)
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('advances while seen and stands still while the page is hidden or home is covered', async () => {
    const wrapper = mount(BannerCarousel, { props: { slides: SLIDES } })
    vi.advanceTimersByTime(BANNER_INTERVAL_MS)
    // Four one-second beats ask for slide 1, which starts 1 × 300px along the track.
    expect(scrolls).toEqual([300])

    setPageHidden(true)
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3)
    expect(scrolls).toEqual([300])
    setPageHidden(false)

    await wrapper.setProps({ paused: true })
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3)
    expect(scrolls).toEqual([300])
    await wrapper.setProps({ paused: false })
    // The count starts from zero on resuming, so the second scroll takes a whole interval.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS)
    expect(scrolls).toEqual([300, 300])
    wrapper.unmount()
    // Unmounting ends the carousel's scope, and its hold on the beat with it.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3)
    expect(scrolls).toEqual([300, 300])
  })
})
