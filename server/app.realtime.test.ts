// The broker as the assembled server wires it: CONNECT is judged by the same login tokens as the API.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { loginAs, startTestServer, type TestServer } from '../src/testing/server-http'
import { stompClient, type TestClient } from '../src/testing/stomp-server'

/**
 * Starts a real server on the loopback address and connects STOMP clients to it over WebSocket. A
 * test calls listening first, which sets the shared server and url, and then connect, which
 * records its client so that afterEach can stop it before the server closes.
 */
let server: TestServer
let url: string
const clients: TestClient[] = []
/**
 * Port 0 lets the system choose a free port, so the url can be built only after listen has
 * finished.
 */
async function listening(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer(options)
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  url = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/app/ws`
}

afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(clients.splice(0).map((c) => c.stop()))
  await server.close()
})

const connect = async (token?: string) => {
  const c = await stompClient(url, token)
  clients.push(c)
  return c
}

describe('realtime login', () => {
  beforeEach(() => listening())

  it('lets a logged-in member in and delivers their own queue to them only', async () => {
    const person = await connect((await loginAs(server.app, 'person')).token)
    const company = await connect((await loginAs(server.app, 'company')).token)
    expect([person.events[0], company.events[0]]).toEqual(['CONNECTED', 'CONNECTED'])
    const personQueue = person.listen('/user/queue/job/chat')
    const companyQueue = company.listen('/user/queue/job/chat')
    // A message sent before the subscriptions are ready could be missed.
    await Promise.all([personQueue.ready, companyQueue.ready])
    server.app.corvane.broker.sendToUser(2, '/user/queue/job/chat', '{"content":"你好"}')
    await companyQueue.arrived(1)
    expect(companyQueue.bodies).toEqual(['{"content":"你好"}'])
    expect(personQueue.bodies).toEqual([])
  })

  it.each([
    { case: 'no token', token: async () => undefined },
    { case: 'a forged token', token: async () => 'eyJhbGciOiJIUzI1NiJ9.eyJLRVkiOiJ7XCJtZW1iZXJJZFwiOjF9In0.AAAA' },
    {
      case: 'an expired token',
      // The token is valid when issued; the server's clock then moves on eight days. It is a
      // function because the server doesn't exist yet when the table is built.
      token: async () => {
        const { token } = await loginAs(server.app)
        server.advance(8 * 24 * 3600 * 1000)
        return token
      },
    },
  ])('refuses $case', async ({ token }) => {
    const c = await connect(await token())
    expect(c.events[0]).toMatch(/^(ERROR|close)/)
  })
})

describe('realtime bounds', () => {
  it('takes the session cap from the settings', async () => {
    await listening({ wsSessionsPerMember: 1 })
    const { token } = await loginAs(server.app)
    // The array is evaluated from left to right, so the first session is up before the second
    // asks; the newcomer is the one refused.
    const [first, second] = [await connect(token), await connect(token)]
    await second.next(/^close$/)
    expect([first.events, second.events]).toEqual([['CONNECTED'], ['ERROR 连接数量超过上限', 'close']])
  })
})
