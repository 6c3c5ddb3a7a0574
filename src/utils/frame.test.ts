/*
 * Tests both ways `whenDrawn` can fire, the browser's paint report and the timed fallback, using a
 * stubbed observer and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenDrawn } from './frame'

type Report = (entries: { element: unknown }[]) => void

/** A browser that reports largest paints: `report` hands the observer a list of entries. */
function reportingBrowser(): { report: Report; disconnected: () => boolean } {
  let callback: ((list: { getEntries: () => unknown[] }) => void) | undefined
  let disconnected = false
  class FakeObserver {
    /**
     * `whenDrawn` creates an observer only if this list names `largest-contentful-paint`; without
     * it the report path would never be tried.
     */
    static supportedEntryTypes = ['paint', 'largest-contentful-paint']
    constructor(fn: typeof callback) {
      callback = fn
    }
    /**
     * Observing delivers nothing by itself, so entries arrive only when a test calls `report`.
     */
    observe() {}
    disconnect() {
      disconnected = true
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return { report: (entries) => callback?.({ getEntries: () => entries }), disconnected: () => disconnected }
}

describe('whenDrawn', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it("runs once, as soon as the browser reports the picture as painted, and not on another element's paint", () => {
    vi.useFakeTimers()
    const browser = reportingBrowser()
    // An empty object is enough, because entries are matched to the picture by identity alone.
    const img = {}
    const fn = vi.fn()
    whenDrawn(img as Element, fn)
    browser.report([{ element: {} }])
    expect(fn).not.toHaveBeenCalled()
    browser.report([{ element: {} }, { element: img }])
    expect(fn).toHaveBeenCalledTimes(1)
    expect(browser.disconnected()).toBe(true)
    // This runs past the fallback timer, which is still pending after the report; `done` keeps it
    // from calling `fn` again.
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'a browser that reports no largest paints', browser: () => vi.stubGlobal('PerformanceObserver', undefined) },
    { case: 'a report that never comes (after the first tap)', browser: () => void reportingBrowser() },
  ])('runs two frames and a moment after the load with $case', ({ browser }) => {
    vi.useFakeTimers()
    browser()
    const fn = vi.fn()
    whenDrawn({} as Element, fn)
    // With 16 ms frames the fallback is due after 16 + 16 + 200 = 232 ms: not yet at 100 ms, but
    // past by 300 ms.
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
