/** Folding a conversation's history, asked again after a lost link, into the messages already shown. */
import { toInstant } from './instant'

/** How a conversation names its messages: the record's id, or failing that who sent what when. */
export interface MessageKeys<T> {
  id: (message: T) => number | string | null | undefined
  sender: (message: T) => unknown
  time: (message: T) => unknown
  text: (message: T) => unknown
}

/** The key two copies of one message share: its id, or sender, time and text when it carries none. */
export function messageKey<T>(message: T, keys: MessageKeys<T>): string {
  const id = keys.id(message)
  if (id !== undefined && id !== null) return `#${id}`
  return JSON.stringify([keys.sender(message), keys.time(message), keys.text(message)])
}

/**
 * `shown` (oldest first) with every message of `history` it lacks, each placed after the last shown
 * message not later than it, so that the list stays in time order; a message already shown is never
 * added twice. `shown` is returned as it is when nothing was missed.
 */
export function addMissed<T>(shown: readonly T[], history: readonly T[], keys: MessageKeys<T>): readonly T[] {
  const known = new Set(shown.map((m) => messageKey(m, keys)))
  const missed = [...history]
    .filter((m) => {
      const key = messageKey(m, keys)
      if (known.has(key)) return false
      known.add(key)
      return true
    })
    .sort((a, b) => (toInstant(keys.time(a)) ?? 0) - (toInstant(keys.time(b)) ?? 0))
  if (missed.length === 0) return shown
  const merged = [...shown]
  let from = 0
  for (const message of missed) {
    const at = toInstant(keys.time(message)) ?? Number.POSITIVE_INFINITY
    // Missed messages come oldest first, so each goes no earlier than the one before it.
    let place = merged.length
    while (place > from && (toInstant(keys.time(merged[place - 1])) ?? Number.NEGATIVE_INFINITY) > at) place--
    merged.splice(place, 0, message)
    from = place + 1
  }
  return merged
}
