/** The storage key of a member's lesson positions, on its own: logout needs only this, at start-up weight. */

/** The storage key of a member's positions. */
export function watchHistoryKey(memberId: number | string): string {
  return `watch-positions-${memberId}`
}
