// The app's own ApiClient and store against the in-process stand-in server, through `serverHttp`.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { unchecked } from './schemas'
import type { LoginRecord } from '../api/types'
import { createTestApp } from './app'
import { startTestServer, TEST_SMS_CODE, type TestServer } from './server-http'

/**
 * Replaced before each test, so recorded lines, planned failures and database rows never carry
 * over from one test to the next.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

describe('serverHttp', () => {
  it('carries a code login through the store: token header, member record, refusals as toasts', async () => {
    // Client and server read one clock, which stands still until `advance` is called.
    const t = createTestApp({ http: server.http, now: () => server.app.corvane.now() })
    await t.app.api.post('sms', { mobile: '13800000001' })
    const { data } = await t.app.api.post('/login', { mobile: '13800000001', code: TEST_SMS_CODE })
    t.app.store.login(data as LoginRecord)
    expect(t.app.store.isLogin).toBe(true)
    expect(t.app.store.memberId).toBe(1)
    const member = await t.app.api.get('/member', undefined, unchecked<{ nickName: string }>())
    expect(member.data?.nickName).toBe('林晓雨')
    // With the clock still, this request falls at the same instant as the first, so the 60-second
    // refusal does not depend on how fast the test runs.
    await expect(t.app.api.post('/sms', { mobile: '13800000001' })).rejects.toThrow()
    expect(t.ui.lines).toEqual(['toast: 验证码发送过于频繁，请60秒后再试'])
    expect(server.http.lines).toEqual(['POST /sms', 'POST /login', 'GET /member', 'POST /sms'])
  })

  it('leaves empty query values out and shows the login dialog for a guest', async () => {
    const t = createTestApp({ http: server.http })
    const page = await t.app.api.get('/courses', { open: 1, pageNum: 1, pageSize: 5, title: '' }, unchecked<unknown>())
    expect(page.rows).toHaveLength(5)
    await expect(t.app.api.get('/member', undefined, unchecked())).rejects.toThrow()
    expect(t.ui.lines).toEqual(['modal: 提示 / 未登录或登录过期，请重新登录'])
    expect(server.http.lines).toEqual(['GET /courses?open=1&pageNum=1&pageSize=5', 'GET /member'])
  })

  it('fails the calls to a failing path as a lost connection or with a given refusal, until let through again', async () => {
    const t = createTestApp({ http: server.http })
    // No reply is given, so `send` throws its own "connection lost" error; the client rejects with
    // "request failed" instead and shows no toast.
    const restore = server.http.failing('/helpdocs')
    // The prefix compared is "/banner/", so "/banner/x" is refused while plain "/banner" still
    // reaches the server.
    server.http.failing('/banner/*', { code: 500, msg: '服务繁忙' })
    await expect(t.app.api.get('/helpdocs', { pageNum: 1 }, unchecked())).rejects.toThrow('request failed')
    await expect(t.app.api.get('/banner/x', undefined, unchecked())).rejects.toThrow('服务繁忙')
    const banners = await t.app.api.get('/banner', { type: 'default' }, unchecked<unknown[]>())
    restore()
    const help = await t.app.api.get('/helpdocs', undefined, unchecked())
    expect([banners.data?.length, help.code]).toEqual([3, 200])
    expect(t.ui.lines).toEqual(['toast: 服务繁忙'])
    // Failed calls are listed too, because `send` notes a request before it looks for a failure.
    expect(server.http.lines).toEqual(['GET /helpdocs?pageNum=1', 'GET /banner/x', 'GET /banner?type=default', 'GET /helpdocs'])
  })

  it('downloads a served file with its bytes', async () => {
    // Only the path, "/files/avatar/1.svg", is injected, so nothing has to listen on port 8080;
    // the file name is its last segment.
    const { status, file } = await server.http.download({ url: 'http://127.0.0.1:8080/files/avatar/1.svg', timeout: 60000 })
    expect(status).toBe(200)
    expect(file.name).toBe('1.svg')
    expect(await file.blob?.text()).toContain('<svg')
  })
})
