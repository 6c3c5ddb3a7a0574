/** The realtime broker against real peers on 127.0.0.1: the stompjs client and hand-written frames over `ws`. */
import { Writable } from 'node:stream'
import type { AddressInfo } from 'node:net'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { rawPeer, startStompServer, stompClient, type StompServer, type TestClient } from '../../src/testing/stomp-server'
import { RealtimeError, registerRealtime } from './index.js'

/**
 * A session opened with token-7 acts as member 7, the number that the member-based broker calls
 * below are given.
 */
const TOKENS = { 'token-7': 7, 'token-8': 8 }
/**
 * The same text answers a missing, empty or unknown token and an authentication that throws,
 * because the session leaves its login null in each case.
 */
const LOGIN_REFUSED = 'ERROR 未登录或登录过期，请重新登录'

/**
 * Replaced by start(), so a test must await start() before it calls connect() or reads server.url.
 */
let server: StompServer
/**
 * Holds only the clients opened through connect(). A rawPeer socket is not tracked here, so those
 * tests close it themselves or wait until the server does.
 */
const clients: TestClient[] = []

async function start(options: Parameters<typeof startStompServer>[1] = {}) {
  server = await startStompServer(TOKENS, options)
  return server
}

async function connect(token?: string) {
  const c = await stompClient(server.url, token)
  clients.push(c)
  return c
}

/**
 * Builds the frame by hand so that a test controls exactly which headers are offered. Values go in
 * unescaped, and the trailing NUL is what ends the frame.
 */
const connectFrame = (headers: Record<string, string>) =>
  `CONNECT\n${Object.entries(headers).map(([k, v]) => `${k}:${v}`).join('\n')}\n\n\0`

afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with no clients left from this one.
  await Promise.all(clients.splice(0).map((c) => c.stop()))
  await server?.close()
})

describe('CONNECT', () => {
  it.each([
    { case: 'without a token', token: undefined },
    { case: 'with an empty token', token: '' },
    { case: 'with a token the server does not know', token: 'forged' },
  ])('is refused $case: ERROR, then the socket closes', async ({ token }) => {
    await start()
    const c = await connect(token)
    // The event list is compared only after the close, so an exact match also shows that no
    // CONNECTED came before the ERROR.
    await c.next(/^close$/)
    expect(c.events).toEqual([LOGIN_REFUSED, 'close'])
  })

  it('is refused when authentication itself fails', async () => {
    // The session catches the rejection, logs it and goes on with a null login, so the client sees
    // the ordinary login refusal and not the error's own text.
    await start({ authenticate: () => Promise.reject(new Error('database down')) })
    const c = await connect('token-7')
    await c.next(/^close$/)
    expect(c.events).toEqual([LOGIN_REFUSED, 'close'])
  })

  // The session looks for its newest version first, so an offer of 1.1,1.2 gives 1.2. A missing
  // accept-version counts as 1.0, which gets no heart-beat header, so session follows version
  // directly. The 4000,4000 are the server's own periods, stated even to a client that offered
  // 0,0.
  it.each([
    { case: '1.2 with heart-beats', offer: { 'accept-version': '1.1,1.2', 'heart-beat': '0,0' }, reply: /^CONNECTED\nversion:1\.2\nheart-beat:4000,4000\n/ },
    { case: '1.0 when nothing is offered', offer: {} as Record<string, string>, reply: /^CONNECTED\nversion:1\.0\nsession:/ },
  ])('negotiates $case', async ({ offer, reply }) => {
    await start()
    const peer = await rawPeer(server.url)
    peer.socket.send(connectFrame({ ...offer, token: 'token-7' }))
    expect(await peer.saw(/\0/)).toMatch(reply)
    peer.socket.close()
  })

  it('refuses a version it does not speak', async () => {
    await start()
    const peer = await rawPeer(server.url)
    // The token is valid, but the version is checked before authentication, so the version alone
    // decides this refusal.
    peer.socket.send(connectFrame({ 'accept-version': '2.0', token: 'token-7' }))
    expect(await peer.saw(/\0/)).toMatch(/^ERROR\nmessage:不支持的协议版本\n/)
    await peer.closed
  })

  it('closes a socket that never sends CONNECT', async () => {
    // The timer starts when the session is created and is cleared on a successful login or on
    // close, so 30 ms of silence is enough to end this socket.
    await start({ connectTimeout: 30 })
    const peer = await rawPeer(server.url)
    await peer.closed
    expect(peer.received.join('')).toMatch(/^ERROR\nmessage:请先发送 CONNECT\n/)
  })
})

describe('routing', () => {
  it('fans a topic message out to every subscriber with the MESSAGE headers, and to no one else', async () => {
    await start()
    // b and other belong to the same member, so other's silence shows that a topic message follows
    // the subscription, not the member.
    const [a, b, other] = [await connect('token-7'), await connect('token-8'), await connect('token-8')]
    const topic = '/topic/chat/1/2/0'
    const [la, lb, lo] = [a.listen(topic), b.listen(topic), other.listen('/topic/chat/1/2/9')]
    // Publishing before the subscriptions are in place would miss them, and the count of 2 below
    // would not be reliable.
    await Promise.all([la.ready, lb.ready, lo.ready])

    // The three Chinese characters take 9 bytes in UTF-8, so content-length must be 6 more than
    // the string's length. A count of characters would fail the header check below.
    const body = JSON.stringify({ content: '大家好', sendTime: '2026-12-23 10:00:00' })
    expect(server.broker.publish(topic, body)).toBe(2)
    await Promise.all([la.arrived(1), lb.arrived(1)])

    expect([la.bodies, lb.bodies]).toEqual([[body], [body]])
    expect(la.frames[0]!.headers).toMatchObject({
      subscription: expect.stringMatching(/^sub-/),
      'message-id': expect.stringMatching(/./),
      destination: topic,
      'content-type': 'application/json;charset=UTF-8',
      'content-length': String(Buffer.byteLength(body)),
    })
    // This second message is a marker. Frames on one socket arrive in order, so had the first
    // message leaked to this listener it would stand before 'later' in the list.
    server.broker.publish('/topic/chat/1/2/9', 'later')
    await lo.arrived(1)
    expect(lo.bodies).toEqual(['later'])
  })

  it('escapes destinations both ways under 1.2', async () => {
    await start()
    const c = await connect('token-7')
    // A colon separates name from value in a STOMP header, so 1.2 sends it escaped. The broker has
    // to unescape it on SUBSCRIBE to match the plain name published below, and escape it again in
    // the MESSAGE.
    const l = c.listen('/topic/odd:name')
    await l.ready
    server.broker.publish('/topic/odd:name', 'x')
    await l.arrived(1)
    expect(l.frames[0]!.headers.destination).toBe('/topic/odd:name')
  })

  it('hands an /app SEND to the handler of the longest prefix with the sender\'s member number', async () => {
    await start()
    const seen: string[] = []
    // Both prefixes match /app/chat/1/2/3, and the longer one wins. /app/chatroom also starts with
    // the characters /app/chat, yet it must land here, because a prefix ends at a path segment.
    server.broker.onAppMessage('/app/', ({ destination }) => void seen.push(`catch-all ${destination}`))
    server.broker.onAppMessage('/app/chat', ({ memberId, destination, body }) => {
      seen.push(`${memberId} ${destination} ${body}`)
      // For /app/chat/1/2/3 this leaves 1/2/3, which gives the topic /topic/chat/1/2/3 that the
      // listener holds.
      const room = destination.slice('/app/chat/'.length)
      server.broker.publish(`/topic/chat/${room}`, JSON.stringify({ sender: { id: memberId }, ...JSON.parse(body) }))
    })
    const [sender, listener] = [await connect('token-7'), await connect('token-8')]
    const l = listener.listen('/topic/chat/1/2/3')
    await l.ready

    // One session's frames are handled in order and a RECEIPT is written after its frame is
    // handled, so the receipt for the second SEND shows that the first is done too.
    const receipt = new Promise<void>((resolve) => sender.client.watchForReceipt('sent-2', () => resolve()))
    sender.client.publish({ destination: '/app/chatroom', body: '{}' })
    sender.client.publish({ destination: '/app/chat/1/2/3', body: '{"msgType":"text","content":"提问"}', headers: { receipt: 'sent-2' } })
    await Promise.all([receipt, l.arrived(1)])

    expect(seen).toEqual(['catch-all /app/chatroom', '7 /app/chat/1/2/3 {"msgType":"text","content":"提问"}'])
    expect(l.bodies).toEqual(['{"sender":{"id":7},"msgType":"text","content":"提问"}'])
  })

  it('delivers a user-queue message to every session of that member only', async () => {
    await start()
    const queue = '/user/queue/job/chat'
    const [phone, tablet, stranger] = [await connect('token-7'), await connect('token-7'), await connect('token-8')]
    const [lp, lt, ls] = [phone.listen(queue), tablet.listen(queue), stranger.listen(queue)]
    await Promise.all([lp.ready, lt.ready, ls.ready])

    // The result counts the deliveries: member 7's two sessions, without member 8's.
    expect(server.broker.sendToUser(7, queue, '{"msg":"for 7"}')).toBe(2)
    await Promise.all([lp.arrived(1), lt.arrived(1)])
    // Gives the stranger something to wait for. Its list must then hold this message alone, which
    // shows that the one for member 7 did not reach it.
    server.broker.sendToUser(8, queue, '{"msg":"for 8"}')
    await ls.arrived(1)

    expect([lp.bodies, lt.bodies, ls.bodies]).toEqual([['{"msg":"for 7"}'], ['{"msg":"for 7"}'], ['{"msg":"for 8"}']])
    expect(lp.frames[0]!.headers.destination).toBe(queue)
  })

  it.each([
    { case: 'a topic', destination: '/topic/chat/1/2/3' },
    { case: 'a user queue', destination: '/user/queue/job/chat' },
  ])('counts the subscriptions one member holds to $case, and none once the member is disconnected', async ({ destination }) => {
    await start()
    const [phone, tablet, stranger] = [await connect('token-7'), await connect('token-7'), await connect('token-8')]
    // The extra subscription to /topic/other must stay out of the count: member 7 holds three in
    // total but two to this destination. Member 9 has no session and counts as 0.
    await Promise.all([phone.listen(destination).ready, tablet.listen(destination).ready, stranger.listen(destination).ready, phone.listen('/topic/other').ready])
    expect([server.broker.subscriptionsOf(7, destination), server.broker.subscriptionsOf(8, destination), server.broker.subscriptionsOf(9, destination)]).toEqual([2, 1, 0])
    server.broker.disconnectMember(7)
    // Nothing is awaited after disconnectMember, so the subscriptions must be gone by the time it
    // returns, not when the sockets report their close.
    expect([server.broker.subscriptionsOf(7, destination), server.broker.subscriptionsOf(8, destination)]).toEqual([0, 1])
  })

  it('stops delivering after UNSUBSCRIBE', async () => {
    await start()
    const c = await connect('token-7')
    const gone = c.listen('/topic/a')
    const kept = c.listen('/topic/b')
    await Promise.all([gone.ready, kept.ready])
    // The session removes the subscription before it writes the receipt, so once this resolves a
    // publish to /topic/a must count 0.
    const receipt = new Promise<void>((resolve) => c.client.watchForReceipt('u1', () => resolve()))
    gone.subscription.unsubscribe({ receipt: 'u1' })
    await receipt
    expect(server.broker.publish('/topic/a', 'x')).toBe(0)
    expect(server.broker.publish('/topic/b', 'y')).toBe(1)
  })

  // The error text depends on what was thrown: a RealtimeError sends its own message, while
  // another failure, such as the SyntaxError from parsing 'not json', is logged and answered with
  // the general text.
  it.each([
    { case: 'a SEND straight to a topic', act: (c: TestClient) => c.client.publish({ destination: '/topic/chat/1/2/3', body: '{"sender":{"id":8}}' }), error: '不支持的目的地' },
    { case: 'a SEND straight to a user queue', act: (c: TestClient) => c.client.publish({ destination: '/user/queue/job/chat', body: '{}' }), error: '不支持的目的地' },
    { case: 'a SEND to an /app path nobody handles', act: (c: TestClient) => c.client.publish({ destination: '/app/nowhere', body: '{}' }), error: '不支持的目的地' },
    { case: 'a SUBSCRIBE outside topics and user queues', act: (c: TestClient) => void c.client.subscribe('/app/chat/1/2/3', () => {}), error: '不支持的目的地' },
    { case: 'a SUBSCRIBE the area guard refuses', act: (c: TestClient) => void c.client.subscribe('/topic/chat/1/2/99', () => {}), error: '无权访问该目的地' },
    { case: 'a handler that fails', act: (c: TestClient) => c.client.publish({ destination: '/app/chat/1/2/3', body: 'not json' }), error: '服务器处理失败' },
    { case: 'a handler that refuses with a reason', act: (c: TestClient) => c.client.publish({ destination: '/app/chat/1/2/3', body: '{"content":""}' }), error: '内容不能为空' },
  ])('answers $case with ERROR and closes only that session', async ({ act, error }) => {
    await start()
    // Returning false refuses the SUBSCRIBE. Of the destinations used here only the one ending in
    // /99 is turned down, so the bystander's subscription passes.
    server.broker.guardSubscribe('/topic/chat', ({ destination }) => !destination.endsWith('/99'))
    server.broker.onAppMessage('/app/chat', ({ body }) => {
      if ((JSON.parse(body) as { content?: string }).content === '') throw new RealtimeError('内容不能为空')
    })
    const [offender, bystander] = [await connect('token-8'), await connect('token-7')]
    const l = bystander.listen('/topic/chat/1/2/3')
    await l.ready

    act(offender)
    await offender.next(/^close$/)
    // The bystander listens on the very topic that the first case sends to, so finding only this
    // message in its list shows that the direct SEND was not passed on.
    server.broker.publish('/topic/chat/1/2/3', 'from the server')
    await l.arrived(1)

    expect(offender.events).toEqual(['CONNECTED', `ERROR ${error}`, 'close'])
    expect(l.bodies).toEqual(['from the server'])
    expect(bystander.client.connected).toBe(true)
  })

  // In the content-length case the body should end after 'a', but 'b' stands where the NUL is due.
  it.each([
    { case: 'a header line without a colon', text: 'SUBSCRIBE\nid\n\n\0' },
    { case: 'a bad header escape', text: 'SUBSCRIBE\nid:1\ndestination:/topic/a\\t\n\n\0' },
    { case: 'a body longer than its content-length', text: 'SEND\ndestination:/app/chat/1\ncontent-length:1\n\nab\0' },
    { case: 'a second CONNECT', text: connectFrame({ token: 'token-7' }) },
    { case: 'a SUBSCRIBE without an id', text: 'SUBSCRIBE\ndestination:/topic/a\n\n\0' },
  ])('closes only the session that sent $case', async ({ text }) => {
    await start()
    const bystander = await connect('token-8')
    const l = bystander.listen('/topic/a')
    await l.ready
    const peer = await rawPeer(server.url)
    // Version 1.2 matters here: under 1.0 a SUBSCRIBE without an id uses its destination as the id
    // and would be accepted.
    peer.socket.send(connectFrame({ 'accept-version': '1.2', token: 'token-7' }))
    await peer.saw(/^CONNECTED/)

    peer.socket.send(text)
    await peer.closed
    server.broker.publish('/topic/a', 'still here')
    await l.arrived(1)

    expect(peer.received.join('')).toMatch(/ERROR\nmessage:帧格式错误\n/)
    expect(l.bodies).toEqual(['still here'])
  })

  it('answers DISCONNECT with its RECEIPT before closing', async () => {
    await start()
    const peer = await rawPeer(server.url)
    // Both frames travel in one WebSocket message, so DISCONNECT has to wait in the session's
    // queue until the login has finished. The close code 1000 marks a normal end, where a refusal
    // closes with 1002.
    peer.socket.send(connectFrame({ 'accept-version': '1.2', token: 'token-7' }) + 'DISCONNECT\nreceipt:77\n\n\0')
    expect(await peer.closed).toBe(1000)
    expect(peer.received.join('')).toMatch(/RECEIPT\nreceipt-id:77\n\n\0$/)
  })

  it('ends every session of one member on request and refuses everyone after close()', async () => {
    await start()
    const [a, b, c] = [await connect('token-7'), await connect('token-7'), await connect('token-8')]
    expect(server.broker.disconnectMember(7)).toBe(2)
    await Promise.all([a.next(/^close$/), b.next(/^close$/)])
    expect(c.client.connected).toBe(true)

    server.broker.close()
    await c.next(/^close$/)
    const late = await connect('token-8')
    // The token is good, yet there is neither CONNECTED nor ERROR: after close() a new socket is
    // simply closed.
    expect(late.events).toEqual(['close'])
  })
})

describe('heart-beats', () => {
  it('sends a newline at the agreed rate', async () => {
    // The period is the larger of the server's 20 and the client's 20. The timer runs at half of
    // it, so a newline goes out whenever nothing was sent in the last 10 ms.
    await start({ heartBeat: { outgoing: 20, incoming: 0 } })
    const peer = await rawPeer(server.url)
    peer.socket.send(connectFrame({ 'accept-version': '1.2', 'heart-beat': '0,20', token: 'token-7' }))
    expect(await peer.saw(/\0\n\n/)).toMatch(/^CONNECTED\nversion:1\.2\nheart-beat:20,0\n/)
    peer.socket.close()
  })

  it('closes a client that stops beating', async () => {
    await start({ heartBeat: { outgoing: 0, incoming: 20 } })
    const peer = await rawPeer(server.url)
    // The client promises a beat every 20 ms and then stays silent. The session allows twice the
    // period, so it cuts the socket at the first check that finds more than 40 ms of silence.
    peer.socket.send(connectFrame({ 'accept-version': '1.2', 'heart-beat': '20,0', token: 'token-7' }))
    await peer.saw(/^CONNECTED/)
    await peer.closed
    // A missed heart-beat terminates the socket directly, without the ERROR frame that a refusal
    // sends.
    expect(peer.received.join('')).not.toMatch(/ERROR/)
  })
})

describe('logging', () => {
  it('never writes a token to the server log', async () => {
    const lines: string[] = []
    // Level trace lets the framework's own lines through as well, so the search below covers more
    // than what the session logs.
    const app = Fastify({
      logger: { level: 'trace', stream: new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }) },
    })
    const secret = 'eyJ.secret-token.sig'
    registerRealtime(app, { authenticate: async (token) => (token === secret ? 7 : null) })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/app/ws`
    try {
      // The second token contains the first, so one search covers both an accepted and a refused
      // login.
      for (const token of [secret, `${secret}-wrong`]) {
        const peer = await rawPeer(url)
        // The SEND to a topic is refused, which makes the server close the accepted session too.
        // Without it, waiting for the close would hang on the good token.
        peer.socket.send(connectFrame({ 'accept-version': '1.2', token }) + 'SEND\ndestination:/topic/x\n\n\0')
        await peer.closed
      }
    } finally {
      await app.close()
    }
    // Shows that the log was really captured; with an empty list the next check would pass without
    // proving anything.
    expect(lines.join('')).toMatch(/session connected/)
    expect(lines.join('')).not.toContain('secret-token')
  })
})
