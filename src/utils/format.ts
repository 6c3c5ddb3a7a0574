/** Text forms shared by many screens: zero-filled numbers, dates in a screen's pattern and an activity's time left. */
import { toInstant, wallClock } from './instant'
import { prefixZero } from './prefixZero'

export { prefixZero }

const TOKENS = /YYYY|MM|DD|HH|mm/g

/**
 * `value` (a server date-time text or a count of milliseconds) written in `pattern`, where
 * YYYY, MM, DD, HH and mm stand for year, month, day, hour (00–23) and minute and every other
 * character is copied as it is, on the clock of the platform's zone (where the server's texts come
 * from), whatever the phone's zone. Empty or unreadable values give "".
 */
export function formatDate(value: string | number | null | undefined, pattern: string): string {
  const instant = toInstant(value)
  if (instant === undefined) return ''
  const d = wallClock(instant)
  // Our own token pass rather than dayjs's `format`, which would also eat letters such as "D" or "A" in a pattern.
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'YYYY':
        return prefixZero(d.year, 4)
      case 'MM':
        return prefixZero(d.month, 2)
      case 'DD':
        return prefixZero(d.day, 2)
      case 'HH':
        return prefixZero(d.hour, 2)
      default:
        return prefixZero(d.minute, 2)
    }
  })
}

/** The fields of an activity record that its status text reads. */
export interface ActivityTiming {
  /** 1 running; anything else has ended. */
  status: number | string
  /** 1 when the activity ends by itself at `endTime`. */
  autoEnd?: number | string | null
  endTime?: number | string | null
}

/**
 * The status text of a classroom activity: "剩余N分钟" (minutes to `endTime`, rounded up) while it
 * runs and ends by itself, "" while it runs without an end, "已结束" otherwise.
 */
export function formatStatus(activity: ActivityTiming, now: number = Date.now()): string {
  if (Number(activity.status) !== 1) return '已结束'
  if (Number(activity.autoEnd) !== 1) return ''
  const end = toInstant(activity.endTime)
  if (end === undefined) return ''
  // Past the end the server has not yet closed the activity; "剩余-3分钟" would read as nonsense.
  const minutes = Math.max(0, Math.ceil((end - now) / 60000))
  return `剩余${minutes}分钟`
}
