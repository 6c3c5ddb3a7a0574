// The envelope contract of "/app/study": login needed, bad input, unknown routes, paging, CORS.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SignJWT } from 'jose'
import { loginAs, startTestServer, TEST_JWT_SECRET, TEST_PASSWORD, type TestServer } from '../src/testing/server-http'
import { paging, pagedQuery } from './http/paging'

/**
 * Checks the assembled server from the outside, mostly through `inject`, which runs a request
 * through Fastify without opening a port. Each test gets its own server, whose clock can be moved
 * forward and whose database is reachable through `server.app.corvane`. Refusals are read from the
 * `code` in the JSON body, since the HTTP status often stays 200. The paging helpers are also
 * called directly, to pin down their arithmetic.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

/**
 * `init.headers` is spread last, so a test can override the token header. Without a payload the
 * request has no body at all, which one of the cases below relies on.
 */
const api = (method: 'GET' | 'POST' | 'PUT', path: string, init: { token?: string; payload?: unknown; headers?: Record<string, string> } = {}) =>
  server.app.inject({
    method,
    url: `/app/study${path}`,
    headers: { ...(init.token ? { token: init.token } : {}), ...init.headers },
    payload: init.payload as string | object | undefined,
  })

/**
 * Signs with jose directly instead of logging in, so a test controls the claims and the secret.
 * The setters run after the claims are spread, so issuer, subject and expiry cannot be changed
 * through `claims`, while KEY can.
 */
async function foreignToken(claims: Record<string, unknown>, secret = TEST_JWT_SECRET) {
  return new SignJWT({ KEY: JSON.stringify({ memberId: 1 }), ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('corvane-stand-in')
    .setSubject('1')
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(secret))
}

describe('login needed', () => {
  it.each([
    { case: 'no token', token: async () => undefined },
    { case: 'garbage token', token: async () => 'not.a.token' },
    { case: 'token signed with another secret', token: () => foreignToken({}, 'another-secret-that-is-long-enough-1234567') },
    { case: 'unsigned token (alg none)', token: async () => 'eyJhbGciOiJub25lIn0.eyJLRVkiOiJ7XCJtZW1iZXJJZFwiOjF9Iiwic3ViIjoiMSJ9.' },
  ])('answers code 401 with HTTP 200 for $case', async ({ token }) => {
    // `token` is a function in each case because the table is built before any server exists, and
    // signing is asynchronous.
    const res = await api('GET', '/member', { token: await token() })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg: '未登录或登录已过期，请重新登录' })
  })

  it('accepts a token until it expires, then answers 401', async () => {
    const { token } = await loginAs(server.app)
    expect((await api('GET', '/member', { token })).json().code).toBe(200)
    // Seven days and one second, in milliseconds: just past the token's lifetime on the server's
    // clock, without any real waiting.
    server.advance(7 * 24 * 3600 * 1000 + 1000)
    expect((await api('GET', '/member', { token })).json()).toMatchObject({ code: 401 })
  })
})

describe('bad input', () => {
  // With no body, a hook turns the missing value into an empty object, so the route's own check
  // for the mobile number answers. The whole body is compared with `toEqual`, so an extra field
  // such as a stack would fail the test.
  it.each<{ case: string; payload: unknown; headers: Record<string, string>; msg: string }>([
    { case: 'unreadable JSON', payload: '{"mobile": ', headers: { 'content-type': 'application/json' }, msg: '请求内容不是有效的 JSON' },
    { case: 'a field of the wrong type', payload: { mobile: { $ne: 1 } }, headers: {}, msg: '参数 mobile 的类型不正确' },
    { case: 'no body at all', payload: undefined, headers: {}, msg: '请输入手机号' },
    { case: 'an unsupported content type', payload: 'mobile=1', headers: { 'content-type': 'text/csv' }, msg: '不支持的请求内容类型' },
  ])('refuses $case with code 500 and a message, never a stack trace', async ({ payload, headers, msg }) => {
    const res = await api('POST', '/sms', { payload, headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg })
  })

  // Over HTTP a page number of 1e30 is refused, while `paging` called directly cuts it down to
  // 1,000,000, as the paging cases below show. No token is sent, yet the answer is about the
  // parameter.
  it.each([
    { case: 'a page number past any list', url: '/courses?pageNum=1e30', msg: '参数 pageNum 超出范围' },
    { case: 'a page number past any list, on a shared paged call', url: '/certificate?pageNum=1e30', msg: '参数 pageNum 超出范围' },
    { case: 'a page size that is no number', url: '/courses?pageSize=abc', msg: '参数 pageSize 的类型不正确' },
  ])('refuses $case with code 500 and a message', async ({ url, msg }) => {
    const res = await api('GET', url)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg })
  })

  it('answers an unknown route with an envelope', async () => {
    const res = await api('GET', '/no/such/call?x=1')
    // Unlike the refusals above, an unknown route keeps a real 404 status. The message names the
    // path without its query string.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在：GET /app/study/no/such/call' })
  })
})

describe('paging', () => {
  // The offset is (pageNum - 1) × pageSize after both are brought into range. Page 3 of 20 skips
  // 40 rows; page 2 with a size of 1e9 is cut to 100 and skips 100; page 1e30 becomes 1,000,000
  // and skips 999,999 × 10 = 9,999,990. Text that is no number falls back to the defaults, whereas
  // 0 and -5 are raised to 1.
  it.each([
    { case: 'defaults', query: {}, want: { pageNum: 1, pageSize: 10, offset: 0 } },
    { case: 'digit texts', query: { pageNum: '3', pageSize: '20' }, want: { pageNum: 3, pageSize: 20, offset: 40 } },
    { case: 'below the bounds', query: { pageNum: 0, pageSize: -5 }, want: { pageNum: 1, pageSize: 1, offset: 0 } },
    { case: 'a huge page', query: { pageNum: 2, pageSize: 1e9 }, want: { pageNum: 2, pageSize: 100, offset: 100 } },
    { case: 'a page number past any list', query: { pageNum: 1e30, pageSize: 10 }, want: { pageNum: 1_000_000, offset: 9_999_990 } },
    { case: 'not numbers', query: { pageNum: 'x', pageSize: 'y' }, want: { pageNum: 1, pageSize: 10, offset: 0 } },
  ])('reads $case', ({ query, want }) => {
    expect(paging(query)).toMatchObject(want)
  })

  it('lets a call allow bigger pages', () => {
    // The second argument is the default size and the third the largest one allowed, which
    // replaces the usual limit of 100.
    expect(paging({ pageNum: 2, pageSize: 500 }, 10, 999)).toMatchObject({ pageSize: 500, offset: 500 })
    expect(paging({ pageSize: 5000 }, 10, 999)).toMatchObject({ pageSize: 999 })
  })

  it('cuts one page and counts every row', () => {
    const { db } = server.app.corvane
    const sql = 'SELECT memberId FROM member WHERE memberId > ? ORDER BY memberId'
    // Counted apart, so that a seed adding members does not change what this test is about.
    const total = db.prepare('SELECT COUNT(*) FROM member WHERE memberId > 1').pluck().get()
    expect(total).toBeGreaterThan(4)
    // Page 2 of size 2 skips two rows, so members 4 and 5 are the third and fourth matches.
    // `total` still counts every match, not the two returned.
    expect(pagedQuery(db, sql, [1], paging({ pageNum: 2, pageSize: 2 }))).toEqual({
      code: 200,
      msg: '操作成功',
      rows: [{ memberId: 4 }, { memberId: 5 }],
      total,
    })
    // A page past the end is no error: the rows are empty and the total stays, so a client can
    // still work out the last page.
    expect(pagedQuery(db, sql, [1], paging({ pageNum: 9, pageSize: 2 }))).toMatchObject({ rows: [], total })
  })
})

describe('cors', () => {
  it('answers the preflight of the development client and allows the token header', async () => {
    // The call has no token, so it is refused, yet it must carry the CORS header or the browser
    // would hide the 401 envelope from the client.
    const res = await api('GET', '/member', { headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' } })
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/app/study/member',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toContain('token')
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('does not open the API to other origins', async () => {
    const res = await api('GET', '/member', { headers: { origin: 'https://evil.example' } })
    // Without this header the browser keeps the answer from the calling page; the request itself
    // is still handled.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('logging', () => {
  it('writes one line per call and never a token, a password or the signing secret', async () => {
    const lines: string[] = []
    // A second server with logging on, writing into `lines`. The shared teardown does not know it,
    // hence the `finally`.
    const logged = await startTestServer({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    let token: string | undefined
    try {
      token = (await loginAs(logged.app)).token
      await logged.app.inject({ method: 'GET', url: '/app/study/member', headers: { token } })
      await logged.app.inject({ method: 'POST', url: '/app/study/member/modify/password', headers: { token }, payload: { password: 'old-secret-9', newPassword: 'new-secret-9' } })
      // Cut-off JSON, so that the error path is logged as well.
      await logged.app.inject({ method: 'PUT', url: '/app/study/member', headers: { token }, payload: '{"nickName": ' })
    } finally {
      await logged.close()
    }
    const text = lines.join('')
    // Four lines: the login and the three calls after it.
    expect(lines.filter((l) => l.includes('"api call"'))).toHaveLength(4)
    // Makes sure there is a real token to search for.
    expect(token).toMatch(/^eyJ/)
    for (const secret of [token!, TEST_PASSWORD, 'old-secret-9', 'new-secret-9', TEST_JWT_SECRET, '"token"']) expect(text).not.toContain(secret)
  })
})

describe('files', () => {
  it('serves our pictures, and the lesson video in ranges as players ask for it', async () => {
    const cover = await server.app.inject({ method: 'GET', url: '/files/cover/1.svg' })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toContain('image/svg+xml')
    // Byte ranges include both ends, so 0-99 is 100 bytes, answered with 206 for partial content.
    const video = await server.app.inject({ method: 'GET', url: '/files/video/lesson.mp4', headers: { range: 'bytes=0-99' } })
    expect(video.statusCode).toBe(206)
    expect(video.rawPayload.length).toBe(100)
  })

  it.each([
    { case: 'a parent folder', url: '/files/../settings.ts' },
    { case: 'an encoded parent folder', url: '/files/%2e%2e/settings.ts' },
    { case: 'a missing file', url: '/files/cover/999.svg' },
  ])('serves nothing for $case', async ({ url }) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // `loadSettings` is a name from server/settings.ts, the file the two parent-folder addresses
    // aim at, so its source in the body would show up here.
    expect(res.body).not.toContain('loadSettings')
  })
})
