/** Reads the server's instants (milliseconds, or date-time texts in the platform's zone) as epoch milliseconds. */
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { installDateTextReader, platformTimeZone } from './zone.js'

dayjs.extend(utc)
dayjs.extend(timezone)

export { DEFAULT_TIME_ZONE, isTimeZone, platformTimeZone, setPlatformTimeZone } from './zone.js'

/** A zone or offset written into the text itself ("…Z", "…+08:00"): such a text names its instant alone. */
const OWN_OFFSET = /(?:[zZ]|[+-]\d{2}:?\d{2})$/

/**
 * The instant `value` stands for, in epoch milliseconds, or undefined when it names none.
 * Accepts a count of milliseconds (number or digit text) or a date-time text such as
 * "2026-12-23 10:30:00", read as a wall-clock time in `zone` (the platform's, never the phone's),
 * with dayjs rather than `new Date(text)`.
 */
export function toInstant(value: unknown, zone: string = platformTimeZone()): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text)
  const normalized = text.replace(/^(\d{4})\/(\d{1,2})\/(\d{1,2})/, '$1-$2-$3')
  // dayjs's own parse tells a date-time text from garbage before the zone is applied.
  if (!dayjs.utc(normalized).isValid()) return undefined
  const parsed = OWN_OFFSET.test(normalized) ? dayjs(normalized) : dayjs.tz(normalized, zone)
  return parsed.isValid() ? parsed.valueOf() : undefined
}

/** The wall-clock fields of `instant` in `zone` (year, month 1–12, day, hour 0–23, minute). */
export function wallClock(instant: number, zone: string = platformTimeZone()): { year: number; month: number; day: number; hour: number; minute: number } {
  const d = dayjs(instant).tz(zone)
  return { year: d.year(), month: d.month() + 1, day: d.date(), hour: d.hour(), minute: d.minute() }
}

/** True when `value` names an instant that lies after `now`. */
export function isAfterNow(value: unknown, now: number = Date.now()): boolean {
  const t = toInstant(value)
  return t !== undefined && t > now
}

// Whoever reads an instant without waiting (the login's expiry) reads texts from now on too.
installDateTextReader((text) => toInstant(text))
