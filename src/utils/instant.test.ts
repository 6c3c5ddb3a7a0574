/*
 * These tests pin down how server times are read: digits as epoch milliseconds, date-time texts as
 * wall-clock times in the platform's zone, whatever zone the process runs in. Two pieces of global
 * state matter, `process.env.TZ` and the module's platform zone. Cases change them freely, and a
 * hook after each case puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isAfterNow, isTimeZone, platformTimeZone, setPlatformTimeZone, toInstant, wallClock } from './instant'

// The phone's zone is the process's: Node reads TZ again whenever it changes.
const machineZone = process.env.TZ
function onPhoneIn(zone: string): void {
  process.env.TZ = zone
}
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
  // The zone cases below leave UTC or New York set; without this reset, later expectations built
  // on Shanghai time would fail.
  setPlatformTimeZone('Asia/Shanghai')
})

/** 2026-12-23 10:30:00 on the platform's clock (Shanghai, UTC+8). */
const SHANGHAI_1030 = Date.UTC(2026, 11, 23, 2, 30)

describe('toInstant', () => {
  // Texts shift by the zone's offset: 03:00 on the 24th minus 8 hours is 19:00 UTC on the 23rd.
  // The trailing Z bypasses the zone, so 10:30 stays 10:30 UTC.
  it.each([
    { case: 'milliseconds', value: 1766485800000, expected: 1766485800000 },
    { case: 'milliseconds as digits', value: '1766485800000', expected: 1766485800000 },
    { case: 'date-time text, read on the platform clock', value: '2026-12-23 10:30:00', expected: SHANGHAI_1030 },
    { case: 'slashed date-time text', value: '2026/12/23 10:30:00', expected: SHANGHAI_1030 },
    { case: 'text without seconds', value: '2026-12-23 10:30', expected: SHANGHAI_1030 },
    { case: 'text past midnight on the platform clock, the day before in UTC', value: '2026-12-24 03:00:00', expected: Date.UTC(2026, 11, 23, 19) },
    { case: 'a text that names its own offset keeps it', value: '2026-12-23T10:30:00Z', expected: Date.UTC(2026, 11, 23, 10, 30) },
    { case: 'empty text', value: '', expected: undefined },
    { case: 'garbage', value: 'soon', expected: undefined },
    { case: 'none', value: null, expected: undefined },
    { case: 'NaN', value: Number.NaN, expected: undefined },
  ])('$case', ({ value, expected }) => {
    expect(toInstant(value)).toBe(expected)
  })

  it.each([
    { case: 'Shanghai, the platform itself', phone: 'Asia/Shanghai' },
    { case: 'UTC', phone: 'UTC' },
    { case: 'Los Angeles, 16 hours behind', phone: 'America/Los_Angeles' },
    { case: 'Auckland, 5 hours ahead', phone: 'Pacific/Auckland' },
  ])('reads the same instant whatever the phone is set to: $case', ({ phone }) => {
    onPhoneIn(phone)
    expect(toInstant('2026-12-23 10:30:00')).toBe(SHANGHAI_1030)
    // The way back must ignore the phone's zone too. Months count from 1 here, unlike the
    // zero-based 11 passed to `Date.UTC`.
    expect(wallClock(SHANGHAI_1030)).toEqual({ year: 2026, month: 12, day: 23, hour: 10, minute: 30 })
  })

  // New York is 5 hours behind UTC in December (10:30 becomes 15:30) but 4 in July (14:30), so the
  // offset has to follow the date in the text.
  it.each([
    { case: 'UTC', zone: 'UTC', expected: Date.UTC(2026, 11, 23, 10, 30) },
    { case: 'New York in winter', zone: 'America/New_York', expected: Date.UTC(2026, 11, 23, 15, 30) },
    { case: 'New York in summer time', zone: 'America/New_York', value: '2026-07-01 10:30:00', expected: Date.UTC(2026, 6, 1, 14, 30) },
  ])('reads the texts of a platform set to another zone: $case', ({ zone, value, expected }) => {
    setPlatformTimeZone(zone)
    expect(platformTimeZone()).toBe(zone)
    expect(toInstant(value ?? '2026-12-23 10:30:00')).toBe(expected)
  })

  it('compares both forms as instants', () => {
    // 10:00 in Shanghai, half an hour before the first text and one second after the second.
    const now = SHANGHAI_1030 - 30 * 60000
    expect(isAfterNow('2026-12-23 10:30:00', now)).toBe(true)
    expect(isAfterNow('2026-12-23 09:59:59', now)).toBe(false)
    expect(isAfterNow(now - 1, now)).toBe(false)
    expect(isAfterNow(undefined, now)).toBe(false)
  })

  it('knows real zones and refuses made-up ones', () => {
    expect([isTimeZone('Asia/Shanghai'), isTimeZone('Asia/Beijing'), isTimeZone('')]).toEqual([true, false, false])
    expect(() => setPlatformTimeZone('Mars/Olympus')).toThrow('unknown time zone Mars/Olympus')
    // A refused zone must leave the earlier one in force.
    expect(platformTimeZone()).toBe('Asia/Shanghai')
  })
})
