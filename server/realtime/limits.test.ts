// The broker's limits: subscriptions per session, frames per second, heart-beats it insists on,
// sessions that end with their token, sessions per member, the backlog of a client that stops
// reading, what may come before CONNECT, and closed sessions that leave nothing behind.
import { afterEach, describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { WebSocket } from 'ws'
import { rawPeer, startStompServer, type RawPeer, type StompServer } from '../../src/testing/stomp-server'
import type { BrokerOptions } from './broker.js'

/**
 * Shared by the tests of this file: whoever sets it first in a test decides the server's options,
 * and afterEach clears it so the next test starts a new one.
 */
let server: StompServer | undefined
const peers: RawPeer[] = []
afterEach(async () => {
  // splice(0) empties the array while handing out its peers, so no peer carries over into the next
  // test.
  for (const p of peers.splice(0)) p.socket.terminate()
  await server?.close()
  server = undefined
})

const frame = (command: string, headers: Record<string, string>) =>
  `${command}\n${Object.entries(headers).map(([k, v]) => `${k}:${v}`).join('\n')}\n\n\0`
const CONNECT = frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': '4000,4000', token: 'token-7' })

/**
 * The options count only for the call that starts the server; later calls in the same test join
 * the running one. Tests that expect a refusal instead of CONNECTED use rawPeer directly.
 */
async function connected(options: Partial<BrokerOptions> = {}, connect = CONNECT): Promise<RawPeer> {
  server ??= await startStompServer({ 'token-7': 7 }, options)
  const peer = await rawPeer(server.url)
  // Registered before the handshake, so a connection that never gets its CONNECTED is still
  // terminated afterwards.
  peers.push(peer)
  peer.socket.send(connect)
  await peer.saw(/^CONNECTED/)
  return peer
}

/** `promise`, or a failure naming what did not happen within `ms`. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms)
  })
  // Clearing the timer whichever side wins keeps a pending timeout from outliving the test.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

const subscribe = (i: number, destination = `/topic/room/${i}`) => frame('SUBSCRIBE', { id: `sub-${i}`, destination })

describe('session limits', () => {
  it('answers ERROR and closes a session past its subscription cap, freeing what it held', async () => {
    const peer = await connected({ maxSubscriptions: 3 })
    // All four subscriptions travel in one WebSocket message; the fourth is the one past the cap
    // of 3.
    peer.socket.send(Array.from({ length: 4 }, (_, i) => subscribe(i)).join(''))
    await peer.closed
    expect(peer.received.join('')).toMatch(/ERROR\nmessage:订阅数量超过上限\n/)
    expect(server!.broker.stats()).toEqual({ sessions: 0, members: 0, routes: 0 })
  })

  it('answers ERROR and closes a session that sends more frames a second than allowed', async () => {
    const peer = await connected({ maxFramesPerSecond: 10 })
    // Twelve frames in one message pass the cap of 10 only if frames, not messages, are counted.
    // Unsubscribing an unknown id keeps the subscription cap out of play.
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
    // A line feed straight after a frame's NUL is a heart-beat, since a frame would begin with its
    // command.
    expect(peer.received.join('')).toMatch(/\0\n/)
  })

  it('ends a session with ERROR when its token expires', async () => {
    const expiresAt = Date.now() + 300
    // Assigned before connected() runs, so that call reuses this server and its expiring token.
    server = await startStompServer({}, { authenticate: async (token) => (token === 'token-7' ? { memberId: 7, expiresAt } : null) })
    const peer = await connected()
    await peer.closed
    // The lower bound rules out a session that was closed at once; 50 ms are allowed for timer
    // inaccuracy.
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt - 50)
    expect(peer.received.join('')).toMatch(/ERROR\nmessage:未登录或登录过期，请重新登录\n/)
  })
})

describe('bounds under load', () => {
  it('refuses a member past their session cap with ERROR, keeps the earlier sessions, and counts a closed one out', async () => {
    // The elements are evaluated in order, so the first call starts the server with a cap of 2 and
    // the second joins it.
    const [first, second] = [await connected({ maxSessionsPerMember: 2 }), await connected()]
    const third = await rawPeer(server!.url)
    peers.push(third)
    third.socket.send(CONNECT)
    await third.closed
    expect(third.received.join('')).toMatch(/^ERROR\nmessage:连接数量超过上限\n/)
    expect([first.socket.readyState, second.socket.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])

    first.socket.close()
    await first.closed
    // Succeeds only if the closed session no longer counts, as two open ones would fill the cap
    // again.
    await connected()
  })

  it('closes a session that stops reading once its backlog passes the cap, while a reading one gets everything', async () => {
    const stalled = await connected({ maxBacklogBytes: 256 * 1024 })
    const reader = await connected()
    for (const peer of [stalled, reader]) {
      peer.socket.send(frame('SUBSCRIBE', { id: 'room', destination: '/topic/room', receipt: 'in' }))
      // Both receipts must be in before publishing, or the first messages could miss a subscriber
      // and end the loop early.
      await peer.saw(/RECEIPT/)
    }
    stalled.socket.pause()
    // Far more than the loopback's own buffers take, so the backlog has to build up in the server.
    const body = 'x'.repeat(32 * 1024)
    let published = 0
    let reached = 2
    while (reached === 2 && published < 2000) {
      reached = server!.broker.publish('/topic/room', body)
      published += 1
      // Server and clients share this event loop, so a loop that never yielded would hold off the
      // sockets' reads and pending writes.
      if (published % 50 === 0) await new Promise((resolve) => setImmediate(resolve))
    }
    // The client has to read again before the ERROR frame and the close can reach it.
    stalled.socket.resume()
    await within(5000, stalled.closed)
    expect(stalled.received.join('')).toMatch(/ERROR\nmessage:消息积压过多，连接已关闭\n/)
    expect(server!.broker.stats()).toMatchObject({ sessions: 1 })
    expect(published).toBeLessThan(2000)
    server!.broker.publish('/topic/room', 'last')
    await reader.saw(/\n\nlast\0/)
    // Splitting on the command counts the messages: 100 published in the loop plus "last" must
    // give 101, none lost or repeated.
    expect(reader.received.join('').split('MESSAGE\n').length - 1).toBe(published + 1)
  }, 20_000)

  it.each([
    {
      case: 'an offer to beat only every ten minutes does not keep a silent client for ten minutes',
      heartBeat: { outgoing: 0, incoming: 20 }, offer: '600000,0',
      expect: async (peer: RawPeer) => void (await within(2000, peer.closed)),
    },
    {
      case: 'a wish for beats past 2^31-1 ms still gets beats, at the cap',
      heartBeat: { outgoing: 20, incoming: 0 }, offer: '0,99999999999',
      // Two line feeds after the NUL mean the beat repeats. Node turns a timer delay above 2^31-1
      // ms into 1 ms, so the requested period could not be handed to a timer as it is.
      expect: async (peer: RawPeer) => void (await within(2000, peer.saw(/\0\n\n/))),
    },
  ])('caps the heart-beat periods it grants: $case', async ({ heartBeat, offer, expect: check }) => {
    const peer = await connected({ heartBeat, maxHeartBeat: 100 },
      frame('CONNECT', { 'accept-version': '1.2', 'heart-beat': offer, token: 'token-7' }))
    await check(peer)
  })

  it.each([
    { case: 'a frame that never ends', text: `SEND\ndestination:/app/a\n\n${'x'.repeat(9000)}` },
    { case: 'heart-beats without end', text: '\n'.repeat(9000) },
  ])('closes a socket that sends more than a login before it is connected: $case', async ({ text }) => {
    // No limits are passed, so the defaults must stop 9000 bytes. The line-feed case never forms a
    // frame, and the decoder skips those bytes without holding them, so a limit on frame size
    // would not notice them.
    server = await startStompServer({ 'token-7': 7 })
    const peer = await rawPeer(server.url)
    peers.push(peer)
    peer.socket.send(text)
    await within(2000, peer.closed)
    expect(peer.received.join('')).toMatch(/^ERROR\nmessage:连接前发送的数据过多\n/)
  })

  it('closes a socket that dribbles more tiny messages a second than the frame cap', async () => {
    server = await startStompServer({ 'token-7': 7 }, { maxFramesPerSecond: 20 })
    const peer = await rawPeer(server.url)
    peers.push(peer)
    // Sends 27 one-character messages against a cap of 20. The header block never ends, so
    // counting finished frames would give zero.
    for (const byte of 'CONNECT\naccept-version:1.2\n') peer.socket.send(byte)
    await within(2000, peer.closed)
    expect(peer.received.join('')).toMatch(/^ERROR\nmessage:发送过于频繁\n/)
  })

  it('refuses a whole frame past the frame limit, as it refuses one that comes in pieces', async () => {
    const peer = await connected({ maxFrameBytes: 64 * 1024 })
    // The frame arrives whole, NUL included, so the decoder could cut it at once; the limit has to
    // be checked even when nothing is left waiting.
    peer.socket.send(`SEND\ndestination:/app/a\n\n${'x'.repeat(70 * 1024)}\0`)
    await within(2000, peer.closed)
    expect(peer.received.join('')).toMatch(/ERROR\nmessage:帧格式错误\n/)
  })
})

describe('memory', () => {
  it('gives back what closed sessions held', async () => {
    setFlagsFromString('--expose-gc')
    // The flag adds gc only to contexts created after it is set, hence the fresh context to fetch
    // it from.
    const gc = runInNewContext('gc') as () => void
    const heap = () => {
      gc()
      gc()
      return process.memoryUsage().heapUsed
    }
    server = await startStompServer({ 'token-7': 7 }, { maxSessionsPerMember: 40 })
    // Measured with the server already running, so its own memory is not counted as the sessions'.
    const base = heap()
    const sessions: RawPeer[] = []
    // 40 sessions with 100 subscriptions each, all but one to long destinations of their own.
    for (let s = 0; s < 40; s++) {
      const peer = await connected()
      sessions.push(peer)
      peer.socket.send(Array.from({ length: 99 }, (_, i) => subscribe(i, `/topic/room/${s}/${i}/${'x'.repeat(2000)}`)).join(''))
      // Only this last subscription asks for a receipt; frames are handled in order, so its
      // RECEIPT shows the 99 before it are in place.
      peer.socket.send(frame('SUBSCRIBE', { id: 'last', destination: '/topic/last', receipt: 'r' }))
      // A session closed on the way fails here with what it was told, instead of hanging.
      const refused = peer.closed.then(() => {
        throw new Error(peer.received.join(''))
      })
      // The race also handles the rejection of refused that follows when the session is closed
      // normally further down.
      await Promise.race([peer.saw(/RECEIPT/), refused])
    }
    // Each session has 99 destinations of its own and all share "/topic/last", which counts once:
    // 3961 routes.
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
    // If 10 MB were held, at most 2 MB may remain; the margin leaves room for heap growth
    // unrelated to sessions.
    expect(after - base).toBeLessThan((loaded - base) * 0.2)
  }, 30_000)
})
