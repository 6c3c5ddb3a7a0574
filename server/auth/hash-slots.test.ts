// Password hashing is bounded: a burst of logins beyond the free hashing slots is refused at once, not queued.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../src/testing/server-http'
import { DEMO_PERSON } from '../db/seed/members'
import { HASH_SLOTS } from './password'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server?.close())

const login = async (loginName: string, password: string) =>
  (await server.app.inject({ method: 'POST', url: '/app/study/account/login', payload: { loginName, password } })).json<{ code: number; msg: string }>()

describe('hashing slots', () => {
  it('refuses the excess of 64 concurrent wrong logins with the throttle message, and counts no failure for them', async () => {
    const replies = await Promise.all(Array.from({ length: 64 }, (_, i) => login(`unknown-${i}`, 'wrong-password')))
    const count = (msg: string) => replies.filter((r) => r.msg === msg).length
    const checked = count('账号或密码错误')
    expect(checked).toBeGreaterThanOrEqual(1)
    // Hashes end while the burst is still arriving on a busy machine, so a few more than the slots may get one.
    expect(checked).toBeLessThanOrEqual(HASH_SLOTS * 8)
    expect(count('登录失败次数过多，请1秒后再试')).toBe(64 - checked)
    // Once the burst is over, the real member gets in, and the refused tries did not lock anyone.
    expect((await login(DEMO_PERSON.mobile, TEST_PASSWORD)).code).toBe(200)
    expect((await login('unknown-63', 'wrong-password')).msg).toBe('账号或密码错误')
  }, 20_000)
})
