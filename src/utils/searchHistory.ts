/** The search history: the member's confirmed search texts, kept whole under one storage key, in order of first entry. */
import type { KeyValueStorage } from '../platform/ports'

export const SEARCH_HISTORY_KEY = 'search-history'

/** The stored history; an absent, unreadable or malformed value reads as an empty list. */
export function readSearchHistory(storage: KeyValueStorage): string[] {
  let value: unknown
  try {
    value = storage.get(SEARCH_HISTORY_KEY)
  } catch {
    return []
  }
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/**
 * The history with `text` added at the end. A text already present keeps its place; a text that is
 * blank after trimming is never added; anything else is kept exactly as typed. Returns `list` itself
 * when nothing changes.
 */
function withSearchText(list: readonly string[], text: string): readonly string[] {
  if (text.trim() === '' || list.includes(text)) return list
  return [...list, text]
}

/** Stores the whole list; a failed write is not the member's concern and is ignored. */
export function writeSearchHistory(storage: KeyValueStorage, list: readonly string[]): void {
  try {
    storage.set(SEARCH_HISTORY_KEY, [...list])
  } catch {
    // Storage full or unavailable: the history simply is not kept.
  }
}

/**
 * Adds a confirmed search text to the stored history and returns the history as now stored. It adds
 * to what storage holds at this moment, not to a screen's copy, so texts that another open screen
 * added meanwhile are kept rather than overwritten.
 */
export function rememberSearchText(storage: KeyValueStorage, text: string): string[] {
  const stored = readSearchHistory(storage)
  const next = withSearchText(stored, text)
  if (next !== stored) writeSearchHistory(storage, next)
  return [...next]
}
