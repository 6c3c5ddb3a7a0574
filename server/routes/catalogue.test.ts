/*
 * Sends injected HTTP requests to the catalogue routes and compares the JSON replies with rows
 * inserted by hand. One server with an in-memory database is filled once and shared by the first
 * three describe blocks, so their tests must leave its data unchanged. The last block starts a
 * second server of its own, whose 25 courses mostly tie when sorted and whose titles contain
 * wildcard characters; in the shared database they would upset the expected lists and totals.
 * Small helpers add the route prefix and parse the reply, so the cases state only a query and its
 * result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { insertAll } from '../db/seed/context'

const SECRET = 'catalogue-test-secret-long-enough-for-hs256'
let app: FastifyInstance

// A type alias (not an interface) so rows fit insertAll's Record<string, unknown>.
type CourseFixture = {
  courseId: number
  courseName: string
  categoryId: number
  open: number
  price: number
  buyCount: number
  starts: number
  playCount: number
  collectCount: number
  createTime: string
  img: string
  tags: string
}

/**
 * Builds a public, free course in category 111. The creation day comes from the number, so course
 * 4 gets 2025-01-04 and a higher number is newer unless overridden. The overrides are spread last
 * and therefore win.
 */
function aCourse(courseId: number, overrides: Partial<CourseFixture> = {}): CourseFixture {
  return {
    courseId,
    courseName: `课程${courseId}`,
    categoryId: 111,
    open: 1,
    price: 0,
    buyCount: 0,
    starts: 0,
    playCount: 0,
    collectCount: 0,
    createTime: `2025-01-${String(courseId).padStart(2, '0')} 08:00:00`,
    img: `/files/course/${courseId}.svg`,
    tags: '',
    ...overrides,
  }
}

/**
 * Expects HTTP 200 even for refusals: the routes report those through `code` in the body, which
 * the tests check separately.
 */
async function get(url: string) {
  const res = await app.inject({ method: 'GET', url: `/app/study${url}` })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data?: unknown; rows?: { courseId: number }[]; total?: number }>()
}

/**
 * Gives undefined when a reply has no rows, so a refusal fails the comparison with a list instead
 * of throwing here.
 */
const ids = (body: { rows?: { courseId: number }[] }) => body.rows?.map((r) => r.courseId)

beforeAll(async () => {
  // With seeding off, the rows inserted below are the ones the tests count.
  app = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false })
  const { db } = app.corvane
  // The tree is three levels deep on one side, 1 → 11 → 111 and 112, while category 2 is a
  // top-level entry that holds a course directly.
  insertAll(db, 'category', [
    { categoryId: 1, parentId: 0, categoryName: '信息技术', sort: 1 },
    { categoryId: 11, parentId: 1, categoryName: '软件开发', sort: 1 },
    { categoryId: 111, parentId: 11, categoryName: 'Java', sort: 1 },
    { categoryId: 112, parentId: 11, categoryName: '前端', sort: 2 },
    { categoryId: 2, parentId: 0, categoryName: '财经商贸', sort: 2 },
  ])
  // The figures are picked so that each sort column yields a different descending order, for
  // example 3, 1, 2, 4 by buyCount but 2, 4, 1, 3 by starts. Sorting by the wrong column therefore
  // fails a case.
  insertAll(db, 'course', [
    aCourse(1, { courseName: 'Java 入门', buyCount: 50, starts: 4.1, playCount: 900, collectCount: 3 }),
    aCourse(2, { courseName: '前端 100% 实战', categoryId: 112, buyCount: 10, starts: 4.9, playCount: 100, collectCount: 30 }),
    aCourse(3, { courseName: '会计基础', categoryId: 2, open: 2, buyCount: 70, starts: 3.2, playCount: 500, collectCount: 8 }),
    aCourse(4, { courseName: 'Java 进阶', buyCount: 5, starts: 4.5, playCount: 2000, collectCount: 1, price: 99 }),
  ])
  // The sort values run against the identifiers, so ordering by bannerId would be noticed.
  insertAll(db, 'banner', [
    { bannerId: 1, title: '春季招生', img: '/files/banner/1.svg', url: 'https://example.com/spring', sort: 2 },
    { bannerId: 2, title: '新课上线', img: '/files/banner/2.svg', url: null, sort: 1 },
  ])
})
afterAll(() => app.close())

describe('GET /courses', () => {
  // The category 1 case has to walk two levels down to reach courses 1, 2 and 4; course 3 hangs
  // under category 2 and stays out. The lone "%" would list all four courses if it acted as a
  // wildcard.
  it.each([
    { case: 'newest first by default', query: '', ids: [4, 3, 2, 1] },
    { case: 'public courses only', query: '?open=1', ids: [4, 2, 1] },
    { case: 'school courses only', query: '?open=2', ids: [3] },
    { case: 'a first-level category covers the courses of its leaves', query: '?categoryId=1', ids: [4, 2, 1] },
    { case: 'a leaf category', query: '?categoryId=112', ids: [2] },
    { case: 'a title fragment', query: `?title=${encodeURIComponent('Java')}`, ids: [4, 1] },
    { case: 'a "%" in the title is matched literally', query: `?title=${encodeURIComponent('100%')}`, ids: [2] },
    { case: 'a lone "%" finds only titles that hold one', query: `?title=${encodeURIComponent('%')}`, ids: [2] },
    { case: 'best rated', query: '?orderByColumn=starts&isAsc=desc', ids: [2, 4, 1, 3] },
    { case: 'most played', query: '?orderByColumn=playCount&isAsc=desc', ids: [4, 1, 3, 2] },
    { case: 'best selling', query: '?orderByColumn=buyCount&isAsc=desc', ids: [3, 1, 2, 4] },
    { case: 'most collected', query: '?orderByColumn=collectCount&isAsc=desc', ids: [2, 3, 1, 4] },
    { case: 'oldest first', query: '?orderByColumn=createTime&isAsc=asc', ids: [1, 2, 3, 4] },
  ])('lists $case', async ({ query, ids: expected }) => {
    const body = await get(`/courses${query}`)
    expect(body.code).toBe(200)
    expect(ids(body)).toEqual(expected)
    // The total can equal the list length because four rows fit in the default page of ten.
    expect(body.total).toBe(expected.length)
  })

  it('pages with pageNum and pageSize and counts over all pages', async () => {
    // Three public courses at two a page give 4 and 2, then 1. The total stays 3 on both pages
    // because it ignores the page limits.
    const first = await get('/courses?open=1&pageNum=1&pageSize=2')
    const second = await get('/courses?open=1&pageNum=2&pageSize=2')
    expect([ids(first), first.total, ids(second), second.total]).toEqual([[4, 2], 3, [1], 3])
  })

  it('answers a whole leaf category in one page of 999', async () => {
    // 999 is the largest size accepted; the refusal cases below try 1000.
    const body = await get('/courses?categoryId=111&pageNum=1&pageSize=999')
    expect(ids(body)).toEqual([4, 1])
  })

  it('gives each row the fields the course item reads, the cover as an absolute address', async () => {
    const body = await get('/courses?categoryId=112')
    expect(body.rows?.[0]).toMatchObject({ courseId: 2, title: '前端 100% 实战', open: 1, buyCount: 10, price: 0, tags: '' })
    // The host depends on the request, so only the scheme and the path are pinned down. The cast
    // is needed because the helper's row type declares just courseId.
    expect((body.rows?.[0] as unknown as { img: string }).img).toMatch(/^http:\/\/[^/]+\/files\/course\/2\.svg$/)
  })

  it.each([
    { case: 'a sort column outside the five', query: '?orderByColumn=courseName' },
    { case: 'an injected sort column', query: `?orderByColumn=${encodeURIComponent('buyCount; DROP TABLE course')}` },
    { case: 'another direction word', query: '?orderByColumn=buyCount&isAsc=sideways' },
    { case: 'a page size past 999', query: '?pageSize=1000' },
  ])('refuses $case with a message', async ({ query }) => {
    const body = await get(`/courses${query}`)
    expect(body.code).toBe(500)
    expect(body.msg).toMatch(/参数/)
    // Lists the courses once more after each refusal: four rows show that the injected text did
    // not touch the table.
    expect(ids(await get('/courses'))).toHaveLength(4)
  })
})

describe('GET /courses/{courseId}', () => {
  it('answers the course with the list fields and its description', async () => {
    const body = await get('/courses/4')
    // The request carries no token and no chapters were inserted, hence the two false flags and
    // the empty list.
    expect(body.data).toMatchObject({ courseId: 4, title: 'Java 进阶', price: 99, open: 1, buy: false, collect: false, chapterList: [] })
  })

  // 999 is a valid number without a row, while "abc" is no number at all; both must end in the
  // same message.
  it.each(['/courses/999', '/courses/abc'])('refuses an unknown course (%s)', async (url) => {
    expect(await get(url)).toMatchObject({ code: 500, msg: '课程不存在' })
  })
})

describe('GET /banner and GET /categorys', () => {
  it('gives the banners in their order, each link as androidLink', async () => {
    const body = await get('/banner?type=default')
    const slides = body.data as { img: string; androidLink: string }[]
    // Banner 2 comes first by its sort value, and its null link is answered as an empty string.
    expect(slides.map((b) => b.androidLink)).toEqual(['', 'https://example.com/spring'])
    expect(slides[0].img).toMatch(/^http:\/\/.+\/files\/banner\/2\.svg$/)
  })

  it('gives the categories as one flat list with their parents and names', async () => {
    const body = await get('/categorys')
    const rows = body.data as { categoryId: number; parentId: number; name: string }[]
    // Rows are ordered by parent before sort, so both top-level categories precede 11, although 11
    // belongs to the first of them.
    expect(rows.map((c) => [c.categoryId, c.parentId, c.name])).toEqual([
      [1, 0, '信息技术'],
      [2, 0, '财经商贸'],
      [11, 1, '软件开发'],
      [111, 11, 'Java'],
      [112, 11, '前端'],
    ])
  })
})

describe('GET /courses: title matching and paging with ties', () => {
  let tied: FastifyInstance
  // The titles come in near pairs. With "_" as a wildcard, "C_" would also find "C语言进阶"; with "%"
  // as one, "0%" would also find "100 分".
  const titles = ['C_语言入门', 'C语言进阶', "Tom's 英语", '100% 通关', '100 分']

  beforeAll(async () => {
    tied = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false })
    const { db } = tied.corvane
    insertAll(db, 'category', [{ categoryId: 111, parentId: 0, categoryName: '全部课程', sort: 1 }])
    // 25 courses that tie on every sort column but createTime, which only the first five differ in.
    insertAll(db, 'course', Array.from({ length: 25 }, (_, i) =>
      aCourse(i + 1, { courseName: titles[i] ?? `课程${i + 1}`, buyCount: 7, starts: 4, playCount: 9, collectCount: 2, createTime: i < 5 ? `2025-01-0${i + 1} 08:00:00` : '2025-02-01 08:00:00' }),
    ))
  })
  afterAll(() => tied.close())

  // The counterpart of `get` for the second server. It does not check the HTTP status, so callers
  // look at `code` or the rows themselves.
  async function list(query: string) {
    const res = await tied.inject({ method: 'GET', url: `/app/study/courses${query}` })
    return res.json<{ code: number; rows: { courseId: number; title: string }[]; total: number }>()
  }

  it.each([
    { case: 'a "_" matches only itself', title: 'C_', found: ['C_语言入门'] },
    { case: 'a quote matches itself', title: "'s", found: ["Tom's 英语"] },
    { case: 'a "%" matches only itself', title: '0%', found: ['100% 通关'] },
    { case: 'a backslash finds nothing when no title holds one', title: '\\', found: [] },
    { case: 'blanks around the text are not part of it', title: '  C语言 ', found: ['C语言进阶'] },
  ])('$case', async ({ title, found }) => {
    // A page of 100 holds all 25 courses, so a wrong extra match could not hide on a later page.
    const body = await list(`?pageSize=100&title=${encodeURIComponent(title)}`)
    expect(body.code).toBe(200)
    expect(body.rows.map((r) => r.title)).toEqual(found)
  })

  // createTime belongs here too: the five distinct dates are in January, and the other twenty
  // courses tie on a later one, so the newest page is still made of ties.
  it.each(['buyCount', 'starts', 'playCount', 'collectCount', 'createTime'])('pages by %s without repeating or skipping a row', async (column) => {
    const pages = await Promise.all([1, 2, 3].map((n) => list(`?orderByColumn=${column}&isAsc=desc&pageSize=10&pageNum=${n}`)))
    const seen = pages.flatMap((p) => p.rows.map((r) => r.courseId))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5])
    // The pages hold 25 rows together, so 25 distinct numbers mean that no row came twice and none
    // was left out.
    expect(new Set(seen).size).toBe(25)
    // Ties fall back to the newest course number first.
    expect(seen.slice(0, 3)).toEqual([25, 24, 23])
  })
})
