/** Zero-filled numbers, apart from the date forms so that a screen that only numbers things carries no date code. */

/**
 * `n` as text, left-padded with "0" to `width`; a longer number comes back whole.
 * @example prefixZero(5, 2) === '05'; prefixZero(123, 2) === '123'
 */
export function prefixZero(n: number, width: number): string {
  return String(n).padStart(width, '0')
}
