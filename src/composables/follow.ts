/** `followLatest`: a conversation keeps its newest message in view, scrolling a moment after each change, once the new rows are drawn. */
import { onScopeDispose, watch, type WatchSource } from 'vue'

/** Time between a change of the list and the scroll that follows it. */
export const FOLLOW_DELAY_MS = 100

export interface FollowOptions {
  /** Whether a change asks for a scroll now (a covered screen does not scroll). @default always */
  active?: () => boolean
  /** @default FOLLOW_DELAY_MS */
  delayMs?: number
}

/**
 * Watches `source` and calls `scroll` `delayMs` after each change; changes made while a scroll is
 * pending share it. Call it in the owner's scope: the pending scroll is dropped when the scope ends.
 */
export function followLatest(source: WatchSource | WatchSource[], scroll: () => void, options: FollowOptions = {}): void {
  const delay = options.delayMs ?? FOLLOW_DELAY_MS
  let pending: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  watch(source, () => {
    if (stopped || pending !== undefined || options.active?.() === false) return
    pending = setTimeout(() => {
      pending = undefined
      scroll()
    }, delay)
  })

  onScopeDispose(() => {
    stopped = true
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
  })
}
