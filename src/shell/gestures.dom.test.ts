/*
 * Drives the pull-down and edge-swipe gestures with hand-made touch events on a small mounted
 * component. Each gesture is bound to the outer element while the touches go to the row inside it,
 * and each runs twice: with the row left in place and with the row removed after touchstart.
 * Events sent to a removed row no longer bubble to its former parent, so the second run passes
 * only if the gesture still receives them from the touched element.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePullDown } from './pullDown'
import { useSwipeBack } from './swipeBack'

function touch(type: string, y: number, x = 100): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no `touches`, so the list is defined on it. It is empty on touchend, as when
  // the last finger lifts.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  return e
}

/** An element holding one row, with a gesture bound to the element; the touches go to the row. */
function mountRow(use: (el: Ref<HTMLElement | null>) => void) {
  const Host = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      use(el)
      return () => h('div', { ref: el }, [h('p', { class: 'row' }, 'row')])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, row: wrapper.element.querySelector('.row')! }
}

const CASES = [
  { case: 'stays in the page', replaced: false },
  { case: 'is replaced mid-gesture, as a skeleton row by its list', replaced: true },
]

describe('the pull-down gesture', () => {
  it.each(CASES)('follows the finger past the threshold and starts the refresh when the touched element $case', ({ replaced }) => {
    let started = 0
    let pull!: ReturnType<typeof usePullDown>
    const refreshing = ref(false)
    const { wrapper, row } = mountRow((scroller) => {
      // `start` sets `refreshing` at once, so the phase read straight after the release can
      // already be 'refreshing'.
      pull = usePullDown({ scroller, enabled: () => true, refreshing: () => refreshing.value, start: () => void ((started += 1), (refreshing.value = true)) })
    })
    row.dispatchEvent(touch('touchstart', 100))
    if (replaced) row.remove()
    // The finger ends 140 px below its start (100 to 240), far enough for the 'release' phase
    // expected next.
    for (const y of [120, 160, 240]) row.dispatchEvent(touch('touchmove', y))
    expect(pull.phase.value).toBe('release')
    row.dispatchEvent(touch('touchend', 240))
    expect([started, pull.phase.value]).toEqual([1, 'refreshing'])
    wrapper.unmount()
  })
})

describe('the edge swipe back', () => {
  it.each(CASES)('follows the finger and closes the screen on release when the touched element $case', ({ replaced }) => {
    const moved: number[] = []
    const ended: [number, boolean][] = []
    const { wrapper, row } = mountRow((el) => useSwipeBack({ el, enabled: () => true, move: (f) => void moved.push(f), end: (f, closes) => void ended.push([f, closes]) }))
    // Starts 10 px from the left edge; y stays at 300 throughout, so the movement is purely
    // sideways.
    row.dispatchEvent(touch('touchstart', 300, 10))
    if (replaced) row.remove()
    for (const x of [40, 120, 260]) row.dispatchEvent(touch('touchmove', 300, x))
    row.dispatchEvent(touch('touchend', 300, 260))
    // One call for each touchmove: none is lost once the row is gone.
    expect(moved.length).toBe(3)
    expect(ended.map(([, closes]) => closes)).toEqual([true])
    wrapper.unmount()
  })
})
