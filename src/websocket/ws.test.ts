/** WsClient against the real broker on 127.0.0.1: login gating, the destination table, reconnection, logout, the frame log. */
import type { IMessage, IStompSocket } from '@stomp/stompjs'
import * as v from 'valibot'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { memoryStorage, type MemoryStorage } from '../testing/storage'
import { nodeSocket, startStompServer, type StompServer } from '../testing/stomp-server'
import { redactFrameLog, WsClient, type WsClientOptions } from './ws'

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJLRVkiOiJ7XCJtZW1iZXJJZFwiOjd9In0.c2lnbmF0dXJl'
const INTERVAL = 40
const HOUR = 3_600_000

let server: StompServer
let ws: WsClient
let storage: MemoryStorage
let log: string[]
let frames: string[]
let sockets: number[]
let loads: number

async function setUp(options: Partial<WsClientOptions> = {}, members: Record<string, number> = { [TOKEN]: 7 }) {
  server = await startStompServer(members)
  storage = memoryStorage()
  log = []
  frames = []
  sockets = []
  loads = 0
  ws = new WsClient({
    url: server.url,
    storage,
    tokenKey: 'auth-token',
    reconnectInterval: INTERVAL,
    log: (line) => log.push(line),
    frameLog: (line) => frames.push(line),
    webSocketFactory: (url): IStompSocket => {
      sockets.push(Date.now())
      return nodeSocket(url)
    },
    loadStomp: () => {
      loads += 1
      return import('@stomp/stompjs')
    },
    ...options,
  })
}

const login = (record: Record<string, unknown> = {}) =>
  storage.set('auth-token', { token: TOKEN, exp: Date.now() + HOUR, userName: '张三', ...record })

/** Polls briefly for a state that socket events bring about. */
const until = <T>(check: () => T, options: { timeout?: number } = {}) =>
  vi.waitFor(check, { interval: 5, timeout: 2000, ...options })

const active = (...destinations: string[]) =>
  until(() => expect(destinations.map((d) => ws.subscribes.get(d)?.subscribed)).toEqual(destinations.map(() => true)))

/** Publishes once the broker routes `destination` to one subscriber, so the message arrives exactly once. */
const publishWhenRouted = (destination: string, body: string) =>
  until(() => expect(server.broker.publish(destination, body)).toBe(1))

function inbox() {
  const bodies: string[] = []
  return { bodies, callback: (m: IMessage) => void bodies.push(m.body) }
}

/** Nothing may happen in a quiet stretch of several intervals: the only way to show an absence. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, INTERVAL * 4))

afterEach(async () => {
  await ws?.disconnect()
  await server?.close()
})

describe('connecting', () => {
  it('subscribes a destination asked for before login once the login is stored and CONNECTED arrives', async () => {
    await setUp()
    const chat = inbox()
    ws.subscribe('/topic/chat/1/2/0', chat.callback)
    ws.connect()
    expect([ws.client, ws.subscribes.get('/topic/chat/1/2/0')?.subscribed]).toEqual([null, false])

    login()
    ws.connect()
    await active('/topic/chat/1/2/0')
    expect(server.logins).toEqual([7])
    await publishWhenRouted('/topic/chat/1/2/0', '{"content":"你好"}')
    await until(() => expect(chat.bodies).toEqual(['{"content":"你好"}']))
  })

  it.each([
    { case: 'no stored login', record: undefined },
    { case: 'an expiry in the past, in milliseconds', record: { exp: Date.now() - 1 } },
    { case: 'an expiry in the past, as a date-time text', record: { exp: '2020-01-01 00:00:00' } },
    { case: 'no expiry', record: { exp: undefined } },
    { case: 'an empty token', record: { token: '' } },
    { case: 'a token holding a line break', record: { token: `${TOKEN}\nlogin:admin` } },
    { case: 'a token holding NUL', record: { token: `${TOKEN}\0` } },
    { case: 'a token outside Latin-1', record: { token: `${TOKEN}令牌` } },
    { case: 'a token of a megabyte', record: { token: 'a'.repeat(1024 * 1024) } },
  ])('never connects with $case', async ({ record }) => {
    await setUp()
    if (record) login(record)
    ws.connect()
    // Long enough for the library to arrive and a socket to open had the client gone ahead.
    await quiet()
    expect([ws.client, ws.reconnectId, sockets, loads]).toEqual([null, null, [], 0])
  })

  it('treats an expiry text in the future as valid', async () => {
    await setUp()
    login({ exp: '2999-12-31 23:59:59' })
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await active('/topic/a')
  })

  it('opens one socket however often connect is called while connecting', async () => {
    await setUp()
    login()
    ws.connect()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await active('/topic/a')
    ws.connect()
    expect([sockets.length, loads]).toEqual([1, 1])
  })

  it('replaces a connection still open for a previous login when another login is stored', async () => {
    const other = 'other-member-token'
    await setUp({}, { [TOKEN]: 7, [other]: 8 })
    login()
    ws.connect()
    const jobs = inbox()
    ws.subscribe('/user/queue/job/chat', jobs.callback)
    await active('/user/queue/job/chat')

    login({ token: other })
    ws.connect()
    await server.loginCount(2)
    await until(() => expect(server.broker.sendToUser(8, '/user/queue/job/chat', 'for 8')).toBe(1))
    await until(() => expect(server.broker.sendToUser(7, '/user/queue/job/chat', 'for 7')).toBe(0))
    await until(() => expect(jobs.bodies).toEqual(['for 8']))
    await quiet()
    expect([server.logins, sockets.length, ws.reconnectId, jobs.bodies]).toEqual([[7, 8], 2, null, ['for 8']])
  })
})

describe('the destination table', () => {
  it('keeps the first callback of an active destination', async () => {
    await setUp()
    login()
    ws.connect()
    const [first, second] = [inbox(), inbox()]
    ws.subscribe('/topic/a', first.callback)
    await active('/topic/a')
    ws.subscribe('/topic/a', second.callback)
    await publishWhenRouted('/topic/a', 'x')
    await until(() => expect(first.bodies).toEqual(['x']))
    expect(second.bodies).toEqual([])
  })

  it('replaces the callback of a waiting destination', async () => {
    await setUp()
    const [first, second] = [inbox(), inbox()]
    ws.subscribe('/topic/a', first.callback)
    ws.subscribe('/topic/a', second.callback)
    login()
    ws.connect()
    await active('/topic/a')
    await publishWhenRouted('/topic/a', 'x')
    await until(() => expect(second.bodies).toEqual(['x']))
    expect(first.bodies).toEqual([])
  })

  it('forgets a waiting destination on unsubscribe, so the next CONNECTED leaves it out', async () => {
    await setUp()
    ws.subscribe('/topic/gone', () => {})
    ws.subscribe('/topic/kept', () => {})
    ws.unsubscribe('/topic/gone')
    ws.unsubscribe('/topic/never-there')
    login()
    ws.connect()
    await active('/topic/kept')
    await publishWhenRouted('/topic/kept', 'x')
    expect([...ws.subscribes.keys()]).toEqual(['/topic/kept'])
    expect(server.broker.publish('/topic/gone', 'x')).toBe(0)
  })

  it('ends an active subscription on unsubscribe', async () => {
    await setUp()
    login()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    ws.subscribe('/topic/b', () => {})
    await active('/topic/a', '/topic/b')
    await publishWhenRouted('/topic/a', 'x')
    ws.unsubscribe('/topic/a')
    expect([...ws.subscribes.keys()]).toEqual(['/topic/b'])
    await until(() => expect(server.broker.publish('/topic/a', 'x')).toBe(0))
    expect(server.broker.publish('/topic/b', 'y')).toBe(1)
  })

  it('keeps delivering after one callback throws', async () => {
    await setUp()
    login()
    ws.connect()
    const good = inbox()
    ws.subscribe('/topic/bad', () => {
      throw new SyntaxError('Unexpected token')
    })
    ws.subscribe('/topic/good', good.callback)
    await active('/topic/bad', '/topic/good')
    await publishWhenRouted('/topic/bad', 'not json')
    await publishWhenRouted('/topic/good', 'fine')
    await until(() => expect(good.bodies).toEqual(['fine']))
    expect(log).toContain('realtime: handler for /topic/bad failed: Unexpected token')
  })
})

describe('listeners', () => {
  const Note = v.object({ n: v.number() })

  it('hands each checked frame to every listener of a destination and unsubscribes when the last one stops', async () => {
    await setUp()
    login()
    ws.connect()
    const heard: string[] = []
    const stopFirst = ws.listen('/topic/a', Note, (note) => heard.push(`first ${note.n}`))
    const scope = effectScope()
    scope.run(() => ws.listen('/topic/a', Note, (note) => heard.push(`second ${note.n}`)))
    await active('/topic/a')
    await publishWhenRouted('/topic/a', '{"n":1}')
    await until(() => expect(heard).toEqual(['first 1', 'second 1']))

    stopFirst()
    await publishWhenRouted('/topic/a', '{"n":2}')
    // A frame that fails the record, or is no JSON, reaches nobody.
    await publishWhenRouted('/topic/a', '{"n":"3"}')
    await publishWhenRouted('/topic/a', 'not json')
    await publishWhenRouted('/topic/a', '{"n":4}')
    await until(() => expect(heard).toEqual(['first 1', 'second 1', 'second 2', 'second 4']))
    expect(log.filter((line) => line.startsWith('realtime: dropped'))).toHaveLength(2)

    scope.stop()
    expect(ws.subscribes.has('/topic/a')).toBe(false)
    await until(() => expect(server.broker.publish('/topic/a', '{"n":5}')).toBe(0))
  })
})

describe('sending', () => {
  it('drops a message without a connection and sends it once connected', async () => {
    await setUp()
    const seen: string[] = []
    server.broker.onAppMessage('/app/chat', ({ memberId, destination, body }) => void seen.push(`${memberId} ${destination} ${body}`))
    ws.send('/app/chat/1/2/0', '{"msgType":"text","content":"lost"}')
    login()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await active('/topic/a')
    ws.send('/app/chat/1/2/0', '{"msgType":"text","content":"你好"}')
    await until(() => expect(seen).toEqual(['7 /app/chat/1/2/0 {"msgType":"text","content":"你好"}']))
  })
})

describe('reconnection', () => {
  it('after the server drops the socket, opens exactly one new connection an interval later and renews every destination', async () => {
    await setUp()
    login()
    ws.connect()
    const [chat, jobs] = [inbox(), inbox()]
    ws.subscribe('/topic/chat/1/2/0', chat.callback)
    ws.subscribe('/user/queue/job/chat', jobs.callback)
    await active('/topic/chat/1/2/0', '/user/queue/job/chat')

    const dropped = Date.now()
    server.broker.disconnectMember(7)
    await server.loginCount(2)
    await active('/topic/chat/1/2/0', '/user/queue/job/chat')
    expect(server.loginTimes[1]! - dropped).toBeGreaterThanOrEqual(INTERVAL - 1)
    expect(ws.reconnectId).toBeNull()

    await publishWhenRouted('/topic/chat/1/2/0', 'again')
    await until(() => expect(server.broker.sendToUser(7, '/user/queue/job/chat', 'job')).toBe(1))
    await until(() => expect([chat.bodies, jobs.bodies]).toEqual([['again'], ['job']]))
    await quiet()
    expect([server.logins, sockets.length]).toEqual([[7, 7], 2])
  })

  it('tells reconnect listeners after each CONNECTED that follows a loss, once the destinations are heard again, until their scope stops', async () => {
    await setUp()
    login()
    const told: string[] = []
    const scope = effectScope()
    ws.subscribe('/topic/a', () => {})
    scope.run(() => ws.onReconnect(() => told.push(`back, /topic/a ${String(ws.subscribes.get('/topic/a')?.subscribed)}`)))
    ws.connect()
    await active('/topic/a')
    // The first connection is no return: the screens' own loads cover what came before.
    expect(told).toEqual([])

    server.broker.disconnectMember(7)
    await server.loginCount(2)
    await until(() => expect(told).toEqual(['back, /topic/a true']))
    scope.stop()
    server.broker.disconnectMember(7)
    await server.loginCount(3)
    await active('/topic/a')
    await quiet()
    expect(told).toEqual(['back, /topic/a true'])
  })

  it('renews the table when a login connects while a reconnection is pending, and drops that timer', async () => {
    await setUp({ reconnectInterval: 60_000 })
    login()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await publishWhenRouted('/topic/a', 'x')
    server.broker.disconnectMember(7)
    await until(() => expect(ws.reconnectId).not.toBeNull())

    ws.connect()
    await publishWhenRouted('/topic/a', 'y')
    expect([ws.reconnectId, sockets.length]).toEqual([null, 2])
  })

  it.each([
    { case: 'the broker keeps refusing the token', members: {} as Record<string, number> },
    { case: 'nothing listens at the address', members: { [TOKEN]: 7 }, down: true },
  ])('retries once per interval while $case', async ({ members, down }) => {
    await setUp({}, members)
    if (down) await server.close()
    login()
    ws.connect()
    await until(() => expect(sockets.length).toBeGreaterThanOrEqual(4), { timeout: INTERVAL * 20 })
    const gaps = sockets.slice(1).map((t, i) => t - sockets[i]!)
    expect(gaps.every((gap) => gap >= INTERVAL - 1)).toBe(true)
  })

  it('stops retrying once the stored login is removed', async () => {
    await setUp({}, {})
    login()
    ws.connect()
    await until(() => expect(sockets.length).toBeGreaterThanOrEqual(2))
    storage.remove('auth-token')
    await until(() => expect([ws.client, ws.reconnectId]).toEqual([null, null]))
    const attempts = sockets.length
    await quiet()
    expect(sockets).toHaveLength(attempts)
  })
})

describe('logout', () => {
  it('empties the table and schedules no reconnection', async () => {
    await setUp()
    login()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await publishWhenRouted('/topic/a', 'x')

    await ws.disconnect()
    storage.remove('auth-token')
    expect([ws.client, ws.reconnectId, ws.subscribes.size]).toEqual([null, null, 0])
    await quiet()
    expect([server.logins, sockets.length]).toEqual([[7], 1])
    expect(server.broker.publish('/topic/a', 'x')).toBe(0)
  })

  it('opens nothing when the login ends while the STOMP library is still being fetched', async () => {
    let arrive = () => {}
    const library = import('@stomp/stompjs')
    await setUp({ loadStomp: () => new Promise((resolve) => (arrive = () => resolve(library))) })
    login()
    ws.connect()
    // The login is still stored: only the disconnect tells the client to stay away.
    await ws.disconnect()
    arrive()
    await quiet()
    expect([ws.client, sockets]).toEqual([null, []])

    ws.connect()
    await until(() => expect(server.logins).toEqual([7]))
  })

  it('fetches the library again after a failed fetch, at the next attempt', async () => {
    let fetches = 0
    await setUp({
      loadStomp: () => (++fetches === 1 ? Promise.reject(new Error('chunk failed')) : import('@stomp/stompjs')),
    })
    login()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await active('/topic/a')
    expect([fetches, log, server.logins]).toEqual([2, ['realtime: the STOMP client could not be loaded: chunk failed'], [7]])
  })

  it('cancels a pending reconnection', async () => {
    await setUp({}, {})
    login()
    ws.connect()
    await until(() => expect(ws.reconnectId).not.toBeNull())
    await ws.disconnect()
    const attempts = sockets.length
    await quiet()
    expect([sockets.length, ws.reconnectId]).toEqual([attempts, null])
  })
})

describe('the frame log', () => {
  it('logs frames to the frame sink only, without ever printing the token', async () => {
    await setUp()
    login()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await active('/topic/a')
    await ws.disconnect()
    expect(frames.some((line) => /^>>> CONNECT\ntoken:\[redacted\]\n/.test(line))).toBe(true)
    expect(frames.filter((line) => line.includes(TOKEN.slice(10, 30)))).toEqual([])
    expect(log.filter((line) => line.startsWith('>>>') || line.startsWith('<<<'))).toEqual([])
  })

  it('stays silent when debug is off', async () => {
    await setUp({ debug: false })
    login()
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    await active('/topic/a')
    expect([log, frames]).toEqual([[], []])
  })

  it.each([
    { case: 'token', line: '>>> CONNECT\ntoken:abc.def\naccept-version:1.2', expected: '>>> CONNECT\ntoken:[redacted]\naccept-version:1.2' },
    { case: 'passcode and login', line: '>>> CONNECT\nlogin:zhang\npasscode:123', expected: '>>> CONNECT\nlogin:[redacted]\npasscode:[redacted]' },
    { case: 'Authorization in any case', line: '>>> SEND\nAuthorization:Bearer x\ndestination:/app/a', expected: '>>> SEND\nAuthorization:[redacted]\ndestination:/app/a' },
    { case: 'the secret inside other text', line: 'closing after abc.def failed', expected: 'closing after [redacted] failed' },
  ])('redacts $case', ({ line, expected }) => {
    expect(redactFrameLog(line, 'abc.def')).toBe(expected)
  })
})
