// The member's own password calls: a code to the bound phone, setting with it, changing it, the bound phone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, TEST_PASSWORD, TEST_SMS_CODE, type TestServer } from '../../src/testing/server-http'

/**
 * A new server for each test, so passwords, codes and guess counts set by one do not reach the
 * next.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

/**
 * Sends a request, with the token header only if a token is given, and expects HTTP 200 every
 * time: refusals, even the one for guests, are told by the code field in the body.
 */
const call = async (path: string, token?: string, payload?: object, method: 'GET' | 'POST' = 'POST') => {
  const res = await server.app.inject({ method, url: `/app/study${path}`, headers: token ? { token } : {}, payload })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data?: unknown }>()
}

/**
 * Checks a password from outside, by logging in with it, so the tests do not depend on how it is
 * stored.
 */
const passwordLogin = (loginName: string, password: string) => call('/account/login', undefined, { loginName, password })

describe('POST /member/reset/password', () => {
  it('sets a password with the code texted to the bound phone, for a member who had none', async () => {
    // 13800000006 has no password, so it comes in by code.
    await call('/sms', undefined, { mobile: '13800000006' })
    const { token } = (await call('/login', undefined, { mobile: '13800000006', code: TEST_SMS_CODE })).data as { token: string }
    // password is a flag here, not the password: 0 means none has been set and 1, further down,
    // that there is one.
    expect((await call('/member', token, undefined, 'GET')).data).toMatchObject({ password: 0 })
    expect(await call('/member/reset/password/sms', token)).toMatchObject({ code: 200 })
    const set = await call('/member/reset/password', token, { code: TEST_SMS_CODE, password: 'newpass1' })
    expect(set).toMatchObject({ code: 200 })

    expect(await passwordLogin('13800000006', 'newpass1')).toMatchObject({ code: 200 })
    // Setting a password ends the logins before it; the reply carries the login to go on with.
    const { token: fresh } = set.data as { token: string }
    // Uses the token from the reply, since the one this test logged in with has ended.
    expect((await call('/member', fresh, undefined, 'GET')).data).toMatchObject({ password: 1 })
  })

  // The length cases lie just outside the allowed 6 to 20 characters, at 5 and 21.
  it.each([
    { case: 'a wrong code', body: { code: '9999', password: 'newpass1' }, msg: '验证码错误' },
    { case: 'a password of five characters', body: { code: TEST_SMS_CODE, password: '12345' }, msg: '密码必须是6-20位之间的字符' },
    { case: 'a password of 21 characters', body: { code: TEST_SMS_CODE, password: 'a'.repeat(21) }, msg: '密码必须是6-20位之间的字符' },
    { case: 'no code', body: { password: 'newpass1' }, msg: '请输入验证码' },
  ])('refuses $case and keeps the old password', async ({ body, msg }) => {
    const { token } = await loginAs(server.app)
    // A valid code is waiting in every case, so the refusal comes from the body under test and not
    // from a code that was never sent.
    await call('/member/reset/password/sms', token)
    // toEqual allows no further fields, so a refusal must not carry data such as a new login.
    expect(await call('/member/reset/password', token, body)).toEqual({ code: 500, msg })
    expect(await passwordLogin('13800000001', TEST_PASSWORD)).toMatchObject({ code: 200 })
  })

  // The digits posted are the same test code, and the phone is the member's own. What differs is
  // the call that sent it, so the reply treats it as if no code were there.
  it('refuses a login code: codes for setting a password are kept apart', async () => {
    const { token } = await loginAs(server.app)
    await call('/sms', undefined, { mobile: '13800000001' })
    expect(await call('/member/reset/password', token, { code: TEST_SMS_CODE, password: 'newpass1' })).toEqual({
      code: 500,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('sends at most one code a minute', async () => {
    const { token } = await loginAs(server.app)
    expect(await call('/member/reset/password/sms', token)).toMatchObject({ code: 200 })
    expect(await call('/member/reset/password/sms', token)).toMatchObject({ code: 500, msg: expect.stringContaining('验证码发送过于频繁') })
    // Moves the server's clock on by 60 seconds without waiting; exactly one minute is already
    // enough for the next code.
    server.advance(60_000)
    expect(await call('/member/reset/password/sms', token)).toMatchObject({ code: 200 })
  })

  // The bodies that are given would be acceptable from a member, so the missing token is the
  // reason for the 401.
  it.each([
    { case: 'code request', path: '/member/reset/password/sms', body: undefined },
    { case: 'password setting', path: '/member/reset/password', body: { code: TEST_SMS_CODE, password: 'newpass1' } },
    { case: 'password change', path: '/member/modify/password', body: { password: TEST_PASSWORD, newPassword: 'newpass1' } },
  ])('asks a guest to log in for the $case', async ({ path, body }) => {
    expect(await call(path, undefined, body)).toMatchObject({ code: 401 })
  })
})

describe('POST /member/modify/password', () => {
  it('changes the password when the old one matches', async () => {
    const { token } = await loginAs(server.app)
    expect(await call('/member/modify/password', token, { password: TEST_PASSWORD, newPassword: 'changed99' })).toMatchObject({ code: 200 })
    // The old password must stop working, not merely be joined by the new one.
    expect(await passwordLogin('13800000001', TEST_PASSWORD)).toMatchObject({ code: 500 })
    // Logs in by the member's other login name, which shows that the change holds for the account
    // and not just for the phone number.
    expect(await passwordLogin('2024010101', 'changed99')).toMatchObject({ code: 200 })
  })

  // Each refusal is followed by a login with the old password, which proves that nothing was
  // changed before the check failed.
  it.each([
    { case: 'a wrong old password', body: { password: 'wrong-one', newPassword: 'changed99' }, msg: '原密码错误' },
    { case: 'the same password again', body: { password: TEST_PASSWORD, newPassword: TEST_PASSWORD }, msg: '新密码不能与旧密码重复' },
    { case: 'a new password of five characters', body: { password: TEST_PASSWORD, newPassword: '12345' }, msg: '密码必须是6-20位之间的字符' },
    { case: 'no old password', body: { newPassword: 'changed99' }, msg: '请输入原密码' },
  ])('refuses $case', async ({ body, msg }) => {
    const { token } = await loginAs(server.app)
    expect(await call('/member/modify/password', token, body)).toEqual({ code: 500, msg })
    expect(await passwordLogin('13800000001', TEST_PASSWORD)).toMatchObject({ code: 200 })
  })

  it('slows down guessing of the old password', async () => {
    const { token } = await loginAs(server.app)
    // Awaited one by one, so every wrong guess is counted before the next is sent; five use up the
    // allowance.
    for (let i = 0; i < 5; i++) await call('/member/modify/password', token, { password: `guess-${i}`, newPassword: 'changed99' })
    // This sixth try has the right old password and is refused all the same, so the block does not
    // give away that a guess was correct.
    expect(await call('/member/modify/password', token, { password: TEST_PASSWORD, newPassword: 'changed99' })).toMatchObject({
      code: 500,
      msg: expect.stringContaining('原密码错误次数过多'),
    })
  })

  it('lets no more than five guesses of the old password through when they arrive all at once', async () => {
    const { token } = await loginAs(server.app)
    // All twelve are sent before any reply is in. A limit that counted a failure only after
    // checking the password would let more than five through here.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call('/member/modify/password', token, { password: `guess-${i}`, newPassword: 'changed99' })),
    )
    // Those beyond the free hashing slots are refused at once; none of them may be checked past the count.
    const checked = replies.filter((r) => r.msg === '原密码错误').length
    // Guards against a hollow pass: if every request were refused unchecked, the upper limit below
    // would hold without showing anything.
    expect(checked).toBeGreaterThanOrEqual(1)
    expect(checked).toBeLessThanOrEqual(5)
    // Leaves no third outcome: if 3 guesses were checked, the other 9 must all have been told that
    // there were too many.
    expect(replies.filter((r) => /次数过多/.test(r.msg))).toHaveLength(12 - checked)
  })
})

describe('GET /member/accountbind', () => {
  // Two members are logged in at once, so an answer that did not follow the token would show the
  // same phone twice.
  it('gives each member their own bound phone', async () => {
    const person = await loginAs(server.app, 'person')
    const company = await loginAs(server.app, 'company')
    expect((await call('/member/accountbind', person.token, undefined, 'GET')).data).toEqual({ mobile: '13800000001' })
    expect((await call('/member/accountbind', company.token, undefined, 'GET')).data).toEqual({ mobile: '13800000002' })
    expect(await call('/member/accountbind', undefined, undefined, 'GET')).toMatchObject({ code: 401 })
  })
})
