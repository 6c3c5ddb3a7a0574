// The member's own record: what it shows, what may change, and that nobody reaches another's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, TEST_SMS_CODE, type TestServer } from '../../src/testing/server-http'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ publicUrl: 'http://phone.lan:8080' })
})
afterEach(() => server.close())

/**
 * Every request carries a foreign Host header, so the picture addresses expected below show that
 * links follow the configured public address and not what the caller sends.
 */
const call = async (method: 'GET' | 'PUT', token: string, payload?: Record<string, unknown>) =>
  (await server.app.inject({ method, url: '/app/study/member', headers: { token, host: 'evil.example' }, payload })).json()

describe('GET /member', () => {
  it('gives the record with absolute picture addresses and a password flag, never the hash', async () => {
    const { token } = await loginAs(server.app)
    const { data } = await call('GET', token)
    // The route divides a balance kept in fen by 100, so 128 here means 12800 fen, and password is
    // 1 because a hash is stored.
    expect(data).toMatchObject({
      memberId: 1,
      mobile: '13800000001',
      loginName: '2024010101',
      memberType: 0,
      sex: 2,
      password: 1,
      courseMoney: 128,
      icon: 'http://phone.lan:8080/files/avatar/1.svg',
    })
    // toMatchObject ignores extra fields, so the whole reply is searched as text.
    expect(JSON.stringify(data)).not.toMatch(/scrypt|passwordHash/)
  })
})

describe('PUT /member', () => {
  it('changes the profile fields given and keeps those sent as null', async () => {
    const { token } = await loginAs(server.app)
    // The nickname is trimmed before it is stored, so the next read shows it without the spaces.
    expect(await call('PUT', token, { icon: null, nickName: '  小雨  ', sex: null })).toEqual({ code: 200, msg: '修改成功' })
    expect((await call('GET', token)).data).toMatchObject({ nickName: '小雨', sex: 2, icon: 'http://phone.lan:8080/files/avatar/1.svg' })
    // An empty string is not null: it clears the avatar, while the null nickname keeps the value
    // saved by the first update.
    await call('PUT', token, { icon: '', nickName: null, sex: 1 })
    expect((await call('GET', token)).data).toMatchObject({ nickName: '小雨', sex: 1, icon: '' })
  })

  it('changes only the caller, whatever member, phone or balance the body names', async () => {
    const person = await loginAs(server.app, 'person')
    const company = await loginAs(server.app, 'company')
    const before = (await call('GET', company.token)).data
    // The handler takes the row from the token and reads only icon, nickName and sex, so the other
    // fields have no effect. The nickname still changes, which shows the request was accepted and
    // not refused as a whole.
    await call('PUT', person.token, { memberId: 2, mobile: '13800000002', courseMoney: 99999, nickName: '改名' })
    expect((await call('GET', company.token)).data).toEqual(before)
    expect((await call('GET', person.token)).data).toMatchObject({ memberId: 1, mobile: '13800000001', courseMoney: 128, nickName: '改名' })
  })

  it('saves the sex of a member whose registered name is as long as registration allows', async () => {
    const mobile = '13911113333'
    // Exactly at the limit: the check refuses lengths above 30, so 30 passes here and 31 fails in
    // the table below.
    const name = '远'.repeat(30)
    const post = (path: string, payload: object) => server.app.inject({ method: 'POST', url: `/app/study${path}`, payload })
    await post('/sms', { mobile })
    expect((await post('/register', { name, mobile, code: TEST_SMS_CODE, memberType: 1 })).json().code).toBe(200)
    server.advance(60_000)
    await post('/sms', { mobile })
    const { token } = (await post('/login', { mobile, code: TEST_SMS_CODE })).json().data
    // The unchanged name travels with the new sex, so a nickname limit tighter than the one at
    // registration would refuse both.
    expect(await call('PUT', token, { icon: null, nickName: name, sex: 1 })).toEqual({ code: 200, msg: '修改成功' })
  })

  it.each([
    { case: 'a blank nickname', body: { nickName: '   ' }, msg: '昵称不能为空' },
    { case: 'a nickname longer than a registered name may be', body: { nickName: '长'.repeat(31) }, msg: '昵称不能超过30个字' },
    { case: 'an unknown sex', body: { sex: 7 }, msg: '参数 sex 的取值不正确' },
    { case: 'a script address as avatar', body: { icon: 'javascript:alert(1)' }, msg: '头像地址不正确' },
  ])('refuses $case and changes nothing', async ({ body, msg }) => {
    const { token } = await loginAs(server.app)
    const before = (await call('GET', token)).data
    expect(await call('PUT', token, body)).toEqual({ code: 500, msg })
    // All checks run before the single UPDATE, so a refused body leaves no partial change.
    expect((await call('GET', token)).data).toEqual(before)
  })
})
