// Job chats: only the two members read a chat or send to it, each message reaches exactly their two queues, and a lost channel loses nothing.
import type { AddressInfo } from 'node:net'
import type { IMessage } from '@stomp/stompjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../src/testing/server-http'
import { nodeSocket, stompClient, type TestClient } from '../../src/testing/stomp-server'
import { memoryStorage } from '../../src/testing/storage'
import { WsClient } from '../../src/websocket/ws'
import { CHAT_REFUSED, CV_MISSING, CV_NOT_SEEKER, HISTORY_PAGE_MAX, JOB_CHAT_QUEUE, MAX_MESSAGE_LENGTH, MESSAGE_EMPTY, MESSAGE_TOO_FAST, MESSAGE_TOO_LONG } from './job-chat'

/**
 * The helpers read this variable at call time, so a test can close the server and put one with
 * other settings in its place.
 */
let server: TestServer
const clients: TestClient[] = []
const sockets: WsClient[] = []
beforeEach(async () => {
  server = await startTestServer({ publicUrl: 'http://phone.lan:8080' })
})
// Connections end before the server they use is closed. splice(0) empties each list as it hands
// over the contents, so the next test does not stop the same clients again.
afterEach(async () => {
  await Promise.all([...clients.splice(0).map((c) => c.stop()), ...sockets.splice(0).map((w) => w.disconnect())])
  await server.close()
})

// The demo: chat 1 person–星河 (person pinned), 2 person–蓝鲸, 3 seeker3–星河 (星河 pinned), 4 seeker3–星河 about a withdrawn posting.
type Who = 'guest' | 'person' | 'seeker3' | 'seeker4' | 'company' | 'whale'
/**
 * Each pair is spread into the token issuer's arguments. The ids must match the demo rows, because
 * the tests compare them with the sender of stored messages.
 */
const MEMBER: Record<Exclude<Who, 'guest'>, [memberId: number, memberType: number]> = {
  person: [1, 0], seeker3: [3, 0], seeker4: [4, 0], company: [2, 1], whale: [7, 1],
}
const tokens = new Map<Who, string>()
/**
 * A guest gets undefined, which makes call leave the token header out. Other members get one token
 * per test, issued on first use and then reused.
 */
async function tokenOf(who: Who): Promise<string | undefined> {
  if (who === 'guest') return undefined
  const token = tokens.get(who) ?? (await server.app.corvane.tokens.issue(...MEMBER[who])).token
  tokens.set(who, token)
  return token
}
// Every test has a new server, so a token from the previous one must not be reused. A test that
// swaps the server itself has to do so before its first call, while this map is still empty.
beforeEach(() => tokens.clear())

type Message = { messageId: number; chatId: number; sender: number; senderName: string; senderAvatar: string; msgType: number; msg: string; cvId?: number; createTime: string }
type Reply = { code: number; msg: string; data?: Record<string, unknown> & Message; rows?: Message[]; total?: number }

/**
 * inject runs the route without an open port, so only the queue tests need listen(). The result is
 * the envelope in the body; the HTTP status is not looked at.
 */
async function call(who: Who, method: 'GET' | 'POST', path: string, payload?: object): Promise<Reply> {
  const token = await tokenOf(who)
  const res = await server.app.inject({ method, url: `/app/study${path}`, headers: token ? { token } : {}, payload })
  return res.json<Reply>()
}
const send = (who: Who, chatId: number, body: object) => call(who, 'POST', `/member/chat/${chatId}/send`, body)
/**
 * Counts straight from the database across all chats, so a refused send that still wrote a row
 * anywhere would show.
 */
const stored = () => server.app.corvane.db.prepare('SELECT COUNT(*) FROM chat_message').pluck().get() as number

describe('reading a chat', () => {
  it.each([
    { case: 'the job seeker reads the record with their own pin', who: 'person', top: 1 },
    { case: 'the company reads the same chat with its own pin', who: 'company', top: 0 },
  ] as const)('$case', async ({ who, top }) => {
    const { code, data } = await call(who, 'GET', '/member/chat/1')
    expect(code).toBe(200)
    expect(data).toMatchObject({
      chatId: 1, jobId: 1, chatMemberId: 1, memberName: '林晓雨', wishPost: 'Web 前端开发', avatar: 'http://phone.lan:8080/files/avatar/1.svg',
      hr: '刘婷', companyNickName: '星河智造', companyLogo: 'http://phone.lan:8080/files/company/1.svg', top,
      newHistory: { sender: 2, msg: '好的，到时前台找刘婷即可。', senderName: '刘婷' },
    })
  })

  it.each([
    { case: 'a person of another chat', who: 'seeker3', code: 500, msg: CHAT_REFUSED },
    { case: 'a company of another chat', who: 'whale', code: 500, msg: CHAT_REFUSED },
    { case: 'a guest', who: 'guest', code: 401, msg: expect.any(String) },
  ] as const)('refuses the record and the history to $case', async ({ who, code, msg }) => {
    // Both routes must refuse alike, and comparing data and rows with undefined shows that the
    // refusal carries no part of the chat.
    for (const path of ['/member/chat/1', '/member/chat/1/history']) {
      const reply = await call(who, 'GET', path)
      expect([reply.code, reply.msg, reply.data, reply.rows]).toEqual([code, msg, undefined, undefined])
    }
  })

  it('answers a chat that does not exist as one that is not the caller’s', async () => {
    expect((await call('person', 'GET', '/member/chat/999')).msg).toBe(CHAT_REFUSED)
  })

  it('gives the history newest first with the sides’ names and pictures, the CV id on CV messages, at most 200 a page', async () => {
    const { rows, total } = await call('person', 'GET', '/member/chat/1/history?pageNum=1&pageSize=200')
    expect(total).toBe(5)
    expect(rows!.map((m) => [m.sender, m.senderName, m.msgType, m.cvId])).toEqual([
      [2, '刘婷', 0, undefined], [1, '林晓雨', 0, undefined], [2, '刘婷', 0, undefined], [1, '林晓雨', 1, 1], [1, '林晓雨', 0, undefined],
    ])
    expect([rows![0].senderAvatar, rows![1].senderAvatar, rows![0].chatId]).toEqual(['http://phone.lan:8080/files/company/1.svg', 'http://phone.lan:8080/files/avatar/1.svg', 1])
    const db = server.app.corvane.db
    // All these rows share one createTime, so their order can come only from messageId: with 200
    // inserted, m199 must be first. The 5 demo messages make the total 205 while the page stays at
    // 200.
    const say = db.prepare("INSERT INTO chat_message (chatId, sender, msgType, msg, createTime) VALUES (1, 1, 0, ?, '2030-01-01 00:00:00')")
    for (let i = 0; i < HISTORY_PAGE_MAX; i++) say.run(`m${i}`)
    const page = await call('company', 'GET', '/member/chat/1/history?pageNum=1&pageSize=200')
    expect([page.rows!.length, page.rows![0].msg, page.total]).toEqual([HISTORY_PAGE_MAX, `m${HISTORY_PAGE_MAX - 1}`, HISTORY_PAGE_MAX + 5])
    // A page size above the maximum is rejected by the query schema, not cut down to 200.
    expect((await call('company', 'GET', '/member/chat/1/history?pageSize=201')).code).toBe(500)
  })
})

describe('sending', () => {
  it('takes the sender from the token and answers the stored message', async () => {
    // The body claims sender 1, but the reply must show 2, the company whose token made the call.
    const reply = await send('company', 1, { msgType: 0, msg: '下周一可以入职吗？', sender: 1 })
    expect([reply.code, reply.data?.sender, reply.data?.senderName, reply.data?.chatId, reply.data?.msg]).toEqual([200, 2, '刘婷', 1, '下周一可以入职吗？'])
    expect((await call('person', 'GET', '/member/chat/1/history')).rows![0].msg).toBe('下周一可以入职吗？')
  })

  it('attaches the sender’s own CV to a CV message, whatever CV the body names', async () => {
    // The body names CV 2 and the reply must carry CV 1, which is looked up by the sender's member
    // id. The empty text passes because only text messages are checked for blankness.
    const reply = await send('person', 1, { msgType: 1, msg: '', cvId: 2 })
    expect([reply.code, reply.data?.msgType, reply.data?.cvId]).toEqual([200, 1, 1])
  })

  it('takes a text of exactly 1 000 characters, counted as characters', async () => {
    // This emoji takes two UTF-16 units, so the string's length is 2000 although it holds 1000
    // characters. A limit checked with plain length would refuse it.
    expect((await send('person', 1, { msgType: 0, msg: '😀'.repeat(MAX_MESSAGE_LENGTH) })).code).toBe(200)
  })

  // The unknown type is stopped by the body schema's enum before the handler runs, so its wording
  // is left open; the other cases must give the handler's exact message.
  it.each([
    { case: 'a chat the member is not in', who: 'seeker3', chatId: 1, body: { msgType: 0, msg: '你好' }, msg: CHAT_REFUSED },
    { case: 'a chat that does not exist', who: 'person', chatId: 999, body: { msgType: 0, msg: '你好' }, msg: CHAT_REFUSED },
    { case: 'a text over 1 000 characters', who: 'person', chatId: 1, body: { msgType: 0, msg: '长'.repeat(MAX_MESSAGE_LENGTH + 1) }, msg: MESSAGE_TOO_LONG },
    { case: 'a blank text', who: 'person', chatId: 1, body: { msgType: 0, msg: '  ' }, msg: MESSAGE_EMPTY },
    { case: 'a CV from the company', who: 'company', chatId: 1, body: { msgType: 1, msg: '' }, msg: CV_NOT_SEEKER },
    { case: 'an unknown message type', who: 'person', chatId: 1, body: { msgType: 2, msg: '你好' }, msg: expect.any(String) },
  ] as const)('refuses $case with a clear msg and stores nothing', async ({ who, chatId, body, msg }) => {
    const before = stored()
    const reply = await send(who, chatId, body)
    expect([reply.code, reply.msg, stored()]).toEqual([500, msg, before])
  })

  it('refuses a CV message from a person whose CV is not complete', async () => {
    // The chat is opened through the API first, so that the send passes the membership check and
    // reaches the CV check.
    const { data } = await call('seeker4', 'POST', '/member/chat/start/5')
    expect((await send('seeker4', Number(data?.chatId), { msgType: 1, msg: '' })).msg).toBe(CV_MISSING)
  })

  it('takes a member\'s burst across their chats, then refuses until time passes, while the other side still sends', async () => {
    // afterEach closes only the server held in the variable, so the default one has to be closed
    // here before it is replaced.
    await server.close()
    server = await startTestServer({ chatMemberBurst: 3, chatMemberPerSecond: 1 })
    const before = stored()
    const codes: Array<[number, string]> = []
    // Alternating between two chats shows that the allowance belongs to the member: the fourth
    // send is refused although chat 2 has taken only one message so far.
    for (const [i, chatId] of [1, 2, 1, 2].entries()) {
      const reply = await send('person', chatId, { msgType: 0, msg: `第${i}条` })
      codes.push([reply.code, reply.msg])
    }
    expect(codes).toEqual([[200, '发送成功'], [200, '发送成功'], [200, '发送成功'], [500, MESSAGE_TOO_FAST]])
    expect((await send('company', 1, { msgType: 0, msg: '收到' })).code).toBe(200)
    // The limiter reads the server's clock, so moving it by 1000 ms at one message per second
    // gives back exactly one send, with no real waiting.
    server.advance(1000)
    expect((await send('person', 1, { msgType: 0, msg: '又一条' })).code).toBe(200)
    // Three from the burst, one from the company and one after the pause make five; the refused
    // message left no row.
    expect(stored() - before).toBe(5)
  })

  it('brings a chat back for the member who had deleted it', async () => {
    const db = server.app.corvane.db
    // The deleted flag is set directly in the table; the person's send must then clear it for the
    // company, in the same transaction that stores the message.
    db.prepare('UPDATE chat SET companyDeleted = 1 WHERE chatId = 1').run()
    await send('person', 1, { msgType: 0, msg: '还在吗？' })
    expect(db.prepare('SELECT companyDeleted FROM chat WHERE chatId = 1').pluck().get()).toBe(0)
  })
})

describe('delivery', () => {
  // Call listen() first, since the address needs the port. The client is registered for cleanup
  // before the subscription is awaited, and the queue is returned only once ready, so a message
  // sent afterwards is not missed.
  async function listening(who: Who) {
    const c = await stompClient(wsUrl(), await tokenOf(who))
    clients.push(c)
    const queue = c.listen(JOB_CHAT_QUEUE)
    await queue.ready
    return queue
  }
  const seen = (bodies: string[]) => bodies.map((b) => { const m = JSON.parse(b) as Message; return `${m.chatId}:${m.msg}` })

  it('reaches both members of the chat and nobody else, with four members connected at once', async () => {
    await listen()
    const [person, company, seeker3, whale] = await Promise.all((['person', 'company', 'seeker3', 'whale'] as const).map(listening))
    await send('person', 1, { msgType: 0, msg: '一号' })
    // Sent after the first: once these arrive, anything of chat 1 for their members would have arrived before them.
    await send('seeker3', 3, { msgType: 0, msg: '三号' })
    await send('whale', 2, { msgType: 0, msg: '二号' })
    // Person and company each sit in two of the three chats used, so they wait for two messages;
    // the other two members wait for one. The exact comparison that follows would expose a stray
    // extra.
    await Promise.all([person.arrived(2), company.arrived(2), seeker3.arrived(1), whale.arrived(1)])
    expect([person, company, seeker3, whale].map((q) => seen(q.bodies))).toEqual([['1:一号', '2:二号'], ['1:一号', '3:三号'], ['3:三号'], ['2:二号']])
    expect(JSON.parse(company.bodies[0])).toMatchObject({ sender: 1, senderName: '林晓雨', msgType: 0, chatId: 1 })
  })

  it('hears the queue again after the one reconnection, and keeps what was sent in the gap in the history', async () => {
    await listen()
    const storage = memoryStorage()
    // Issued directly instead of through tokenOf, because the client's storage entry also needs
    // the expiry time.
    const login = await server.app.corvane.tokens.issue(...MEMBER.person)
    storage.set('auth-token', { token: login.token, exp: login.exp })
    const ws = new WsClient({ url: wsUrl(), storage, tokenKey: 'auth-token', reconnectInterval: 300, log: () => {}, webSocketFactory: nodeSocket })
    sockets.push(ws)
    const heard: string[] = []
    ws.connect()
    ws.subscribe(JOB_CHAT_QUEUE, (m: IMessage) => void heard.push(m.body))
    // Routed once the broker hands a probe to exactly one subscription of the person's.
    const routed = () => vi.waitFor(() => expect(server.app.corvane.broker.sendToUser(1, JOB_CHAT_QUEUE, '{}')).toBe(1), { timeout: 3000, interval: 10 })
    await routed()

    expect(server.app.corvane.broker.disconnectMember(1)).toBe(1)
    // A pending reconnection means the old channel is gone and the new one is not yet up. The
    // short polling interval catches this state within the 300 ms delay, so the next send falls
    // into the gap.
    await vi.waitFor(() => expect(ws.reconnectId).not.toBeNull(), { timeout: 3000, interval: 5 })
    expect((await send('company', 1, { msgType: 0, msg: '断线时发的' })).code).toBe(200)
    // subscribe is not called a second time, so this passes only if the client restores its
    // subscription by itself after reconnecting.
    await routed()
    await send('company', 1, { msgType: 0, msg: '重连后发的' })
    // Only the later message may arrive: what was sent in the gap is not replayed on the queue,
    // and the history read below is where it is found.
    await vi.waitFor(() => expect(seen(heard.filter((b) => b !== '{}'))).toEqual(['1:重连后发的']), { timeout: 3000, interval: 10 })
    const history = await call('person', 'GET', '/member/chat/1/history')
    expect(history.rows!.slice(0, 2).map((m) => m.msg)).toEqual(['重连后发的', '断线时发的'])
  })
})

/**
 * Written by listen() and read by wsUrl() when a test calls it, so each test connects to its own
 * server's port.
 */
let port = 0
async function listen(): Promise<void> {
  // Port 0 lets the system pick a free port, which is then read back from the bound address.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  port = (server.app.server.address() as AddressInfo).port
}
const wsUrl = () => `ws://127.0.0.1:${port}/app/ws`
