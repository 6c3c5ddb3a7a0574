/*
 * Mounts a small host component, drives usePullDown with synthetic touch events and checks that
 * one full pull ends in one refresh. The events go to the row rather than the scroller, so once
 * the row is removed mid-pull they reach the gesture only through listeners on the row itself.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePullDown } from './pullDown'

function touch(type: string, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
  return e
}

describe('the pull-down gesture', () => {
  it.each([
    { case: 'stays in the page', replaced: false },
    { case: 'is replaced mid-pull, as a skeleton row by its list', replaced: true },
  ])('follows the finger past the threshold and starts the refresh when the touched element $case', ({ replaced }) => {
    let started = 0
    let pull!: ReturnType<typeof usePullDown>
    const Host = defineComponent({
      setup() {
        const scroller = ref<HTMLElement | null>(null)
        const refreshing = ref(false)
        pull = usePullDown({ scroller, enabled: () => true, refreshing: () => refreshing.value, start: () => void ((started += 1), (refreshing.value = true)) })
        return () => h('div', { ref: scroller }, [h('p', { class: 'row' }, 'row')])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const row = wrapper.element.querySelector('.row')!
    row.dispatchEvent(touch('touchstart', 100))
    if (replaced) row.remove()
    // From a start at 100 the moves give distances of 20, 60 and 140, which resist turns into 11,
    // 33 and 77; only the last passes PULL_THRESHOLD of 56.
    for (const y of [120, 160, 240]) row.dispatchEvent(touch('touchmove', y))
    expect(pull.phase.value).toBe('release')
    row.dispatchEvent(touch('touchend', 240))
    expect([started, pull.phase.value]).toEqual([1, 'refreshing'])
    wrapper.unmount()
  })
})
