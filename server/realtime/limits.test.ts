// The broker's limits: subscriptions per session, frames per second, heart-beats it insists on,
// sessions that end with their token, and closed sessions that leave nothing behind.
import { afterEach, describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { rawPeer, startStompServer, type RawPeer, type StompServer } from '../../src/testing/stomp-server'
import type { BrokerOptions } from './broker.js'

let server: StompServer | undefined
const peers: RawPeer[] = []
afterEach(async () => {
  // splice empties the list while handing over its peers, so the next test starts with none.
  for (const p of peers.splice(0)) p.socket.terminate()
  await server?.close()
  // Must be cleared, or connected() would reuse the closed server in the next test.
  server = undefined
})

/**
 * Writes header values as they are, without escaping, so callers must pass values free of colons,
 * backslashes and line ends.
 */
const frame = (command: string, headers: Record<string, string>) =>
  `${command}\n${Object.entries(headers).map(([k, v]) => `${k}:${v}`).join('\n')}\n\n\0`
const CONNECT = frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '4000,4000', token: 'token-7' })

/**
 * Logs in one peer and returns once CONNECTED has arrived. The options count only when this call
 * starts the server; with one already running they are ignored.
 */
async function connected(options: Partial<BrokerOptions> = {}, connect = CONNECT): Promise<RawPeer> {
  server ??= await startStompServer({ 'token-7': 7 }, options)
  const peer = await rawPeer(server.url)
  // Registered before the wait below, so a peer that never sees CONNECTED is still terminated
  // after the test.
  peers.push(peer)
  peer.socket.send(connect)
  await peer.saw(/^CONNECTED/)
  return peer
}

const subscribe = (i: number, destination = `/topic/room/${i}`) => frame('SUBSCRIBE', { id: `sub-${i}`, destination })

describe('session limits', () => {
  it('answers ERROR and closes a session past its subscription cap, freeing what it held', async () => {
    const peer = await connected({ maxSubscriptions: 3 })
    // The fourth subscription exceeds the cap of 3. The zero counts below then show that the three
    // accepted ones were released with the session.
    peer.socket.send(Array.from({ length: 4 }, (_, i) => subscribe(i)).join(''))
    await peer.closed
    expect(peer.received.join('')).toMatch(/ERROR\nmessage:订阅数量超过上限\n/)
    expect(server!.broker.stats()).toEqual({ sessions: 0, members: 0, routes: 0 })
  })

  it('answers ERROR and closes a session that sends more frames a second than allowed', async () => {
    const peer = await connected({ maxFramesPerSecond: 10 })
    // Sent as one message so that all 12 frames arrive together, well within one second.
    peer.socket.send(Array.from({ length: 12 }, () => frame('UNSUBSCRIBE', { id: 'none' })).join(''))
    await peer.closed
    expect(peer.received.join('')).toMatch(/ERROR\nmessage:发送过于频繁\n/)
  })

  it.each([
    { case: 'heart-beats 0,0', connect: frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '0,0', token: 'token-7' }) },
    { case: 'STOMP 1.0 (no heart-beats at all)', connect: frame('CONNECT', { token: 'token-7' }) },
  ])('insists on its own heart-beats with $case: it beats, and closes a silent client', async ({ connect }) => {
    const started = Date.now()
    const peer = await connected({ heartBeat: { outgoing: 30, incoming: 50 } }, connect)
    await peer.closed
    expect(Date.now() - started).toBeLessThan(2000)
    // CONNECTED ends with NUL, so a line feed straight after a NUL is a heart-beat from the
    // server.
    expect(peer.received.join('')).toMatch(/\0\n/)
  })

  it('ends a session with ERROR when its token expires', async () => {
    const expiresAt = Date.now() + 300
    // Started here so that connected() finds this server and keeps its expiring login.
    server = await startStompServer({}, { authenticate: async (token) => (token === 'token-7' ? { memberId: 7, expiresAt } : null) })
    const peer = await connected()
    await peer.closed
    // Allows 50 ms of timer inaccuracy, while still failing if the session ends right after login.
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt - 50)
    expect(peer.received.join('')).toMatch(/ERROR\nmessage:未登录或登录过期，请重新登录\n/)
  })
})

describe('memory', () => {
  it('gives back what closed sessions held', async () => {
    setFlagsFromString('--expose-gc')
    // A flag set while running affects only contexts created afterwards, so gc is fetched from a
    // new one.
    const gc = runInNewContext('gc') as () => void
    const heap = () => {
      gc()
      gc()
      return process.memoryUsage().heapUsed
    }
    // Started before the baseline is taken, so the server's own memory is not counted as held by
    // sessions.
    server = await startStompServer({ 'token-7': 7 })
    const base = heap()
    const sessions: RawPeer[] = []
    // 40 sessions with 100 subscriptions each, all but one to long destinations of their own.
    for (let s = 0; s < 40; s++) {
      const peer = await connected()
      sessions.push(peer)
      // These 99 and the one below make 100 subscriptions, exactly the broker's default cap.
      peer.socket.send(Array.from({ length: 99 }, (_, i) => subscribe(i, `/topic/room/${s}/${i}/${'x'.repeat(2000)}`)).join(''))
      // The receipt shows that the server has handled this last subscription. All 40 sessions
      // share its destination, which adds a single route: 40 * 99 + 1 = 3961.
      peer.socket.send(frame('SUBSCRIBE', { id: 'last', destination: '/topic/last', receipt: 'r' }))
      // A session closed on the way fails here with what it was told, instead of hanging.
      const refused = peer.closed.then(() => {
        throw new Error(peer.received.join(''))
      })
      // The race also handles the later rejection of the losing promise, when the sessions are
      // closed on purpose below.
      await Promise.race([peer.saw(/RECEIPT/), refused])
    }
    expect(server.broker.stats()).toMatchObject({ sessions: 40, routes: 40 * 99 + 1 })
    const loaded = heap()
    for (const peer of sessions) peer.socket.close()
    await Promise.all(sessions.map((p) => p.closed))
    peers.length = 0
    await new Promise((resolve) => setTimeout(resolve, 100))
    const after = heap()
    expect(server.broker.stats()).toEqual({ sessions: 0, members: 0, routes: 0 })
    // At least 8 MB was held; nearly all of it must come back.
    expect(loaded - base).toBeGreaterThan(8 * 1024 * 1024)
    // A relative bound tolerates some leftover heap: if 10 MB was held, less than 2 MB may remain.
    expect(after - base).toBeLessThan((loaded - base) * 0.2)
  }, 30_000)
})
