/** What makes a login token usable: the app sends it as a request header and in the realtime CONNECT frame. */

/** Longer than any token the platform issues by far; a bigger one would be sent with every request. */
const TOKEN_MAX_LENGTH = 4096

// Visible ASCII only: no space, CR, LF, NUL or other control character (which would end or forge a
// header) and nothing outside Latin-1 (which the browser refuses to put in a header at all).
const TOKEN_CHARS = /^[\x21-\x7e]+$/

/** True for a non-empty text of header-safe characters of bounded length. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= TOKEN_MAX_LENGTH && TOKEN_CHARS.test(token)
}

/** True for a login record (an object, not a list) whose `token` is usable. */
export function isUsableLoginRecord(record: unknown): record is { token: string } {
  return typeof record === 'object' && record !== null && !Array.isArray(record) && isUsableToken((record as { token?: unknown }).token)
}
