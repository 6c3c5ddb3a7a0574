// The lesson test's marking and single attempt, and who may read, hear and speak in a discussion room.
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerSettings } from '../app'
import { insertAll } from '../db/seed/context'
import { stompClient, type TestClient } from '../../src/testing/stomp-server'
import { CHAPTER_NEEDS_PURCHASE } from './courses'
import { HISTORY_LIMIT, isRight, ROOM_REFUSED, storedAnswer, TEST_BAD_ANSWER, TEST_EMPTY, TEST_TAKEN } from './lesson-live'

/**
 * Signs the tokens of each server built below. A token is sent to the server that issued it, so
 * the flood suite keeps its own set.
 */
const SECRET = 'lesson-live-test-secret-long-enough-for-hs256'
let app: FastifyInstance
let wsUrl: string
/** Tokens of: 1 learner in class 1, 2 learner in class 2 only, 3 owner of the course in no class, 4 lecturer of class 1, 5 owns nothing. */
const token: Record<number, string> = {}
/**
 * Both suites that open realtime sessions push them here, and the afterEach hooks empty the list,
 * so a test that fails halfway still has its connections stopped.
 */
const clients: TestClient[] = []

type Question = { questionId: number; type: string; answer?: string; myAnswer?: string; optionList: unknown[] }
type TestData = { test: boolean; score: number; questionList: Question[] }
type ChatData = { content: string; sender: { icon: string } }[]
/** The envelope; `data` is typed as the test record and as the history list, whichever the call returns. */
type Body = { code: number; msg: string; data: TestData & ChatData }

/**
 * Leaving out `who` sends no token header, which is how the login test gets its 401. Refusals are
 * read from the envelope's `code`, not from the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, who?: number, payload?: unknown) {
  const res = await app.inject({ method, url: `/app/study${url}`, headers: who ? { token: token[who] } : {}, ...(payload === undefined ? {} : { payload: payload as object }) })
  return res.json<Body>()
}

/** A server holding the rooms' members, course and classes; returns the five members' tokens. */
async function seededServer(overrides: Partial<ServerSettings> = {}) {
  // An in-memory database without seed data gives each call a fresh server, so the fixed ids below
  // cannot clash with other rows.
  const server = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false, ...overrides })
  const { db, tokens } = server.corvane
  // Member 4 alone has an icon; the others hold null, which the broker's messages must turn into
  // an empty string.
  insertAll(db, 'member', [1, 2, 3, 4, 5].map((id) => ({ memberId: id, mobile: `1390000000${id}`, nickName: `M${id}`, icon: id === 4 ? '/files/avatar/4.svg' : null })))
  insertAll(db, 'course', [{ courseId: 1, courseName: '课', price: 99, createTime: '2025-01-01 08:00:00' }])
  // Chapter 10 is a heading (type 1), which has no room. 11 and 13 are free, so a member without
  // the course can open their tests; 12 is neither free nor trial. 13 gets no questions below.
  insertAll(db, 'chapter', [
    { chapterId: 10, courseId: 1, parentId: 0, type: 1, chapterName: '章', sort: 1, free: 0, trial: 0, open: 1 },
    { chapterId: 11, courseId: 1, parentId: 10, type: 2, chapterName: '导学', sort: 2, free: 1, trial: 0, open: 1 },
    { chapterId: 12, courseId: 1, parentId: 10, type: 2, chapterName: '锁定', sort: 3, free: 0, trial: 0, open: 1 },
    { chapterId: 13, courseId: 1, parentId: 10, type: 2, chapterName: '无题', sort: 4, free: 1, trial: 0, open: 1 },
  ])
  // Members 1 and 3 both own the course, but member 1 is also in a class that has it. That leaves
  // member 3 as the one the room with class id 0 accepts.
  insertAll(db, 'member_course', [{ memberId: 1, courseId: 1 }, { memberId: 3, courseId: 1 }])
  insertAll(db, 'org', [{ orgId: 1, orgName: '学院' }])
  insertAll(db, 'class', [1, 2].map((id) => ({ classId: id, className: `${id}班`, orgId: 1, inviteCode: `C${id}`, createTime: '2025-01-01 08:00:00' })))
  insertAll(db, 'class_member', [{ classId: 1, memberId: 1, role: 1 }, { classId: 2, memberId: 2, role: 1 }, { classId: 1, memberId: 4, role: 2 }])
  // Both classes take the course, so when member 2 is refused in class 1's room the reason is
  // membership, not a class without the course.
  insertAll(db, 'class_course', [{ classId: 1, courseId: 1 }, { classId: 2, courseId: 1 }])
  // The points 10, 20 and 5 give a different total for each combination of right answers, so a
  // score alone shows which ones were marked right: 30 is the first two, 25 the last two.
  insertAll(db, 'lesson_question', [
    { questionId: 1, chapterId: 11, type: 'radio', question: '<p>单选</p>', score: 10, answer: 'B', sort: 1 },
    { questionId: 2, chapterId: 11, type: 'checkbox', question: '<p>多选</p>', score: 20, answer: 'A,C', sort: 2 },
    { questionId: 3, chapterId: 11, type: 'boolean', question: '<p>判断</p>', score: 5, answer: 'false', sort: 3 },
  ])
  insertAll(db, 'lesson_question_option', [
    { optionId: 1, questionId: 1, sort: 'A', value: '甲' }, { optionId: 2, questionId: 1, sort: 'B', value: '乙' },
    { optionId: 3, questionId: 2, sort: 'A', value: '一' }, { optionId: 4, questionId: 2, sort: 'B', value: '二' }, { optionId: 5, questionId: 2, sort: 'C', value: '三' },
  ])
  const issued: Record<number, string> = {}
  for (const id of [1, 2, 3, 4, 5]) issued[id] = (await tokens.issue(id, 0)).token
  // HTTP calls are injected, but the realtime client needs a real socket. Port 0 lets the system
  // pick a free one, so the address can be read only after listening.
  await server.listen({ host: '127.0.0.1', port: 0 })
  return { server, token: issued, wsUrl: `ws://127.0.0.1:${(server.server.address() as AddressInfo).port}/app/ws` }
}

// This server and its database are shared by all tests before the flood suite, so a submitted
// attempt lasts. Members 3 and 1 each use up theirs on lesson 11; member 5 must never submit
// successfully, because later checks expect no attempt.
beforeAll(async () => {
  const seeded = await seededServer()
  app = seeded.server
  wsUrl = seeded.wsUrl
  Object.assign(token, seeded.token)
})
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.stop()))
})
afterAll(() => app.close())

describe('marking', () => {
  // In `stored`, null means unanswered and undefined means the value does not fit the question's
  // type. The route treats them differently: null scores nothing, undefined refuses the whole
  // submission.
  it.each([
    { case: 'radio right', type: 'radio', answer: 'B', value: 'B', stored: 'B', right: true },
    { case: 'radio wrong', type: 'radio', answer: 'B', value: 'A', stored: 'A', right: false },
    { case: 'checkbox ticked in any order', type: 'checkbox', answer: 'A,C', value: 'C,A', stored: 'A,C', right: true },
    { case: 'checkbox with one letter short', type: 'checkbox', answer: 'A,C', value: 'A', stored: 'A', right: false },
    { case: 'checkbox with one letter too many', type: 'checkbox', answer: 'A,C', value: 'A,B,C', stored: 'A,B,C', right: false },
    { case: 'checkbox with every tick removed', type: 'checkbox', answer: 'A,C', value: '', stored: '', right: false },
    { case: 'boolean right', type: 'boolean', answer: 'false', value: false, stored: 'false', right: true },
    { case: 'boolean wrong', type: 'boolean', answer: 'false', value: true, stored: 'true', right: false },
    { case: 'unanswered', type: 'radio', answer: 'B', value: null, stored: null, right: false },
    { case: 'boolean sent as a text', type: 'boolean', answer: 'true', value: 'true', stored: undefined, right: false },
    { case: 'a choice sent as a number', type: 'radio', answer: 'B', value: 2, stored: undefined, right: false },
  ] as const)('$case', ({ type, answer, value, stored, right }) => {
    const mine = storedAnswer(type, value)
    expect(mine).toBe(stored)
    // `isRight` takes a string or null, so a misfit value is settled here, as the route stops
    // before marking it.
    expect(mine === undefined ? false : isRight({ type, answer }, mine)).toBe(right)
  })
})

describe('the lesson test', () => {
  it('hides the answers before the attempt, marks it once and refuses a second submission', async () => {
    const before = await call('GET', '/courses/chapters/11/test', 3)
    expect(before.data.test).toBe(false)
    expect(before.data.questionList.map((q) => [q.questionId, q.type, 'answer' in q, 'myAnswer' in q])).toEqual([
      [1, 'radio', false, false], [2, 'checkbox', false, false], [3, 'boolean', false, false],
    ])
    expect(before.data.questionList[0].optionList).toEqual([{ optionId: 1, sort: 'A', value: '甲' }, { optionId: 2, sort: 'B', value: '乙' }])

    // Scores 10 + 20 + 0 = 30. The null leaves question 3 out of the saved answers, so its
    // `myAnswer` is absent afterwards although the correct answer is shown; "C,A" comes back
    // sorted as "A,C".
    const done = await call('POST', '/courses/chapters/11/test', 3, { 1: 'B', 2: 'C,A', 3: null })
    expect([done.code, done.data.test, done.data.score]).toEqual([200, true, 30])
    expect(done.data.questionList.map((q) => [q.answer, q.myAnswer])).toEqual([['B', 'B'], ['A,C', 'A,C'], ['false', undefined]])

    // These answers would score 0 + 20 + 5 = 25, so reading 30 afterwards proves that the first
    // attempt was kept.
    const again = await call('POST', '/courses/chapters/11/test', 3, { 1: 'A', 2: 'A,C', 3: false })
    expect([again.code, again.msg]).toEqual([500, TEST_TAKEN])
    const after = await call('GET', '/courses/chapters/11/test', 3)
    expect([after.data.test, after.data.score]).toEqual([true, 30])
  })

  it('keeps each member to their own attempt', async () => {
    // The wrong radio answer earns 0, the other two 20 + 5 = 25. Member 5 has no result row, which
    // reads as not taken with score 0.
    const mine = await call('POST', '/courses/chapters/11/test', 1, { 1: 'A', 2: 'A,C', 3: false })
    const theirs = await call('GET', '/courses/chapters/11/test', 5)
    expect([mine.data.score, theirs.data.test, theirs.data.score]).toEqual([25, false, 0])
  })

  it.each([
    { case: 'a body that is not an object', who: 5, url: '/courses/chapters/11/test', body: [1, 2], msg: TEST_BAD_ANSWER },
    { case: 'an answer of the wrong kind', who: 5, url: '/courses/chapters/11/test', body: { 1: 'B', 3: 'true' }, msg: TEST_BAD_ANSWER },
    { case: 'a lesson without questions', who: 5, url: '/courses/chapters/13/test', body: {}, msg: TEST_EMPTY },
    { case: 'a lesson the member may not study', who: 5, url: '/courses/chapters/12/test', body: {}, msg: CHAPTER_NEEDS_PURCHASE },
  ])('refuses $case and stores nothing', async ({ who, url, body, msg }) => {
    const res = await call('POST', url, who, body)
    expect([res.code, res.msg]).toEqual([500, msg])
    expect((await call('GET', '/courses/chapters/11/test', who)).data.test).toBe(false)
  })

  it('asks for a login', async () => {
    expect((await call('GET', '/courses/chapters/11/test')).code).toBe(401)
  })
})

describe('discussion rooms', () => {
  async function member(id: number) {
    const c = await stompClient(wsUrl, token[id])
    clients.push(c)
    return c
  }

  // Each row fails a different test in `roomRules`: no membership, owner with a class, no
  // ownership, heading, and a chapter that does not belong to the course named in the path.
  it.each([
    { case: 'a learner of another class', who: 2, room: '1/11/1' },
    { case: 'an owner in a class, in the room without class', who: 1, room: '1/11/0' },
    { case: 'a member who does not own the course, in the room without class', who: 5, room: '1/11/0' },
    { case: 'a class member, in a heading', who: 1, room: '1/10/1' },
    { case: 'a class member, in a lesson of another course', who: 1, room: '2/11/1' },
  ])('refuses $case: subscription, history and posting', async ({ who, room }) => {
    const history = await call('GET', `/chat/message/history/${room}`, who)
    expect([history.code, history.msg]).toEqual([500, ROOM_REFUSED])
    const listening = await member(who)
    listening.listen(`/topic/chat/${room}`)
    expect(await listening.next(/^ERROR/)).toBe('ERROR 无权访问该目的地')
    // A second session is needed because a STOMP server closes the connection after an ERROR
    // frame.
    const posting = await member(who)
    posting.client.publish({ destination: `/app/chat/${room}`, body: JSON.stringify({ msgType: 'text', content: '你好' }) })
    expect(await posting.next(/^ERROR/)).toBe(`ERROR ${ROOM_REFUSED}`)
  })

  it('publishes with the sender from the token, drops bad frames, and keeps the room in history', async () => {
    const learner = await member(1)
    const lecturer = await member(4)
    const heard = lecturer.listen('/topic/chat/1/11/1')
    // The subscription has to be in place before anything is sent, or the first message could be
    // missed and the wait for two would not end.
    await heard.ready
    const send = (body: string) => learner.client.publish({ destination: '/app/chat/1/11/1', body })
    // Five frames that `outgoingText` rejects: not JSON, blank, 501 characters, another type, an
    // array. The handler returns without throwing, so the same session can still send the valid
    // message after them.
    send('not json')
    send(JSON.stringify({ msgType: 'text', content: '   ' }))
    send(JSON.stringify({ msgType: 'text', content: 'x'.repeat(501) }))
    send(JSON.stringify({ msgType: 'image', content: 'a' }))
    send(JSON.stringify(['text', 'a']))
    // The forged `sender` has no effect: just `msgType` and `content` are read from the body, and
    // the sender is looked up by the token's member id.
    send(JSON.stringify({ msgType: 'text', content: '你好', sender: { id: 4, type: 2, nickName: '冒充' } }))
    // Exactly 500 characters is the longest text accepted.
    lecturer.client.publish({ destination: '/app/chat/1/11/1', body: JSON.stringify({ msgType: 'text', content: 'y'.repeat(500) }) })
    await heard.arrived(2)
    const [first, second] = heard.bodies.map((b) => JSON.parse(b))
    expect(first).toMatchObject({ content: '你好', msgType: 'text', sender: { id: 1, type: 1, nickName: 'M1', icon: '' } })
    expect(second.sender).toEqual({ id: 4, type: 2, nickName: 'M4', icon: '/files/avatar/4.svg' })
    // No ERROR event followed the rejected frames.
    expect(learner.events).toEqual(['CONNECTED'])

    const history = await call('GET', '/chat/message/history/1/11/1', 4)
    expect(history.data.map((m) => m.content.slice(0, 2))).toEqual(['yy', '你好'])
    // The broker sent this icon as a stored path; history has a request to take the host from, so
    // it returns a full address.
    expect(history.data[0].sender.icon).toMatch(/^http:\/\/.+\/files\/avatar\/4\.svg$/)
    const owner = await call('GET', '/chat/message/history/1/11/0', 3)
    expect([owner.code, owner.data]).toEqual([200, []])
  })

  it(`returns at most the ${HISTORY_LIMIT} newest messages, newest first`, async () => {
    // All 205 rows share one send time, so the order must come from the message id. Of m0 to m204
    // the newest 200 remain, from m204 down to m5. Class 2's room keeps them apart from the
    // messages sent above.
    insertAll(app.corvane.db, 'lesson_chat_message', Array.from({ length: HISTORY_LIMIT + 5 }, (_, i) =>
      ({ courseId: 1, chapterId: 11, classId: 2, memberId: 2, senderType: 1, content: `m${i}`, sendTime: '2025-01-01 08:00:00' })))
    const res = await call('GET', '/chat/message/history/1/11/2', 2)
    expect([res.data.length, res.data[0].content, res.data.at(-1)?.content]).toEqual([HISTORY_LIMIT, `m${HISTORY_LIMIT + 4}`, 'm5'])
  })
})

describe('discussion floods', () => {
  let flood: Awaited<ReturnType<typeof seededServer>>
  // The server reads this variable through `now`, so time stands still until a test moves it and
  // no allowance refills by accident.
  let clock = Date.now()
  const logLines: string[] = []
  beforeEach(async () => {
    logLines.length = 0
    // A fresh server per test starts with full allowances: 3 messages per member and 5 per room,
    // each regaining 1 a second.
    flood = await seededServer({
      chatMemberBurst: 3, chatMemberPerSecond: 1, chatRoomBurst: 5, chatRoomPerSecond: 1,
      now: () => clock, logger: true, logStream: { write: (line) => void logLines.push(line) },
    })
  })
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.stop()))
    await flood.server.close()
  })

  const stored = (memberId: number) =>
    flood.server.corvane.db.prepare('SELECT COUNT(*) FROM lesson_chat_message WHERE memberId = ?').pluck().get(memberId)
  const drops = (whose: string) => logLines.filter((l) => l.includes(`over the ${whose}'s rate`)).length
  let receipts = 0
  /** Sends `count` messages on `c` to room 1/11/1 and waits until the broker has handled them all. */
  async function say(c: TestClient, count: number) {
    const receipt = `said-${++receipts}`
    const handled = new Promise<void>((resolve) => c.client.watchForReceipt(receipt, () => resolve()))
    for (let i = 0; i < count; i++) {
      const headers: Record<string, string> = i === count - 1 ? { receipt } : {}
      c.client.publish({ destination: '/app/chat/1/11/1', body: JSON.stringify({ msgType: 'text', content: `第${i}条` }), headers })
    }
    await handled
  }
  async function session(id: number) {
    const c = await stompClient(flood.wsUrl, flood.token[id])
    clients.push(c)
    return c
  }

  it('stores one member\'s burst across all their sessions, then drops with one log line, and takes more as time passes', async () => {
    // Twenty messages from four sessions draw on one allowance keyed by member id: 3 are stored,
    // 17 dropped, and the first refusal alone is logged.
    const sessions = await Promise.all([1, 2, 3, 4].map(() => session(1)))
    await Promise.all(sessions.map((c) => say(c, 5)))
    expect([stored(1), drops('member')]).toEqual([3, 1])
    expect(sessions.map((c) => c.client.connected)).toEqual([true, true, true, true])

    // Two seconds restore 2 messages, so 2 of the next 5 are stored, making 5. The refusal after
    // that counts as a new flood and adds a second log line.
    clock += 2000
    await say(sessions[0]!, 5)
    expect([stored(1), drops('member')]).toEqual([5, 2])
  })

  it('caps what a room takes from all its members together', async () => {
    const [learner, lecturer] = [await session(1), await session(4)]
    // The learner uses 3 of the room's 5. The lecturer's 3 are within the member limit but the
    // room has 2 left, so the third is dropped and logged against the room, not the member.
    await say(learner, 3)
    await say(lecturer, 3)
    expect([stored(1), stored(4), drops('room'), drops('member')]).toEqual([3, 2, 1, 0])
  })
})
