/*
 * Checks the number, date and activity texts against tables of inputs and exact outputs. Instants
 * are built with `Date.UTC` and expected on the UTC+8 clock, so the results do not depend on the
 * zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatStatus, prefixZero, type ActivityTiming } from './format'

describe('prefixZero', () => {
  // The width is a minimum: 123 at width 2 keeps its three digits instead of being cut.
  it.each([
    { case: 'zero is padded', n: 0, width: 2, text: '00' },
    { case: 'one digit is padded', n: 5, width: 2, text: '05' },
    { case: 'exact width is kept', n: 10, width: 2, text: '10' },
    { case: 'a longer number comes back whole', n: 123, width: 2, text: '123' },
  ])('$case', ({ n, width, text }) => {
    expect(prefixZero(n, width)).toBe(text)
  })
})

describe('formatDate', () => {
  // 08:07:09 on the platform's clock (Shanghai, UTC+8), on which the server's texts are read.
  const millis = Date.UTC(2026, 2, 5, 0, 7, 9)

  // The digit-text case must read as the same instant as the number, not as a date text. In the
  // pattern `D A YYYY年 s Z` only `YYYY` is a token, so the single letters have to survive
  // unchanged.
  it.each([
    { case: 'date and time from a text', value: '2026-03-05 08:07:09', pattern: 'YYYY-MM-DD HH:mm', text: '2026-03-05 08:07' },
    { case: 'Chinese month and day', value: '2026-03-05 08:07:09', pattern: 'MM月DD日', text: '03月05日' },
    { case: 'dotted date', value: '2026-12-31 23:59:00', pattern: 'YYYY.MM.DD', text: '2026.12.31' },
    { case: 'afternoon hours are 24-hour', value: '2026-03-05 17:30:00', pattern: 'HH:mm', text: '17:30' },
    { case: 'a count of milliseconds', value: millis, pattern: 'YYYY-MM-DD HH:mm', text: '2026-03-05 08:07' },
    { case: 'milliseconds as digit text', value: String(millis), pattern: 'MM月DD日', text: '03月05日' },
    { case: 'letters outside the five tokens are copied', value: '2026-03-05 08:07:00', pattern: 'D A YYYY年 s Z', text: 'D A 2026年 s Z' },
    { case: 'an empty text gives nothing', value: '', pattern: 'YYYY-MM-DD', text: '' },
    { case: 'no value gives nothing', value: null, pattern: 'YYYY-MM-DD', text: '' },
    { case: 'an unreadable text gives nothing', value: 'not a date', pattern: 'YYYY-MM-DD', text: '' },
  ])('$case', ({ value, pattern, text }) => {
    expect(formatDate(value, pattern)).toBe(text)
  })
})

describe('formatStatus', () => {
  // 10:00 on the platform's clock (Shanghai, UTC+8).
  const now = Date.UTC(2026, 2, 5, 2, 0, 0)
  // The base activity is running and ends by itself in five minutes, so each case below departs
  // from it only in the fields it names.
  const anActivity = (overrides: Partial<ActivityTiming> = {}): ActivityTiming => ({
    status: 1,
    autoEnd: 1,
    endTime: now + 5 * 60000,
    ...overrides,
  })

  // Minutes are rounded up: 61 s is 1.02 minutes and gives 2, and 10:03:20 is 200 s after `now`,
  // 3.33 minutes, and gives 4. Past the end the negative result is raised to 0. Status and
  // `autoEnd` go through `Number`, so `'1'` works like 1.
  it.each([
    { case: '61 s left rounds up to 2 minutes', activity: anActivity({ endTime: now + 61000 }), text: '剩余2分钟' },
    { case: 'whole minutes stay whole', activity: anActivity({ endTime: now + 5 * 60000 }), text: '剩余5分钟' },
    { case: 'an end given as date-time text', activity: anActivity({ endTime: '2026-03-05 10:03:20' }), text: '剩余4分钟' },
    { case: '30 s after the end gives 0', activity: anActivity({ endTime: now - 30000 }), text: '剩余0分钟' },
    { case: 'long after the end never goes negative', activity: anActivity({ endTime: now - 10 * 60000 }), text: '剩余0分钟' },
    { case: 'running without auto end is blank', activity: anActivity({ autoEnd: 0 }), text: '' },
    { case: 'finished', activity: anActivity({ status: -1 }), text: '已结束' },
    { case: 'not started counts as ended', activity: anActivity({ status: 0 }), text: '已结束' },
    { case: 'status sent as text', activity: anActivity({ status: '1', autoEnd: '1', endTime: now + 60000 }), text: '剩余1分钟' },
  ])('$case', ({ activity, text }) => {
    // `now` is passed in, since the default `Date.now()` would make the remaining minutes change
    // from run to run.
    expect(formatStatus(activity, now)).toBe(text)
  })
})
