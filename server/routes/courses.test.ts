// Course learning on the server: who may watch which lesson, collect/enrol/review rules, and buy/collect per member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { insertAll } from '../db/seed/context'

const SECRET = 'courses-test-secret-long-enough-for-hs256-ok'
/**
 * One server and one in-memory database serve the suites up to the demo content, so rows written
 * by one test are still there for the next. Tests that would disturb later ones undo their writes,
 * and the order of the suites matters.
 */
let app: FastifyInstance
/** Owns the paid course 1. */
let owner: string
/** Owns nothing. */
let other: string

/**
 * Single answers come in `data`, while paged lists put `rows` and `total` beside `code` at the top
 * level.
 */
type Body = { code: number; msg: string; data?: Record<string, unknown> & { playUrl?: Record<string, string> }; rows?: Record<string, unknown>[]; total?: number }

/**
 * Refusals also travel as HTTP 200, so the helper insists on that status and leaves the outcome to
 * `code` in the body (200, 401 or 500 here). Without a token no header is sent and the caller is a
 * guest; an empty object is still sent as a payload, only undefined leaves it out.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, token?: string, payload?: unknown) {
  const res = await app.inject({ method, url: `/app/study${url}`, headers: token ? { token } : {}, ...(payload === undefined ? {} : { payload: payload as object }) })
  expect(res.statusCode).toBe(200)
  return res.json<Body>()
}

/** Lesson rows: heading 10/20/30 each followed by its lessons; ids say course and kind. */
function aLesson(chapterId: number, courseId: number, parentId: number, overrides: Record<string, unknown> = {}) {
  // The defaults make a lesson that is open but neither free nor trial, so in a paid course only
  // owners may watch it. Overrides are spread last and therefore win, even when they are null. As
  // `sort` equals the id, lessons line up in id order.
  return { chapterId, courseId, parentId, type: 2, chapterName: `第${chapterId}节`, sort: chapterId, free: 0, trial: 0, open: 1, duration: 125, videoUrl: '/files/video/lesson.mp4', ...overrides }
}
const aHeading = (chapterId: number, courseId: number) => ({ ...aLesson(chapterId, courseId, 0), type: 1, duration: null, videoUrl: null })

// With `seed: false` the rows inserted below are what the exact counts and lists in the tests rest
// on.
beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false })
  const { db, tokens } = app.corvane
  insertAll(db, 'member', [
    { memberId: 1, mobile: '13900000001', nickName: 'Ann', icon: '/files/avatar/1.svg', memberType: 0 },
    { memberId: 2, mobile: '13900000002', nickName: 'Bob', icon: null, memberType: 0 },
  ])
  // Course 1 starts with one buyer to match the `member_course` row inserted below. Course 2
  // starts at zero for both counters, so the collect and enrol tests can expect exact totals.
  insertAll(db, 'course', [
    { courseId: 1, courseName: '付费课', price: 99, buyCount: 1, collectCount: 0, createTime: '2025-01-01 08:00:00' },
    { courseId: 2, courseName: '免费课', price: 0, buyCount: 0, collectCount: 0, createTime: '2025-01-02 08:00:00' },
  ])
  insertAll(db, 'chapter', [
    aHeading(10, 1),
    aLesson(11, 1, 10, { free: 1 }), // free and open: a trial
    aLesson(12, 1, 10, { trial: 1, videoUrl: '/files/video/lesson.m3u8' }), // trial and open
    aLesson(13, 1, 10), // open, not free: owners only
    aLesson(14, 1, 10, { open: 0 }), // locked for everybody
    aLesson(15, 1, 10, { open: 0, free: 1 }), // locked although free
    aHeading(20, 2),
    aLesson(21, 2, 20),
    aLesson(22, 2, 20, { open: 0 }),
    aLesson(23, 2, 20, { videoUrl: null }),
  ])
  insertAll(db, 'member_course', [{ memberId: 1, courseId: 1 }])
  insertAll(db, 'org', [{ orgId: 1, orgName: '学院' }])
  insertAll(db, 'class', [
    { classId: 1, className: '一班', orgId: 1, inviteCode: 'A1', createTime: '2025-01-01 08:00:00' },
    { classId: 2, className: '二班', orgId: 1, inviteCode: 'B2', createTime: '2025-01-01 08:00:00' },
    { classId: 3, className: '三班', orgId: 1, inviteCode: 'C3', createTime: '2025-01-01 08:00:00' },
  ])
  // Member 1 is in a class for each course and member 2 in another class that has course 1. A
  // class list that forgot to filter by member, or by course, would therefore return a wrong row.
  insertAll(db, 'class_member', [{ classId: 1, memberId: 1 }, { classId: 2, memberId: 1 }, { classId: 3, memberId: 2 }])
  insertAll(db, 'class_course', [{ classId: 1, courseId: 1 }, { classId: 2, courseId: 2 }, { classId: 3, courseId: 1 }])
  insertAll(db, 'ppt', [{ chapterId: 11, pptTitle: '导学课件' }])
  // The slides go in with sort 2 before sort 1, so a deck returned in insertion order fails the
  // test. The differing widths show that each size stays with its own image.
  insertAll(db, 'ppt_slide', [
    { chapterId: 11, sort: 2, img: '/files/ppt/2.svg', width: 1280, height: 720 },
    { chapterId: 11, sort: 1, img: '/files/ppt/1.svg', width: 1024, height: 768 },
  ])
  owner = (await tokens.issue(1, 0)).token
  other = (await tokens.issue(2, 0)).token
})
afterAll(() => app.close())

describe('GET /courses/chapters/{chapterId}/videos', () => {
  it.each([
    { case: 'a free lesson of a paid course, not owned', who: 'other', chapterId: 11 },
    { case: 'a trial lesson of a paid course, not owned', who: 'other', chapterId: 12 },
    { case: 'an open lesson of an owned course', who: 'owner', chapterId: 13 },
    { case: 'an open lesson of a free course, not enrolled', who: 'other', chapterId: 21 },
  ])('plays $case', async ({ who, chapterId }) => {
    // The tables hold the words owner and other instead of tokens, because `it.each` reads its
    // table while tests are being collected, before `beforeAll` has issued any token.
    const body = await call('GET', `/courses/chapters/${chapterId}/videos`, who === 'owner' ? owner : other)
    expect(body.code).toBe(200)
    expect(body.data?.playUrl?.AUTO).toMatch(/^http:\/\/[^/]+\/files\/video\/lesson\.(mp4|m3u8)$/)
  })

  // The lock outranks everything else: lesson 15 is free and the owner has bought the course, yet
  // both members get the locked message. A heading answers just like a chapter that does not
  // exist.
  it.each([
    { case: 'an open lesson of a paid course, not owned', who: 'other', chapterId: 13, msg: '购买课程后才能学习该章节' },
    { case: 'a locked lesson, not owned', who: 'other', chapterId: 14, msg: '该章节已被锁定' },
    { case: 'a locked free lesson, not owned', who: 'other', chapterId: 15, msg: '该章节已被锁定' },
    { case: 'a locked lesson of an owned course', who: 'owner', chapterId: 14, msg: '该章节已被锁定' },
    { case: 'a locked free lesson of an owned course', who: 'owner', chapterId: 15, msg: '该章节已被锁定' },
    { case: 'a locked lesson of a free course', who: 'other', chapterId: 22, msg: '该章节已被锁定' },
    { case: 'a heading', who: 'owner', chapterId: 10, msg: '章节不存在' },
    { case: 'an unknown chapter', who: 'owner', chapterId: 999, msg: '章节不存在' },
  ])('refuses $case → $msg', async ({ who, chapterId, msg }) => {
    expect(await call('GET', `/courses/chapters/${chapterId}/videos`, who === 'owner' ? owner : other)).toEqual({ code: 500, msg })
  })

  it('needs a login, refuses malformed ids, and gives an empty map for a lesson without video', async () => {
    expect((await call('GET', '/courses/chapters/11/videos')).code).toBe(401)
    // Malformed ids get the same answer as an unknown chapter: text, zero, a negative, a fraction,
    // and a number too large to be held exactly.
    for (const id of ['abc', '0', '-1', '1.5', '99999999999999999999']) {
      expect(await call('GET', `/courses/chapters/${id}/videos`, owner)).toEqual({ code: 500, msg: '章节不存在' })
    }
    // Lesson 23 is open in a free course but has no stored video, so the call succeeds with an
    // empty map instead of failing.
    expect((await call('GET', '/courses/chapters/23/videos', other)).data).toEqual({ playUrl: {} })
  })
})

describe('GET /courses/chapters/{chapterId}/ppts', () => {
  it('gives the deck in slide order, an empty deck for a lesson without one, and guards it like the video', async () => {
    // Chapter 11 is free, so the member who does not own the course can read its deck.
    const deck = await call('GET', '/courses/chapters/11/ppts', other)
    expect(deck.data?.pptTitle).toBe('导学课件')
    expect((deck.data?.pptImgList as { img: string; width: number }[]).map((s) => [s.img.replace(/^http:\/\/[^/]+/, ''), s.width])).toEqual([
      ['/files/ppt/1.svg', 1024],
      ['/files/ppt/2.svg', 1280],
    ])
    expect((await call('GET', '/courses/chapters/21/ppts', other)).data).toEqual({ pptTitle: '', pptImgList: [] })
    expect(await call('GET', '/courses/chapters/13/ppts', other)).toEqual({ code: 500, msg: '购买课程后才能学习该章节' })
  })
})

describe('GET /courses/{courseId}', () => {
  it('tells each member their own buy and collect, guests neither, with open and free as stored', async () => {
    // Collecting first gives this member collect without buy, the reverse of the owner's buy
    // without collect, so swapped flags or flags shared between members would show up. The last
    // line of the test takes the collect back.
    await call('POST', '/collect/1', other)
    const [asOwner, asOther, asGuest] = await Promise.all([owner, other, undefined].map((t) => call('GET', '/courses/1', t)))
    expect([asOwner, asOther, asGuest].map((b) => [b.data?.buy, b.data?.collect])).toEqual([[true, false], [false, true], [false, false]])
    const list = asOther.data?.chapterList as { chapterId: number; type: number; free: boolean; open: boolean; videoTime: number }[]
    // Lesson 12 is stored with free 0 and trial 1 but is reported as free, so the answer's `free`
    // covers both kinds. Lesson 15 shows that free and open are told separately: it is free yet
    // locked.
    expect(list.map((c) => [c.chapterId, c.type, c.free, c.open])).toEqual([
      [10, 1, false, true],
      [11, 2, true, true],
      [12, 2, true, true],
      [13, 2, false, true],
      [14, 2, false, false],
      [15, 2, true, false],
    ])
    // The list has six entries, but only the lessons 11 to 15 count; heading 10 does not.
    expect(asOther.data?.chapterCount).toBe(5)
    await call('DELETE', '/collect/1', other)
  })
})

describe('collect and uncollect', () => {
  it('is harmless to repeat, counts each member once and touches only the caller', async () => {
    const count = () => app.corvane.db.prepare('SELECT collectCount FROM course WHERE courseId = 2').pluck().get()
    await call('POST', '/collect/2', owner)
    await call('POST', '/collect/2', owner)
    await call('POST', '/collect/2', other)
    // Three requests from two members give 2, since the owner's repeat adds nothing. The two
    // deletes below then lower it by one, to 1, and leave the owner's own collect in place.
    expect(count()).toBe(2)
    expect(await call('DELETE', '/collect/2', other)).toMatchObject({ code: 200 })
    expect(await call('DELETE', '/collect/2', other)).toMatchObject({ code: 200 })
    expect(count()).toBe(1)
    expect((await call('GET', '/courses/2', owner)).data?.collect).toBe(true)
    await call('DELETE', '/collect/2', owner)
  })

  it.each([
    { case: 'a guest', method: 'POST', url: '/collect/1', token: undefined, code: 401 },
    { case: 'an unknown course', method: 'POST', url: '/collect/999', token: 'owner', code: 500 },
    { case: 'a malformed id', method: 'DELETE', url: '/collect/x', token: 'owner', code: 500 },
  ] as const)('refuses $case', async ({ method, url, token, code }) => {
    // The word in the table is only a marker: when it is set, `token && owner` yields the real
    // token, and when it is undefined the call is made as a guest.
    expect((await call(method, url, token && owner)).code).toBe(code)
  })
})

describe('POST /order/{courseId} for taking a course', () => {
  it('enrols in a free course once, so the course is owned and its buyers count one more', async () => {
    const buyers = () => app.corvane.db.prepare('SELECT buyCount FROM course WHERE courseId = 2').pluck().get()
    expect((await call('GET', '/courses/2', other)).data?.buy).toBe(false)
    expect(await call('POST', '/order/2', other, {})).toMatchObject({ code: 200 })
    // The repeated order succeeds as well but must not count a second buyer, so the counter goes
    // from 0 to 1 and stays there. Member 2 owns course 2 from here on.
    expect(await call('POST', '/order/2', other, {})).toMatchObject({ code: 200 })
    expect(buyers()).toBe(1)
    expect((await call('GET', '/courses/2', other)).data?.buy).toBe(true)
    expect((await call('GET', '/courses/2', owner)).data?.buy).toBe(false)
  })

  it.each([
    { case: 'a paid course without a payment channel', payload: {}, msg: '该课程需要购买，请选择支付方式' },
  ])('refuses $case and grants nothing', async ({ payload, msg }) => {
    expect(await call('POST', '/order/1', other, payload)).toEqual({ code: 500, msg })
    // A refusal alone is not enough; reading the course again shows that no ownership was written
    // before the error.
    expect((await call('GET', '/courses/1', other)).data?.buy).toBe(false)
  })

  it('needs a login and a known course', async () => {
    expect((await call('POST', '/order/2', undefined, {})).code).toBe(401)
    expect(await call('POST', '/order/999', owner, {})).toEqual({ code: 500, msg: '课程不存在' })
  })
})

describe('reviews', () => {
  it('lists a course reviews newest first with the reviewer, paged, after the owner writes them', async () => {
    await call('POST', '/appraise', owner, { courseId: 1, star: 4, content: '不错' })
    await call('POST', '/appraise', owner, { courseId: 1, star: 5, content: '' })
    // This review leaves out `content`, which comes back as an empty string. Newest first gives
    // stars 2, 5, 4, so a page size of 2 puts the first two on page one and the 4-star review
    // alone on page two, while `total` stays 3.
    await call('POST', '/appraise', owner, { courseId: 1, star: 2 })
    const first = await call('GET', '/appraise?courseId=1&pageNum=1&pageSize=2')
    expect(first.total).toBe(3)
    expect(first.rows?.map((r) => [r.star, r.content, r.nickName])).toEqual([[2, '', 'Ann'], [5, '', 'Ann']])
    expect(first.rows?.[0].icon).toMatch(/^http:\/\/[^/]+\/files\/avatar\/1\.svg$/)
    const second = await call('GET', '/appraise?courseId=1&pageNum=2&pageSize=2')
    expect(second.rows?.map((r) => r.content)).toEqual(['不错'])
    expect((await call('GET', '/appraise?courseId=2&pageNum=1&pageSize=10')).total).toBe(0)
  })

  // The values sit just outside the limits. Rows without `who` are sent by the owner of course 1,
  // so that lack of ownership cannot be what refuses them.
  it.each([
    { case: 'a star of 0', body: { courseId: 1, star: 0, content: 'x' }, msg: '请选择 1 到 5 星的评分' },
    { case: 'a star of 6', body: { courseId: 1, star: 6, content: 'x' }, msg: '请选择 1 到 5 星的评分' },
    { case: 'a half star', body: { courseId: 1, star: 4.5, content: 'x' }, msg: '请选择 1 到 5 星的评分' },
    { case: 'a text of 501 characters', body: { courseId: 1, star: 5, content: '好'.repeat(501) }, msg: '评价内容不能超过 500 个字' },
    { case: 'a course the member does not own', body: { courseId: 1, star: 5, content: '想看' }, msg: '学习该课程后才能评价', who: 'other' },
    { case: 'an unknown course', body: { courseId: 999, star: 5, content: 'x' }, msg: '课程不存在' },
  ])('refuses $case with a clear message and stores nothing', async ({ body, msg, who }) => {
    // The count is compared with its earlier value and not with zero, because reviews from the
    // test above are still stored.
    const before = app.corvane.db.prepare('SELECT COUNT(*) FROM appraise').pluck().get()
    expect(await call('POST', '/appraise', who === 'other' ? other : owner, body)).toEqual({ code: 500, msg })
    expect(app.corvane.db.prepare('SELECT COUNT(*) FROM appraise').pluck().get()).toBe(before)
  })

  it('takes a text of exactly 500 characters, and needs a login to write', async () => {
    // The reviews written above would count against the day's allowance for this course.
    app.corvane.db.exec('DELETE FROM appraise')
    // Each of these characters takes three bytes in UTF-8, so this passes only if the limit counts
    // characters and not bytes.
    expect((await call('POST', '/appraise', owner, { courseId: 1, star: 3, content: '好'.repeat(500) })).code).toBe(200)
    expect((await call('POST', '/appraise', undefined, { courseId: 1, star: 3, content: 'x' })).code).toBe(401)
  })
})

describe('GET /courses/{courseId}/classes', () => {
  it('lists only the caller classes that have the course', async () => {
    expect((await call('GET', '/courses/1/classes', owner)).data).toEqual([{ classId: 1, className: '一班' }])
    expect((await call('GET', '/courses/1/classes', other)).data).toEqual([{ classId: 3, className: '三班' }])
    // Member 2 has taken course 2 by now, but only class 2 offers it and they are not in that
    // class, so the list is empty.
    expect((await call('GET', '/courses/2/classes', other)).data).toEqual([])
    expect((await call('GET', '/courses/1/classes')).code).toBe(401)
  })
})

describe('demo content', () => {
  it('has a paid course with lessons of all three kinds, an HLS trial, a 12-slide deck and more than a page of reviews, and a lesson-first course', async () => {
    const { startTestServer, loginAs } = await import('../../src/testing/server-http')
    const { DEMO_PAID_COURSE, LESSON_FIRST_COURSE } = await import('../db/seed/learning')
    // This test runs on a server of its own with the demo content, apart from the shared `app`.
    const demo = await startTestServer()
    try {
      const token = (await loginAs(demo.app)).token
      const get = async (url: string) => (await demo.app.inject({ url: `/app/study${url}`, headers: { token } })).json<Body>()
      const course = (await get(`/courses/${DEMO_PAID_COURSE}`)).data!
      const lessons = (course.chapterList as { chapterId: number; type: number; free: boolean; open: boolean }[]).filter((c) => c.type !== 1)
      // Open is checked first, so a lesson that is both free and locked counts as locked, as the
      // video route treats it.
      const kinds = new Set(lessons.map((l) => (!l.open ? 'locked' : l.free ? 'trial' : 'owners')))
      expect([course.price, course.buy, [...kinds].sort()]).toEqual([59, false, ['locked', 'owners', 'trial']])
      // `Promise.all` keeps the order of its input, so the file names below can be compared in
      // chapter order whichever request finishes first.
      const trials = await Promise.all(lessons.filter((l) => l.free && l.open).map((l) => get(`/courses/chapters/${l.chapterId}/videos`)))
      expect(trials.map((t) => t.data?.playUrl?.AUTO?.replace(/^.*\//, ''))).toEqual(['lesson.mp4', 'lesson.m3u8'])
      expect(((await get(`/courses/chapters/${lessons[0].chapterId}/ppts`)).data?.pptImgList as unknown[]).length).toBe(12)
      expect((await get(`/appraise?courseId=${DEMO_PAID_COURSE}&pageNum=1&pageSize=10`)).total).toBeGreaterThan(10)
      const first = ((await get(`/courses/${LESSON_FIRST_COURSE}`)).data!.chapterList as { type: number; parentId: number }[])[0]
      expect(first).toMatchObject({ type: 2, parentId: 0 })
    } finally {
      // Closing in `finally` releases the demo server even when an expectation above throws.
      await demo.close()
    }
  })
})
