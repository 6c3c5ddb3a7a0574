// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabs from './Tabs.vue'
import { underlineLeft } from './tabs.model'

describe('underlineLeft', () => {
  // The label's centre minus half the line, made relative to the bar. In the third case 75 + 30 -
  // 7.5 - 15 gives 82.5; leaving out the bar's own offset would give 97.5.
  it.each([
    { case: 'first label of a bar at the screen edge', label: { left: 0, width: 60 }, bar: { left: 0, width: 375 }, line: 15, left: 22.5 },
    { case: 'second label', label: { left: 60, width: 60 }, bar: { left: 0, width: 375 }, line: 15, left: 82.5 },
    { case: 'a bar that starts further right', label: { left: 75, width: 60 }, bar: { left: 15, width: 345 }, line: 15, left: 82.5 },
    { case: 'a line as wide as the label', label: { left: 40, width: 20 }, bar: { left: 10, width: 300 }, line: 20, left: 30 },
  ])('$case', ({ label, bar, line, left }) => {
    expect(underlineLeft(label, bar, line)).toBe(left)
  })
})

describe('Tabs', () => {
  // jsdom lays nothing out: the bar sits at 10px, labels are 60px wide side by side, the line is 15px.
  beforeEach(() => {
    // Fake timers let a test stop just short of the placement delay and count the timers still
    // pending.
    vi.useFakeTimers()
    // A plain function, not an arrow, because the mock needs the measured element as its this to
    // decide which rectangle to answer with.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const labels = Array.from(this.parentElement?.querySelectorAll('.tabs__label') ?? [])
      const index = labels.indexOf(this)
      // Label n starts at 10 + n × 60, so the third one is at 130. The bar's 10px offset is not
      // zero on purpose: a calculation that forgot to subtract it would show up in the expected
      // positions.
      const [left, width] = this.classList.contains('tabs')
        ? [10, 355]
        : this.classList.contains('tabs__line')
          ? [0, 15]
          : [10 + index * 60, 60]
      return { left, width, top: 0, height: 40, right: left + width, bottom: 40, x: left, y: 0, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Mounted into the real document, so each test unmounts its wrapper to keep one bar from staying
  // behind for the next.
  const mountTabs = (props: { value?: number; variant?: 'sliding' | 'fixed' } = {}) =>
    mount(Tabs, { props: { tabs: ['推荐', '证书', '直播'], ...props }, attachTo: document.body })

  it.each([
    { case: 'sliding', variant: 'sliding' as const },
    { case: 'fixed', variant: 'fixed' as const },
  ])('tapping a label of the $case bar reports its index', async ({ variant }) => {
    const wrapper = mountTabs({ variant })
    await wrapper.findAll('.tabs__label')[2].trigger('click')
    await wrapper.findAll('.tabs__label')[0].trigger('click')
    // A tap sends both events with the same index, and tapping does not depend on the variant. The
    // value prop is never set here, so the reports come from the taps alone.
    expect(wrapper.emitted('change')).toEqual([[2], [0]])
    expect(wrapper.emitted('update:value')).toEqual([[2], [0]])
    wrapper.unmount()
  })

  it('marks the label its owner passes back as selected', async () => {
    const wrapper = mountTabs({ value: 1 })
    // Reads the classes afresh on each call, one boolean per label, so a second label left marked
    // by mistake would show as well.
    const active = () => wrapper.findAll('.tabs__label').map((l) => l.classes('tabs__label--active'))
    expect(active()).toEqual([false, true, false])
    await wrapper.setProps({ value: 2 })
    expect(active()).toEqual([false, false, true])
    wrapper.unmount()
  })

  it('places the sliding underline 100 ms after it is shown, then slides it under each new value', async () => {
    const wrapper = mountTabs({ variant: 'sliding', value: 0 })
    const line = () => wrapper.get('.tabs__line')
    // One millisecond short of the 100 ms delay. The tick after it lets Vue redraw, so a missing
    // class means the line was not placed, not that the DOM was stale.
    vi.advanceTimersByTime(99)
    await wrapper.vm.$nextTick()
    expect(line().classes()).not.toContain('tabs__line--placed')

    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    // Label 0 gives 10 + 30 - 7.5 - 10 = 22.5. There is no animate class yet, because place()
    // copies the old placed flag, still false on the first run; otherwise the line would slide in
    // from the left edge.
    expect(line().attributes('style')).toContain('left: 22.5px')
    expect(line().classes()).toEqual(expect.arrayContaining(['tabs__line--placed']))
    expect(line().classes()).not.toContain('tabs__line--animate')

    await wrapper.setProps({ value: 2 })
    // Label 2 gives 130 + 30 - 7.5 - 10 = 142.5. No timer has to run this time: once the line is
    // placed, the watcher on value moves it directly, and it now animates.
    expect(line().attributes('style')).toContain('left: 142.5px')
    expect(line().classes()).toContain('tabs__line--animate')
    wrapper.unmount()
  })

  it('stops its placement timer when it goes away before it fires', () => {
    const wrapper = mountTabs({ variant: 'sliding' })
    wrapper.unmount()
    // Unmounting disposes the component's scope, whose clean-up clears the timer; otherwise
    // place() would run later against a bar that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
