/** Hides the middle of a phone number wherever the app shows the member's own number. */

/**
 * `text` with its first run of eleven digits written as the first three, "****" and the last four
 * ("13812345678" → "138****5678"); a text without such a run comes back unchanged, empty gives "".
 */
export function maskMobile(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}
