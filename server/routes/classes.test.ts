// Classes and activities: invitation codes and applications, membership guards, and the once-per-member sign-in and rush.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { insertAll } from '../db/seed/context'
import { dateTimes } from '../time'
import { LATE_AFTER_MS } from './classes'

const SECRET = 'classes-test-secret-long-enough-for-hs256-000'
// 09:00 on the platform's clock (Shanghai, UTC+8), whatever the machine's zone.
const T0 = Date.UTC(2026, 2, 2, 1, 0, 0)
/**
 * Used for both the fixtures and the expected replies. `T0` is 2 March 2026, since `Date.UTC`
 * counts months from 0.
 */
const dateTime = dateTimes('Asia/Shanghai').format
const MIN = 60 * 1000

/**
 * The last four fields are optional because replies differ: single answers use `data`, paged lists
 * `rows` and `total`, and the rush list adds `top`.
 */
interface Reply {
  code: number
  msg: string
  data?: unknown
  rows?: Record<string, unknown>[]
  total?: number
  top?: unknown
}

let app: FastifyInstance
/**
 * Time stands still until a test assigns this, so a test can place a request at an exact moment.
 */
let clock: number
/** What the server reads as its clock; a test may make it move on each read. */
let readClock = () => clock
/**
 * Filled again by `start` for members 1 to 22, since each test builds a new server.
 */
const tokens: Record<number, string> = {}

/**
 * Without a member id no token header is sent, which is how the tests act as a guest.
 */
async function call(method: 'GET' | 'POST', url: string, memberId?: number): Promise<Reply> {
  const res = await app.inject({ method, url: `/app/study${url}`, headers: memberId ? { token: tokens[memberId] } : {} })
  return res.json<Reply>()
}

/**
 * The defaults describe a running sign-in of class 1 that began at `T0` and has no end. Overrides
 * are spread last and so replace them.
 */
function anActivity(activityId: number, overrides: Record<string, unknown> = {}) {
  return { activityId, classId: 1, courseId: 1, title: `活动${activityId}`, type: 1, status: 1, startTime: dateTime(T0), endTime: null, autoEnd: 0, images: '', createTime: dateTime(T0), ...overrides }
}

/**
 * The argument is the delay before an application is approved by itself; `null` switches that off.
 */
async function start(classAutoApproveMs: number | null = 3000) {
  clock = T0
  // Puts back the plain clock after a test that made it tick on each read.
  readClock = () => clock
  // The arrow function looks `readClock` up on each call, so a test can swap it after the server
  // is built. Passing `readClock` directly would tie the server to the function of this moment.
  app = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false, now: () => readClock(), classAutoApproveMs })
  const { db } = app.corvane
  // Padding to four digits gives full eleven-digit numbers: member 7 gets 13900000007.
  insertAll(db, 'member', Array.from({ length: 22 }, (_, i) => ({ memberId: i + 1, mobile: `1390000${String(i + 1).padStart(4, '0')}`, nickName: `成员${i + 1}`, memberType: 0, inviteCode: `IC${i + 1}`, createTime: 0 })))
  insertAll(db, 'category', [
    { categoryId: 1, parentId: 0, categoryName: '信息技术' },
    { categoryId: 2, parentId: 1, categoryName: '软件开发' },
    { categoryId: 3, parentId: 0, categoryName: '智能制造' },
  ])
  // Courses 1 and 2 sit in category 2, below category 1, and course 3 in the separate category 3.
  // A filter on category 1 therefore has something to find and something to leave out.
  insertAll(db, 'course', [1, 2, 3].map((courseId) => ({ courseId, courseName: `课程${courseId}`, categoryId: courseId === 3 ? 3 : 2, createTime: dateTime(T0) })))
  insertAll(db, 'org', [{ orgId: 1, orgName: '信息工程学院', orgIcon: null }])
  insertAll(db, 'class', [
    { classId: 1, className: '一班', img: null, orgId: 1, inviteCode: 'ABC123', createTime: dateTime(T0) },
    { classId: 2, className: '二班', img: '/files/class/2.svg', orgId: 1, inviteCode: 'XYZ789', createTime: dateTime(T0) },
  ])
  // Members 1 to 20 in class 1, member 22 its teacher; member 21 in class 2 only.
  insertAll(db, 'class_member', [
    ...Array.from({ length: 20 }, (_, i) => ({ classId: 1, memberId: i + 1, role: 1, createTime: dateTime(T0) })),
    { classId: 1, memberId: 22, role: 2, createTime: dateTime(T0) },
    { classId: 2, memberId: 21, role: 1, createTime: dateTime(T0) },
  ])
  // In class 1 course 3 sorts before course 1, the reverse of their ids, so a list that ignored
  // `sort` would be noticed.
  insertAll(db, 'class_course', [{ classId: 1, courseId: 1, sort: 2 }, { classId: 1, courseId: 3, sort: 1 }, { classId: 2, courseId: 2, sort: 1 }])
  for (let id = 1; id <= 22; id++) tokens[id] = (await app.corvane.tokens.issue(id, 0)).token
}

afterEach(() => app.close())

describe('invitation codes and applications', () => {
  beforeEach(() => start())

  it('shows the class of a code as typed, to guests too, and refuses any other', async () => {
    // Member 21 is the one student of class 2. The stored image path comes back as a full address,
    // and the missing organisation icon as an empty text.
    expect((await call('GET', '/class/inviteCode/XYZ789', 1)).data).toEqual({
      classId: 2, className: '二班', img: expect.stringMatching(/^http:\/\/.+\/files\/class\/2\.svg$/), orgName: '信息工程学院', orgIcon: '', studentCount: 1,
    })
    // Wrong case, one character short, and a text with a space in it: the code has to match
    // exactly.
    for (const code of ['xyz789', 'XYZ78', 'NOPE%20X']) {
      expect(await call('GET', `/class/inviteCode/${code}`, 1)).toEqual({ code: 500, msg: '邀请码无效，请核对后重新输入' })
    }
    // A guest may look a class up but gets 401 on applying.
    expect((await call('GET', '/class/inviteCode/XYZ789')).data).toMatchObject({ classId: 2 })
    expect((await call('POST', '/class/join/2')).code).toBe(401)
  })

  it('stops an address that keeps trying wrong codes, for an hour, while others look codes up', async () => {
    // The token is the same in all these calls, so the address alone decides who is stopped.
    const lookUp = async (code: string, remoteAddress: string) =>
      (await app.inject({ method: 'GET', url: `/app/study/class/inviteCode/${code}`, headers: { token: tokens[21] }, remoteAddress })).json<Reply>().msg
    // These thirty are still answered as plain wrong codes. The next try is refused although its
    // code is right.
    for (let i = 0; i < 30; i++) expect(await lookUp(`NO${i}`, '10.0.0.9')).toBe('邀请码无效，请核对后重新输入')
    expect(await lookUp('ABC123', '10.0.0.9')).toBe('邀请码错误次数过多，请稍后再试')
    expect(await lookUp('ABC123', '10.0.0.10')).toBe('操作成功')
    clock += 3600_000
    expect(await lookUp('ABC123', '10.0.0.9')).toBe('操作成功')
  })

  it('lists a joined class only once the teacher has approved it', async () => {
    const classIds = async () => (await call('GET', '/class?pageNum=1&pageSize=10', 21)).rows?.map((r) => r.classId)
    // This look-up is what lets the application be approved by itself; the cases further down show
    // it waiting without one.
    await call('GET', '/class/inviteCode/ABC123', 21)
    expect(await call('POST', '/class/join/1', 21)).toMatchObject({ code: 200 })
    // Applying again while the first application waits is answered as a success, not as an error.
    expect(await call('POST', '/class/join/1', 21)).toMatchObject({ code: 200 })
    // The clock has not moved since the application, so the 3000 ms have not begun to pass.
    expect(await classIds()).toEqual([2])
    expect((await call('GET', '/class/1/course', 21)).msg).toBe('您不是该班级的成员')
    // Exactly the approval delay, so the application counts as approved at its boundary.
    clock += 3000
    expect(await classIds()).toEqual([1, 2])
    expect((await call('GET', '/class/1/course', 21)).rows?.map((r) => r.courseId)).toEqual([3, 1])
    expect(await call('POST', '/class/join/1', 21)).toEqual({ code: 500, msg: '您已是该班级的成员' })
  })

  // Approval needs a recent look-up of this very class by this very member, and each case breaks
  // one part of that. In the last, 31 minutes is already too long.
  it.each([
    { case: 'by class id alone', lookUp: [] },
    { case: "after looking up another class's code", lookUp: ['XYZ789'] },
    { case: 'after a look-up by a guest', lookUp: ['ABC123'], guest: true },
    { case: 'long after the look-up', lookUp: ['ABC123'], later: 31 * 60_000 },
  ])('leaves an application made $case waiting for a teacher', async ({ lookUp, guest, later }) => {
    for (const code of lookUp) await call('GET', `/class/inviteCode/${code}`, guest ? undefined : 21)
    clock += later ?? 0
    expect(await call('POST', '/class/join/1', 21)).toMatchObject({ code: 200 })
    // A whole day against a delay of 3 s: an application still absent from the list is not merely
    // late.
    clock += 24 * 3600 * 1000
    expect((await call('GET', '/class?pageNum=1&pageSize=10', 21)).rows?.map((r) => r.classId)).toEqual([2])
    expect((await call('GET', '/class/1/course', 21)).msg).toBe('您不是该班级的成员')
  })

  // The id that is not a number is refused for its type, with a message naming the parameter, not
  // as an unknown class.
  it.each([
    { case: 'an unknown class', url: '/class/join/99', msg: '班级不存在' },
    { case: 'a class id that is not a number', url: '/class/join/abc', msg: '参数 classId 的类型不正确' },
    { case: 'a class the member is in', url: '/class/join/1', msg: '您已是该班级的成员' },
  ])('refuses to apply to $case', async ({ url, msg }) => {
    expect(await call('POST', url, 1)).toMatchObject({ code: 500, msg })
  })
})

describe('hand approval', () => {
  // `null` has to be passed outright, because leaving the argument out would bring back the 3000
  // ms default.
  beforeEach(() => start(null))

  it('leaves an application waiting when the setting is off', async () => {
    await call('POST', '/class/join/2', 1)
    clock += 24 * 3600 * 1000
    expect((await call('GET', '/class', 1)).rows?.map((r) => r.classId)).toEqual([1])
  })
})

describe('membership guards', () => {
  beforeEach(async () => {
    await start()
    // Activity 2 belongs to class 2, where member 1 is not enrolled; the cases below all ask for
    // it as that member.
    insertAll(app.corvane.db, 'activity', [anActivity(1), anActivity(2, { classId: 2, courseId: 2 })])
  })

  it.each([
    { case: 'class courses', method: 'GET' as const, url: '/class/2/course' },
    { case: 'the activity list', method: 'GET' as const, url: '/activity?classId=2&courseId=2' },
    { case: 'an activity', method: 'GET' as const, url: '/activity/2' },
    { case: 'its sign record', method: 'GET' as const, url: '/activity/2/sign' },
    { case: 'signing in', method: 'POST' as const, url: '/activity/2/sign' },
    { case: 'the rush list', method: 'GET' as const, url: '/activity/2/rush/answer' },
    { case: 'the pick list', method: 'GET' as const, url: '/activity/2/select' },
  ])('refuses $case of a class the member is not in', async ({ method, url }) => {
    expect(await call(method, url, 1)).toEqual({ code: 500, msg: '您不是该班级的成员' })
    // Without a token the answer is 401 and not the membership message, so the caller's identity
    // is settled first.
    expect((await call(method, url)).code).toBe(401)
  })

  it('lets the class teacher and students see the class courses with the category filter', async () => {
    // Category 1 includes its child 2, which keeps course 1 and drops course 3. Member 22 is in
    // the class as its teacher.
    expect((await call('GET', '/class/1/course?categoryId=1', 22)).rows?.map((r) => r.courseId)).toEqual([1])
    // An empty `categoryId` counts as no filter, so both courses of class 1 are found.
    expect((await call('GET', '/class/1/course?categoryId=', 3)).total).toBe(2)
  })
})

describe('sign-in', () => {
  beforeEach(async () => {
    await start()
    // Activity 1 is the one that can be signed throughout. Activity 2 closes by itself at `T0` +
    // 10 minutes, 3 and 4 are barred by their status, and 5 is a rush.
    insertAll(app.corvane.db, 'activity', [
      anActivity(1),
      anActivity(2, { autoEnd: 1, endTime: dateTime(T0 + 10 * MIN) }),
      anActivity(3, { status: -1 }),
      anActivity(4, { status: 0 }),
      anActivity(5, { type: 2 }),
    ])
  })

  it('signs each member once, with the server time, however many requests race', async () => {
    clock = T0 + 2 * MIN
    // The five requests are started together, so they compete for the one sign-in the member has.
    const replies = await Promise.all(Array.from({ length: 5 }, () => call('POST', '/activity/1/sign', 1)))
    // Sorted because it does not matter which of the five wins, only that exactly one does.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500, 500, 500, 500])
    expect(replies.filter((r) => r.code === 500).map((r) => r.msg)).toEqual(Array(4).fill('您已签到，请勿重复签到'))
    expect((await call('GET', '/activity/1/sign', 1)).data).toEqual({ activityId: 1, status: 1, createTime: dateTime(T0 + 2 * MIN) })
    // Another member of the class has no record yet, which reads as null and not as an error.
    expect((await call('GET', '/activity/1/sign', 2)).data).toBeNull()
  })

  it('marks a sign-in after the grace time late', async () => {
    // One second beyond the grace time, so the sign-in is accepted but stored as late, with status
    // -4.
    clock = T0 + LATE_AFTER_MS + 1000
    await call('POST', '/activity/1/sign', 2)
    expect((await call('GET', '/activity/1/sign', 2)).data).toMatchObject({ status: -4 })
  })

  it.each([
    { case: 'an ended activity', id: 3, msg: '活动未在进行中' },
    { case: 'one not started', id: 4, msg: '活动未在进行中' },
    { case: 'one past its automatic end', id: 2, msg: '活动未在进行中' },
    { case: 'a rush', id: 5, msg: '活动不存在' },
    { case: 'an unknown activity', id: 99, msg: '活动不存在' },
  ])('refuses to sign $case', async ({ id, msg }) => {
    // Eleven minutes is past the end of activity 2 at ten; the other cases do not depend on the
    // clock.
    clock = T0 + 11 * MIN
    expect(await call('POST', `/activity/${id}/sign`, 1)).toEqual({ code: 500, msg })
  })

  it('reads an activity past its automatic end as ended, in the list and the detail', async () => {
    const statuses = async () => (await call('GET', '/activity?classId=1&courseId=1', 1)).rows?.map((r) => [r.activityId, r.status])
    clock = T0 + 9 * MIN
    expect((await statuses())?.find(([id]) => id === 2)).toEqual([2, 1])
    // Only the clock changes between the two reads. At 9 minutes the activity still runs, and at
    // exactly 10 it has ended, so the end moment itself no longer belongs to it.
    clock = T0 + 10 * MIN
    expect((await statuses())?.find(([id]) => id === 2)).toEqual([2, -1])
    expect((await call('GET', '/activity/2', 1)).data).toMatchObject({ status: -1, endTime: dateTime(T0 + 10 * MIN) })
  })
})

describe('rush to answer', () => {
  beforeEach(async () => {
    await start()
    insertAll(app.corvane.db, 'activity', [anActivity(1, { type: 2 }), anActivity(2, { type: 2, status: -1 })])
  })

  it('ranks twenty concurrent rushes by the server time each was handled at, once per member', async () => {
    // Counts the reads of the clock and so gives successive reads different times: the first is
    // `T0` + 1000 ms, the next `T0` + 1010.
    let tick = 0
    // The clock moves 10 ms on every read, so no two requests are handled at the same moment.
    readClock = () => T0 + 1000 + 10 * tick++
    // Members 1 to 20 once each, shuffled so that a ranking by member id could not pass for one by
    // time.
    const order = [7, 3, 19, 1, 12, 5, 20, 9, 14, 2, 16, 4, 11, 18, 6, 13, 8, 17, 10, 15]
    // Members 7 and 3 come a second time at the end, which makes 22 requests and two refusals.
    const replies = await Promise.all([...order, 7, 3].map((id) => call('POST', '/activity/1/rush/answer', id)))
    expect(replies.map((r) => r.code).sort()).toEqual([...Array(20).fill(200), 500, 500])
    expect(replies.filter((r) => r.code === 500).map((r) => r.msg)).toEqual(['您已抢答，请勿重复抢答', '您已抢答，请勿重复抢答'])

    // The order of handling is read back from the table instead of being taken from `order`,
    // because concurrent requests need not be handled in the order they were sent.
    const stored = app.corvane.db.prepare('SELECT memberId, time FROM activity_rush ORDER BY rushAnswerId').all() as { memberId: number; time: number }[]
    const list = (await call('GET', '/activity/1/rush/answer', 1)).data as { nickName: string; time: number }[]
    expect(list.map((r) => r.nickName)).toEqual(stored.map((r) => `成员${r.memberId}`))
    // Compares the times with their own sorted set, which holds only if they strictly increase.
    // Times of 1, 1.01 and 1.01 would shrink to two entries and fail.
    expect(list.map((r) => r.time)).toEqual([...new Set(list.map((r) => r.time))].sort((a, b) => a - b))
    expect(new Set(stored.map((r) => r.memberId))).toEqual(new Set(order))
    // `entries` counts from 0 while `top` counts from 1, hence the + 1.
    for (const [rank, { memberId }] of stored.entries()) expect((await call('GET', '/activity/1/rush/answer', memberId)).top).toBe(rank + 1)
    // Member 22 belongs to the class but has not rushed, so `top` is an empty text instead of a
    // number.
    expect((await call('GET', '/activity/1/rush/answer', 22)).top).toBe('')
  })

  it('counts the seconds from the start to the moment the server handles the rush', async () => {
    clock = T0 + 6000
    await call('POST', '/activity/1/rush/answer', 2)
    // The clock is set back on purpose: member 1 is stored second but with the earlier time.
    // Arrival order and time order now differ, and the list must follow the time.
    clock = T0 + 4200
    await call('POST', '/activity/1/rush/answer', 1)
    // 4200 ms after the start reads as 4.2 and 6000 ms as 6, which puts the asking member 2 in
    // second place.
    expect(await call('GET', '/activity/1/rush/answer', 2)).toMatchObject({
      data: [{ nickName: '成员1', time: 4.2, memberIcon: '' }, { nickName: '成员2', time: 6 }],
      top: 2,
    })
  })

  it('refuses a rush once the activity has ended', async () => {
    expect(await call('POST', '/activity/2/rush/answer', 1)).toEqual({ code: 500, msg: '活动未在进行中' })
    // The list of an ended rush can still be read; with no entries it is empty and nobody has a
    // rank.
    expect(await call('GET', '/activity/2/rush/answer', 1)).toMatchObject({ data: [], top: '' })
  })
})
