/*
 * Pins which values count as an instant and which give `undefined`, then how `isAfterNow` builds
 * on that.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { isAfterNow, toInstant } from './instant'

describe('toInstant', () => {
  // Carries no zone, so it is local time, just as `toInstant` reads the server's texts; a fixed
  // number would hold in one time zone only.
  const local = dayjs('2026-12-23T10:30:00').valueOf()
  it.each([
    { case: 'milliseconds', value: 1766485800000, expected: 1766485800000 },
    { case: 'milliseconds as digits', value: '1766485800000', expected: 1766485800000 },
    { case: 'date-time text', value: '2026-12-23 10:30:00', expected: local },
    { case: 'slashed date-time text', value: '2026/12/23 10:30:00', expected: local },
    { case: 'empty text', value: '', expected: undefined },
    { case: 'garbage', value: 'soon', expected: undefined },
    { case: 'none', value: null, expected: undefined },
    { case: 'NaN', value: Number.NaN, expected: undefined },
  ])('$case', ({ value, expected }) => {
    expect(toInstant(value)).toBe(expected)
  })

  it('compares both forms as instants', () => {
    const now = dayjs('2026-12-23T10:00:00').valueOf()
    expect(isAfterNow('2026-12-23 10:30:00', now)).toBe(true)
    expect(isAfterNow(now - 1, now)).toBe(false)
    // No instant is never "after now", so a missing date gives false instead of throwing.
    expect(isAfterNow(undefined, now)).toBe(false)
  })
})
