/*
 * Checks a member's notice list and the detail call that marks a notice read, through injected
 * requests to one server with an in-memory database. Two members and four notices are inserted
 * once, and every test shares them. Opening notice 3 changes its read state for good, so the list
 * tests, which expect it unread, must run before the detail tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { insertAll } from '../db/seed/context'

const SECRET = 'notices-test-secret-long-enough-for-hs256-ok'
let app: FastifyInstance
let ann: string
let bob: string

/**
 * The day comes from the id, so notice 3 is dated 2025-04-03 and a higher id is always newer. Ids
 * must stay within 1 to 30 to give real April dates.
 */
function aNotice(noticeId: number, memberId: number, overrides: Record<string, unknown> = {}) {
  return {
    noticeId,
    memberId,
    title: `通知${noticeId}`,
    content: `<p>内容${noticeId}</p>`,
    isRead: 0,
    type: 'common',
    orgName: '职教云学院',
    createTime: `2025-04-${String(noticeId).padStart(2, '0')} 10:00:00`,
    ...overrides,
  }
}

/**
 * Without a token the header is left out entirely, which is how a guest is played.
 */
async function get(url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url: `/app/study${url}`, headers: token ? { token } : {} })
  return res.json<{ code: number; msg: string; data?: Record<string, unknown>; rows?: { noticeId: number; read: boolean }[]; total?: number }>()
}

beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false })
  const { db, tokens } = app.corvane
  insertAll(db, 'member', [
    { memberId: 1, mobile: '13900000001', nickName: 'Ann', memberType: 0 },
    { memberId: 2, mobile: '13900000002', nickName: 'Bob', memberType: 0 },
  ])
  // Ann owns 1 to 3, with 1 already read; Bob owns only 4.
  insertAll(db, 'notice', [
    aNotice(1, 1, { isRead: 1 }),
    aNotice(2, 1, { type: 'test' }),
    aNotice(3, 1),
    aNotice(4, 2),
  ])
  ann = (await tokens.issue(1, 0)).token
  bob = (await tokens.issue(2, 0)).token
})
afterAll(() => app.close())

describe('GET /member/notice', () => {
  it('lists only the caller own notices, newest first, with their kind and read state', async () => {
    const body = await get('/member/notice?pageNum=1&pageSize=10', ann)
    expect(body.rows).toEqual([
      { noticeId: 3, type: 'common', read: false, title: '通知3', createTime: '2025-04-03 10:00:00' },
      { noticeId: 2, type: 'test', read: false, title: '通知2', createTime: '2025-04-02 10:00:00' },
      { noticeId: 1, type: 'common', read: true, title: '通知1', createTime: '2025-04-01 10:00:00' },
    ])
    expect(body.total).toBe(3)
  })

  it.each([
    { case: 'unread', read: 0, ids: [3, 2] },
    { case: 'read', read: 1, ids: [1] },
  ])('filters the $case ones', async ({ read, ids }) => {
    const body = await get(`/member/notice?pageNum=1&pageSize=20&read=${read}`, ann)
    // The total must count the filtered rows, so unread gives 2 and not Ann's 3.
    expect([body.rows?.map((r) => r.noticeId), body.total]).toEqual([ids, ids.length])
  })

  it('asks a guest to log in', async () => {
    expect((await get('/member/notice')).code).toBe(401)
  })
})

describe('GET /member/notice/{noticeId}', () => {
  it('answers the notice and marks it read, so the unread count drops', async () => {
    const body = await get('/member/notice/3', ann)
    expect(body.data).toMatchObject({ noticeId: 3, title: '通知3', orgName: '职教云学院', type: 'common', content: '<p>内容3</p>' })
    // Ann had 3 and 2 unread; opening 3 leaves only 2.
    expect((await get('/member/notice?read=0', ann)).total).toBe(1)
  })

  it('treats another member notice as missing and leaves it unread', async () => {
    expect(await get('/member/notice/4', ann)).toMatchObject({ code: 500, msg: '消息不存在' })
    // Read with Bob's token, since Ann's list could not show whether his notice was touched.
    expect((await get('/member/notice?read=0', bob)).rows?.map((r) => r.noticeId)).toEqual([4])
  })
})
