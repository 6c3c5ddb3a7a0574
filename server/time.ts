/**
 * The stand-in's date-times: "YYYY-MM-DD HH:mm:ss" texts on the clock of the platform's zone
 * (a setting), whatever zone the machine it runs on is set to, as the real platform writes them.
 */
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import timezone from 'dayjs/plugin/timezone.js'

dayjs.extend(utc)
dayjs.extend(timezone)

/** The platform's zone unless `CORVANE_TIME_ZONE` names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const STORED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

export interface DateTimes {
  /** The IANA zone the texts are written in. */
  zone: string
  /** `ms` as the stored and sent text, e.g. "2026-12-23 10:30:00". */
  format(ms: number): string
  /** A stored text as epoch milliseconds; NaN for any other form. */
  parse(text: string): number
}

/** True when `zone` is an IANA zone name this Node knows. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone.trim() !== ''
  } catch {
    return false
  }
}

/** The date-time texts of a server whose platform runs on `zone`'s clock. */
export function dateTimes(zone: string): DateTimes {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone ${zone}`)
  return {
    zone,
    format: (ms) => dayjs(ms).tz(zone).format('YYYY-MM-DD HH:mm:ss'),
    parse: (text) => (STORED.test(text) ? dayjs.tz(text, zone).valueOf() : NaN),
  }
}
