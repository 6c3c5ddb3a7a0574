/** Reads the server's instants (milliseconds, or local date-time texts) as epoch milliseconds. */
import dayjs from 'dayjs'

/**
 * The instant `value` stands for, in epoch milliseconds, or undefined when it names none.
 * Accepts a count of milliseconds (number or digit text) or a date-time text such as
 * "2026-12-23 10:30:00", parsed with dayjs rather than `new Date(text)`.
 */
export function toInstant(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text)
  const parsed = dayjs(text.replace(/^(\d{4})\/(\d{1,2})\/(\d{1,2})/, '$1-$2-$3'))
  return parsed.isValid() ? parsed.valueOf() : undefined
}

/** True when `value` names an instant that lies after `now`. */
export function isAfterNow(value: unknown, now: number = Date.now()): boolean {
  const t = toInstant(value)
  return t !== undefined && t > now
}
