/** Reads the member number carried inside the login token. */

export type Logger = (message: string, detail?: unknown) => void

const FAILED = '解析令牌中的用户信息失败'

/**
 * The `KEY.memberId` claim of a JSON Web Token, or undefined. The server writes `KEY` as the JSON
 * text of an object, so the payload is unescaped (backslashes and the quotes around `{…}` removed)
 * before it is parsed. A failure is logged, never thrown; the token itself is never logged.
 *
 * @param log developer log. @default console.warn
 */
export function decodeMemberId(token: string | null | undefined, log: Logger = defaultLog): number | string | undefined {
  if (!token) return undefined
  try {
    const segment = token.split('.')[1]
    if (segment === undefined) throw new Error('the token has no payload segment')
    let text = decodeBase64Url(segment)
    text = text.replace(/\\/g, '')
    // No lookbehind: Safari before 16.4 refuses to parse it, which would stop the whole app loading.
    text = text.replace(/"(?=\{)|(\})"/g, '$1')
    text = text.replace(/[\r\n]/g, '')
    const end = text.lastIndexOf('}')
    text = end < 0 ? '' : text.slice(0, end + 1)
    const payload = JSON.parse(text) as { KEY: { memberId?: unknown } }
    const memberId = payload.KEY.memberId
    return typeof memberId === 'number' || typeof memberId === 'string' ? memberId : undefined
  } catch (err) {
    log(FAILED, err instanceof Error ? err.message : undefined)
    return undefined
  }
}

/** Base64url (padding optional) to UTF-8 text; throws on characters outside the alphabet. */
function decodeBase64Url(segment: string): string {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(segment)) throw new Error('not Base64url')
  const base64 = segment.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/')
  if (base64.length % 4 === 1) throw new Error('not Base64url')
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return new TextDecoder().decode(bytes)
}

function defaultLog(message: string, detail?: unknown): void {
  console.warn(message, detail ?? '')
}
