/*
 * Drives the real picker in a DOM: cases open it with showPicker, wait for the popup, click Vant's
 * confirm or cancel button by class name and check what the returned promise resolves to. The
 * popup hangs on the shared document body and its promise settles only once it has closed, so
 * awaiting the answer also clears the page for the next case's selectors. One group instead reads
 * the roles and labels given to the columns.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showPicker } from './picker'

/** Long enough for the popup's transitions in jsdom. */
const flush = async () => {
  // The popup is opened from an animation frame and Vue must render again after it, so updates and
  // timers alternate; five rounds wait about 100 ms in total.
  for (let i = 0; i < 5; i += 1) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
/**
 * A selector that matches nothing is skipped silently, so a missing button shows up as an answer
 * that never settles.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click()

describe('showPicker', () => {
  // In the last case only the year is out of range: 2023 becomes 2021, while 05-05 lies before
  // 12-12 and stays, giving 2021-05-05 and not the maximum date.
  it.each([
    { case: 'a list, on the value it opened with', request: { kind: 'list' as const, options: ['大专', '本科', '硕士'], value: '本科' }, chosen: '本科' },
    { case: 'a date, as YYYY-MM-DD', request: { kind: 'date' as const, min: '1970-01-01', max: '2021-12-12', value: '2000-02-03' }, chosen: '2000-02-03' },
    { case: 'a month, as YYYY-MM', request: { kind: 'month' as const, min: '1990-01', max: '2030-12', value: '2024-06' }, chosen: '2024-06' },
    { case: 'a date past the end, brought within the range', request: { kind: 'date' as const, min: '1970-01-01', max: '2021-12-12', value: '2023-05-05' }, chosen: '2021-05-05' },
  ])('confirms $case', async ({ request, chosen }) => {
    const answer = showPicker(request)
    await flush()
    click('.van-picker__confirm')
    await expect(answer).resolves.toBe(chosen)
    await flush()
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it.each([
    { case: 'a list', request: { kind: 'list' as const, title: '学历', options: ['大专', '本科', '硕士'], value: '本科' }, columns: [['学历', '本科']] },
    { case: 'a month', request: { kind: 'month' as const, min: '2023-01', max: '2024-12', value: '2024-06' }, columns: [['年', '2024'], ['月', '06']] },
  ])('tells each column of $case as a named list box of options, the chosen one selected', async ({ request, columns }) => {
    const answer = showPicker(request)
    await flush()
    const told = () =>
      Array.from(document.querySelectorAll('.van-picker-column__wrapper')).map((list) => {
        const items = Array.from(list.children)
        expect(list.getAttribute('role')).toBe('listbox')
        expect(items.every((item) => item.getAttribute('role') === 'option')).toBe(true)
        return [list.getAttribute('aria-label'), ...items.filter((item) => item.getAttribute('aria-selected') === 'true').map((item) => item.textContent)]
      })
    expect(told()).toEqual(columns)
    // Choosing another entry moves the selection with it.
    document.querySelector<HTMLElement>('.van-picker-column__wrapper > :first-child')?.click()
    await flush()
    expect(told()[0]![1]).toBe(document.querySelector('.van-picker-column__wrapper > :first-child')?.textContent)
    click('.van-picker__cancel')
    await answer
    await flush()
  })

  it('answers undefined when cancelled', async () => {
    const answer = showPicker({ kind: 'list', options: ['4-6K'] })
    await flush()
    click('.van-picker__cancel')
    await expect(answer).resolves.toBeUndefined()
  })
})
