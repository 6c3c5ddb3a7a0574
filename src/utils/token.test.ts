/*
 * Checks what `decodeMemberId` returns and what it logs. `keyed` builds a payload text, `jwt` sets
 * it as the middle of three segments, and `decode` runs the reader with a logger that collects its
 * lines. The cases cover three outcomes: a member number with no log line, none with no log line,
 * and none with exactly one.
 */
import { describe, expect, it } from 'vitest'
import { decodeMemberId } from './token'

const FAILED = '解析令牌中的用户信息失败'
const jwt = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(payload, 'utf8').toString('base64url')}.c2ln`
/**
 * `KEY` is stringified twice, giving JSON text inside JSON: `{ memberId: 42 }` becomes
 * `"KEY":"{\"memberId\":42}"`. `extra` is spread last, so it can add claims or replace these two.
 */
const keyed = (key: object, extra: object = {}) => JSON.stringify({ KEY: JSON.stringify(key), exp: 1790000000, ...extra })

function decode(token: string | null | undefined) {
  const logged: string[] = []
  const memberId = decodeMemberId(token, (message, detail) => logged.push(`${message}${detail === undefined ? '' : ` | ${String(detail)}`}`))
  return { memberId, logged }
}

describe('decodeMemberId', () => {
  it.each([
    { case: 'KEY holding the JSON text of an object', payload: '{"KEY":"{\\"memberId\\":5}"}', memberId: 5 },
    { case: 'KEY among other claims', payload: keyed({ memberId: 42, memberType: 1 }), memberId: 42 },
    { case: 'another claim holding the JSON text of an object', payload: keyed({ memberId: 6 }, { ext: JSON.stringify({ a: { b: 1 } }) }), memberId: 6 },
    { case: 'stray characters after the last "}"', payload: `${keyed({ memberId: 5 })}\u0000\u0007x"]`, memberId: 5 },
    { case: 'line breaks inside a claim text', payload: '{"KEY":"{\\"memberId\\":8,\\"note\\":\\"a\r\nb\\"}"}', memberId: 8 },
    { case: 'Chinese text in the payload', payload: keyed({ memberId: 7, nickName: '张三' }), memberId: 7 },
    { case: 'a member number written as text', payload: keyed({ memberId: '12' }), memberId: '12' },
    { case: 'KEY already an object', payload: JSON.stringify({ KEY: { memberId: 3 } }), memberId: 3 },
  ])('reads the member number: $case', ({ payload, memberId }) => {
    expect(decode(jwt(payload))).toEqual({ memberId, logged: [] })
  })

  // The first two return before any decoding; the third parses well, and the type check on
  // `memberId` turns the missing value into undefined without throwing.
  it.each([
    { case: 'no token', token: null },
    { case: 'an empty token', token: '' },
    { case: 'KEY without memberId', token: jwt(keyed({ name: 'x' })) },
  ])('gives none without a log line: $case', ({ token }) => {
    expect(decode(token)).toEqual({ memberId: undefined, logged: [] })
  })

  // Each case throws at its own step, but the last two share one: neither text has a "}", so it is
  // cut to an empty text that `JSON.parse` refuses.
  it.each([
    { case: 'a token without a second segment', token: 'opaque-session-token' },
    { case: 'a payload lacking KEY', token: jwt(JSON.stringify({ sub: 'x', exp: 1 })) },
    { case: 'a payload that is not Base64url', token: 'h.%%%%.s' },
    { case: 'a payload without any "}"', token: jwt('"just text"') },
    { case: 'a payload that is JSON null', token: jwt('null') },
  ])('logs and gives none for $case', ({ token }) => {
    const { memberId, logged } = decode(token)
    expect(memberId).toBeUndefined()
    expect(logged).toHaveLength(1)
    expect(logged[0].startsWith(FAILED)).toBe(true)
  })

  it('never writes the token into the log', () => {
    const token = 'secret-head.bm90LWpzb24.secret-sig'
    const { logged } = decode(token)
    expect(logged.join('\n')).not.toMatch(/secret|bm90LWpzb24/)
  })
})
