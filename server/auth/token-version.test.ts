// A password change or set ends every login made before it, on the API and on the realtime channel.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { loginAs, startTestServer, TEST_PASSWORD, TEST_SMS_CODE, type TestServer } from '../../src/testing/server-http'
import { stompClient, type TestClient } from '../../src/testing/stomp-server'

let server: TestServer
let url: string
const clients: TestClient[] = []
beforeEach(async () => {
  server = await startTestServer()
  // `inject` opens no socket, so the STOMP clients need a real listener; port 0 lets the system
  // pick a free one, read back on the next line.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  url = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/app/ws`
})
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next case does not
  // stop them again. They stop before the server closes.
  await Promise.all(clients.splice(0).map((c) => c.stop()))
  await server.close()
})

const call = async (path: string, token?: string, payload?: object) => {
  // The payload alone picks the method. An empty object is truthy, so passing `{}` still makes a
  // POST, as the request for the reset code does.
  const res = await server.app.inject({ method: payload ? 'POST' : 'GET', url: `/app/study${path}`, headers: token ? { token } : {}, payload })
  return res.json<{ code: number; msg: string; data?: { token: string } }>()
}

const connect = async (token: string) => {
  const c = await stompClient(url, token)
  clients.push(c)
  return c
}

describe('token version', () => {
  it.each([
    {
      case: 'a password change',
      change: (token: string) => call('/member/modify/password', token, { password: TEST_PASSWORD, newPassword: 'changed1' }),
    },
    {
      case: 'a password set by code',
      change: async (token: string) => {
        await call('/member/reset/password/sms', token, {})
        return call('/member/reset/password', token, { code: TEST_SMS_CODE, password: 'changed1' })
      },
    },
  ])('refuses tokens issued before $case, over HTTP and STOMP, and hands out a fresh one', async ({ change }) => {
    const { token: first } = await loginAs(server.app)
    // The second login takes no part in the change, so its refusal shows that other sessions end
    // too, not just the one that asked.
    const { token: second } = await loginAs(server.app)
    const live = await connect(second)
    expect(live.events[0]).toBe('CONNECTED')

    const reply = await change(first)
    expect(reply.code).toBe(200)
    // `first` is refused although it made the change: its `ver` claim is now behind the member's
    // version, so the caller has to go on with the token in the reply.
    for (const old of [first, second]) expect(await call('/member', old)).toMatchObject({ code: 401 })
    // The open realtime session of the old login is ended, and the old token cannot open a new one.
    await live.next(/^close/)
    const again = await connect(second)
    // Either an ERROR frame or a plain close counts as a refusal.
    expect(again.events[0]).toMatch(/^(ERROR|close)/)

    const fresh = reply.data!.token
    expect(await call('/member', fresh)).toMatchObject({ code: 200 })
    expect((await connect(fresh)).events[0]).toBe('CONNECTED')
    expect((await loginAs(server.app, 'person', 'changed1')).token).toBeTruthy()
  }, 20_000)
})
