// The member's own courses and collections: only the caller's rows, the category filter over a whole branch, paging.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { insertAll } from '../db/seed/context'

const SECRET = 'study-test-secret-long-enough-for-hs256-00000'
let app: FastifyInstance
let ann: string
let bob: string

/**
 * Reduces a reply to what the cases compare: course ids in served order with the total when the
 * code is 200, otherwise code and message. A refusal therefore can't pass for an empty list.
 */
async function ids(url: string, token?: string) {
  const body = (await app.inject({ method: 'GET', url: `/app/study${url}`, headers: token ? { token } : {} })).json<{ code: number; msg: string; rows?: { courseId: number }[]; total?: number }>()
  return body.code === 200 ? { ids: body.rows?.map((r) => r.courseId), total: body.total } : { code: body.code, msg: body.msg }
}

beforeAll(async () => {
  // A private in-memory database without seed rows, so the exact ids and totals below depend only
  // on what is inserted here.
  app = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false })
  const { db, tokens } = app.corvane
  insertAll(db, 'member', [1, 2].map((memberId) => ({ memberId, mobile: `1390000000${memberId}`, nickName: `成员${memberId}`, memberType: 0, inviteCode: `IC${memberId}`, createTime: 0 })))
  // 1 信息技术 > 2 软件开发 > 3 Web 前端; 4 智能制造.
  insertAll(db, 'category', [
    { categoryId: 1, parentId: 0, categoryName: '信息技术' },
    { categoryId: 2, parentId: 1, categoryName: '软件开发' },
    { categoryId: 3, parentId: 2, categoryName: 'Web 前端' },
    { categoryId: 4, parentId: 0, categoryName: '智能制造' },
  ])
  // Courses 1 to 11 hang on category 3, the deepest level of the first branch; 12 and 13 go to
  // category 4.
  insertAll(db, 'course', Array.from({ length: 13 }, (_, i) => ({ courseId: i + 1, courseName: `课程${i + 1}`, categoryId: i < 11 ? 3 : 4, tags: '入门', buyCount: 5, createTime: '2026-01-01 08:00:00' })))
  // The day is zero-padded so that times sort correctly as text: "02" comes before "11", where "2"
  // would come after it.
  const at = (day: number) => `2026-02-${String(day).padStart(2, '0')} 08:00:00`
  // Member 1 owns courses 1 to 12 with rising times, enough to spill over a page of ten; course 13
  // belongs to member 2 alone.
  insertAll(db, 'member_course', [
    ...Array.from({ length: 11 }, (_, i) => ({ memberId: 1, courseId: i + 1, createTime: at(i + 1) })),
    { memberId: 1, courseId: 12, createTime: at(20) },
    { memberId: 2, courseId: 13, createTime: at(1) },
  ])
  insertAll(db, 'course_collect', [
    { memberId: 1, courseId: 2, createTime: at(1) },
    { memberId: 1, courseId: 12, createTime: at(2) },
    { memberId: 2, courseId: 13, createTime: at(1) },
  ])
  ann = (await tokens.issue(1, 0)).token
  bob = (await tokens.issue(2, 0)).token
})
// One server serves all cases, so changes last: the deletions sit in the final block because the
// lists above expect every inserted collection.
afterAll(() => app.close())

describe('GET order/memberOrder', () => {
  it('pages the courses the member owns, latest first', async () => {
    expect(await ids('/order/memberOrder?pageNum=1&pageSize=10', ann)).toEqual({ ids: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3], total: 12 })
    // The total counts all matches, not the page: 12 owned courses, ten on page one, two left
    // here.
    expect(await ids('/order/memberOrder?pageNum=2&pageSize=10', ann)).toEqual({ ids: [2, 1], total: 12 })
    expect(await ids('/order/memberOrder', bob)).toEqual({ ids: [13], total: 1 })
  })

  // No course sits directly in category 1, so its eleven results prove the walk 1 > 2 > 3; owned
  // course 12 drops out as part of category 4.
  it.each([
    { case: 'a top-level category finds its leaf courses', query: 'categoryId=1&pageSize=20', ids: [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1] },
    { case: 'another top-level category', query: 'categoryId=4', ids: [12] },
    { case: 'an empty category is every category', query: 'categoryId=&pageSize=3', ids: [12, 11, 10] },
  ])('filters: $case', async ({ query, ids: expected }) => {
    expect((await ids(`/order/memberOrder?${query}`, ann)).ids).toEqual(expected)
  })
})

describe('GET collect', () => {
  it('lists only the caller\'s collections, with the category filter', async () => {
    expect(await ids('/collect?pageNum=1&pageSize=10', ann)).toEqual({ ids: [12, 2], total: 2 })
    expect(await ids('/collect?categoryId=2', ann)).toEqual({ ids: [2], total: 1 })
    expect(await ids('/collect', bob)).toEqual({ ids: [13], total: 1 })
  })

  it.each([
    { case: 'a guest', url: '/collect', token: undefined, code: 401 },
    { case: 'a category that is not a number', url: '/collect?categoryId=1%20OR%201', token: 'ann', code: 500 },
  ])('refuses $case', async ({ url, token, code }) => {
    // The table is built before `beforeAll` has issued tokens, so its `token` is only a flag: a
    // non-empty string is swapped for the real one, undefined stays a guest.
    expect(await ids(url, token && ann)).toMatchObject({ code })
    expect(await ids(url.replace('/collect', '/order/memberOrder'), token && ann)).toMatchObject({ code })
  })
})

describe('DELETE collect/{courseId}, as the collections use it', () => {
  it('removes only the caller\'s own collection, and a second delete is harmless', async () => {
    const del = async (courseId: number, token: string) =>
      (await app.inject({ method: 'DELETE', url: `/app/study/collect/${courseId}`, headers: { token } })).json<{ code: number }>().code
    // Member 1 never collected course 13: the call still answers 200, and member 2's row must
    // survive it.
    expect(await del(13, ann)).toBe(200)
    expect(await ids('/collect', bob)).toEqual({ ids: [13], total: 1 })
    expect([await del(12, ann), await del(12, ann)]).toEqual([200, 200])
    expect(await ids('/collect', ann)).toEqual({ ids: [2], total: 1 })
    expect((await app.inject({ method: 'DELETE', url: '/app/study/collect/12' })).json<{ code: number }>().code).toBe(401)
  })
})
