// Outside input that used to slip through: unsafe characters in names, a NUL in a search, broken
// %-encoding, and an oversized realtime frame that logged a stack trace as a server fault.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { loginAs, startTestServer, TEST_SMS_CODE, type TestServer } from '../../src/testing/server-http'
import { rawPeer } from '../../src/testing/stomp-server'

/**
 * Assigned by each suite's `beforeEach` or test body, since the realtime test needs its own
 * options; `?.` in the hook covers a first start that failed before assigning anything.
 */
let server: TestServer
afterEach(() => server?.close())

/**
 * Goes through Fastify's `inject`, which opens no socket, so tests that depend on Node's HTTP
 * parser or on WebSockets listen on a real port instead. Status and body are returned together
 * because a refusal can arrive as HTTP 200 with the failure only in `code`.
 */
const inject = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token?: string) => {
  const res = await server.app.inject({ method, url: `/app/study${url}`, payload, headers: token ? { token } : {} })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; total?: number }>() }
}

describe('names', () => {
  beforeEach(async () => {
    server = await startTestServer()
  })

  // Each name needs only one bad character to be refused. The override case shows the harm: after
  // U+202E the stored `gpj.exe` is displayed backwards, as `exe.jpg`.
  it.each([
    { case: 'NUL only', name: '\u0000' },
    { case: 'a control character', name: '林\u0007晓雨' },
    { case: 'a right-to-left override', name: '林晓雨\u202Egpj.exe' },
    { case: 'a line separator', name: '林\u2028晓雨' },
  ])('refuses $case at registration and as a nickname', async ({ name }) => {
    // The code is requested first so that the registration is complete apart from its name; the
    // exact message then shows which check refused it.
    await inject('POST', '/sms', { mobile: '13900000001' })
    expect((await inject('POST', '/register', { name, mobile: '13900000001', code: TEST_SMS_CODE, memberType: 0 })).body)
      .toEqual({ code: 500, msg: '姓名包含不支持的字符' })
    const { token } = await loginAs(server.app)
    expect((await inject('PUT', '/member', { nickName: name }, token)).body).toEqual({ code: 500, msg: '昵称包含不支持的字符' })
  })

  it('keeps accepting names with emoji and joiners', async () => {
    const { token } = await loginAs(server.app)
    // The family is three emoji held together by U+200D, a format character just below the refused
    // U+200E. A pattern widened to all format characters would fail here.
    expect((await inject('PUT', '/member', { nickName: '小雨👩‍👩‍👧' }, token)).body).toMatchObject({ code: 200 })
  })
})

describe('query and path text', () => {
  beforeEach(async () => {
    server = await startTestServer()
  })

  it('refuses a title holding NUL instead of matching every course', async () => {
    expect((await inject('GET', '/courses?title=%00')).body).toEqual({ code: 500, msg: '参数 title 包含不支持的字符' })
  })

  // `%E0%A4%A` breaks off inside its third escape and `%ZZ` has no hex digits, so neither can be
  // decoded. The second case also shows that the bad encoding is reported even where no route
  // matches.
  it.each([
    { case: 'a path', url: '/courses/%E0%A4%A' },
    { case: 'a path under a call that does not exist', url: '/nothing/%ZZ' },
  ])('answers bad %-encoding in $case with the envelope', async ({ url }) => {
    expect(await inject('GET', url)).toEqual({ status: 200, body: { code: 500, msg: '请求地址有误' } })
  })
})

describe('over-long addresses', () => {
  it.each([
    { case: 'an API call', path: '/app/study/courses', status: 200, type: 'application/json; charset=utf-8' },
    { case: 'another path', path: '/files/a.png', status: 431, type: 'application/json; charset=utf-8' },
  ])('answers $case over 16 KB with the envelope', async ({ path, status, type }) => {
    server = await startTestServer()
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    // 17 * 1024 is 17,408 characters, past Node's default limit of 16,384 bytes for the request
    // line and headers together, so this must travel over a real connection.
    const res = await fetch(`http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}${path}?title=${'x'.repeat(17 * 1024)}`)
    expect([res.status, res.headers.get('content-type'), await res.json()]).toEqual([status, type, { code: 500, msg: '请求地址或请求头过长' }])
  })
})

describe('realtime input', () => {
  it('closes a 1 MB CONNECT without logging it as a server fault', async () => {
    const lines: string[] = []
    server = await startTestServer({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const peer = await rawPeer(`ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/app/ws`)
    // The token alone is 1,048,576 bytes against the broker's default frame limit of 65,536; 1009
    // is the WebSocket close code for a message too big.
    peer.socket.send(`CONNECT\naccept-version:1.2\ntoken:${'x'.repeat(1024 * 1024)}\n\n\0`)
    expect(await peer.closed).toBe(1009)
    // The client can see the close before the server has logged it, and an early look would find
    // no error lines whatever happened.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Levels 50 and 60 are pino's error and fatal. The match after it proves that the log was
    // captured, so an empty list here means something.
    expect(lines.filter((line) => /"level":(50|60)/.test(line))).toEqual([])
    expect(lines.join('')).toMatch(/realtime: socket error/)
  }, 20_000)
})
