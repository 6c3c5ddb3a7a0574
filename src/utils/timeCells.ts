/** Where a conversation shows its time cells: before the first message and before each that follows a pause. */
import { toInstant } from './instant'

/** A pause longer than this between two messages puts a time cell before the second. */
const TIME_CELL_GAP_MS = 30_000

/**
 * For each message of `list` (oldest first), whether a time cell stands before it: the first always,
 * any other when its time lies more than `gap` after the previous readable time.
 * @param timeOf the message's time (a server date-time text or milliseconds).
 * @param gap @default TIME_CELL_GAP_MS
 */
export function timeCellsBefore<T>(list: readonly T[], timeOf: (item: T) => unknown, gap: number = TIME_CELL_GAP_MS): boolean[] {
  let before: number | undefined
  return list.map((item, i) => {
    const at = toInstant(timeOf(item))
    const cell = i === 0 || (at !== undefined && before !== undefined && at - before > gap)
    if (at !== undefined) before = at
    return cell
  })
}
