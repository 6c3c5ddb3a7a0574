/*
 * Sends requests through the exam routes of an in-process server and checks the replies, then
 * tests two pure marking helpers directly. Each test gets a freshly seeded in-memory database, so
 * attempts and submissions made in one test do not reach the next. The server takes its time from
 * the shared `clock`, and tests move that forward between requests to cross deadlines without
 * waiting. Most expectations depend on seeded papers, classes and attempts, so a change to the
 * seed can break them while the routes stay the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { SUBMIT_GRACE_MS, choiceLetters, markQuestion } from './exams'

const SECRET = 'exams-test-secret-long-enough-for-hs256-okay'
const MIN = 60_000
let app: FastifyInstance
/**
 * Server time in milliseconds. The server reads it through a closure, so `clock += MIN` takes
 * effect on the next request.
 */
let clock: number
let ann: string // the demo person: classes 1 and 2
let zhou: string // member 3: classes 1 and 2, own attempt on paper 3
let chen: string // member 4: classes 1 and 3

/**
 * `code` is the result inside the JSON body, not the HTTP status. Single records arrive in `data`,
 * paged lists in `rows` with `total`.
 */
interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown> & { questionList?: Record<string, unknown>[] }
  rows?: Record<string, unknown>[]
  total?: number
}

/**
 * Injects the request without opening a port and returns only the parsed body, dropping the HTTP
 * status. Without `token` the header is left out, which is how a guest is played.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token?: string, body?: object): Promise<Reply> {
  const res = await app.inject({ method, url: `/app/study${url}`, headers: token ? { token } : {}, ...(body ? { payload: body } : {}) })
  return res.json<Reply>()
}

// The grace test submits exactly at the limit. A fraction of a second in the clock but not in the
// stored deadline would push that submission over it.
beforeEach(async () => {
  // Whole seconds, as stored date-times have.
  clock = Math.floor(Date.now() / 1000) * 1000
  app = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: true, logger: false, now: () => clock })
  const { tokens } = app.corvane
  ann = (await tokens.issue(1, 0)).token
  zhou = (await tokens.issue(3, 0)).token
  chen = (await tokens.issue(4, 0)).token
})
afterEach(() => app.close())

describe('GET /test/paper', () => {
  // The order is latest start first, then highest id. "Still to take" means no submitted attempt,
  // so it includes paper 2, which is under way, and paper 5, which closed untouched. Asking for a
  // class the member is not in gives an empty page, not a refusal.
  it.each([
    { case: 'all papers', query: '', ids: [6, 1, 2, 3, 4, 5] },
    { case: 'papers still to take', query: '&status=0', ids: [6, 1, 2, 5] },
    { case: 'papers taken', query: '&status=1', ids: [3, 4] },
    { case: 'one class', query: '&classId=2', ids: [6, 3] },
    { case: 'one class, taken', query: '&classId=2&status=1', ids: [3] },
    { case: 'a class the member is not in', query: '&classId=3', ids: [] },
  ])('lists $case of the caller classes', async ({ query, ids }) => {
    const body = await call('GET', `/test/paper?pageNum=1&pageSize=10${query}`, ann)
    expect([body.rows?.map((r) => r.testPaperId), body.total]).toEqual([ids, ids.length])
  })

  it('marks completion per member and pages', async () => {
    // Pages of four over 6, 1, 2, 3, 4, 5 leave papers 4 and 5 for the second page. `status` here
    // is only 0 or 1 for submitted, not the five-way state of the single paper.
    const page2 = await call('GET', '/test/paper?pageNum=2&pageSize=4', ann)
    expect(page2.rows).toEqual([
      { testPaperId: 4, title: '劳动法规随堂练习', startTime: expect.any(String), endTime: expect.any(String), status: 1 },
      { testPaperId: 5, title: '上学期期末考试', startTime: expect.any(String), endTime: expect.any(String), status: 0 },
    ])
    expect((await call('GET', '/test/paper?status=1', chen)).rows).toEqual([])
  })

  it.each([
    { case: 'a guest', token: undefined, code: 401 },
    { case: 'a bad status', token: 'ann', query: '?status=2', code: 500 },
  ])('refuses $case', async ({ token, query, code }) => {
    // `token` in the table is only a flag, because the rows are built before `beforeEach` has
    // issued any token. `token && ann` swaps in the real one at run time.
    expect((await call('GET', `/test/paper${query ?? ''}`, token && ann)).code).toBe(code)
  })
})

describe('GET /test/paper/{id}', () => {
  it('gives the caller state of each paper with the facts the start screen shows', async () => {
    const states = await Promise.all([1, 2, 3, 4, 5, 6].map(async (id) => (await call('GET', `/test/paper/${id}`, ann)).data?.status))
    // In paper order: not started, under way, in time, late, closed without an attempt, not
    // started. Paper 6 has not opened yet but reads 0 too, since the state looks only at the end
    // time.
    expect(states).toEqual([0, 1, 2, 3, 4, 0])
    const paper3 = (await call('GET', '/test/paper/3', ann)).data
    expect(paper3).toMatchObject({
      testPaperId: 3, duration: 45, radioCount: 2, checkboxCount: 1, booleanCount: 2, supplyCount: 1, answerCount: 1,
      redo: true, redoMaxCount: 2, redoScoreType: 1, testCount: 1, viewTestPaper: true, score: 70,
    })
    expect(paper3).not.toHaveProperty('questionList')
  })

  it('treats a paper of another class as missing', async () => {
    expect(await call('GET', '/test/paper/3', chen)).toMatchObject({ code: 500, msg: '试卷不存在' })
    expect((await call('POST', '/test/paper/3/start', chen)).msg).toBe('试卷不存在')
  })
})

describe('POST /test/paper/{id}/start', () => {
  it('creates an attempt ending after the duration, and returns the same one on the next call', async () => {
    const first = (await call('POST', '/test/paper/1/start', ann)).data
    // Moving the clock shows that the second call returns the stored deadline. One recomputed from
    // the current time would be two minutes later.
    clock += 2 * MIN
    const again = (await call('POST', '/test/paper/1/start', ann)).data
    expect(again?.memberTestPaperId).toBe(first?.memberTestPaperId)
    expect(again?.endTime).toBe(first?.endTime)
    // `clock - 2 * MIN` is the moment of the first start, so a 60-minute attempt must end more
    // than 59 minutes after it.
    expect(Date.parse(String(first?.endTime).replace(' ', 'T'))).toBeGreaterThan(clock - 2 * MIN + 59 * MIN)
    expect(again?.status).toBe(1)
    const questions = again?.questionList ?? []
    expect(questions.map((q) => q.type)).toEqual(['radio', 'radio', 'checkbox', 'boolean', 'boolean', 'supply', 'answer'])
    expect(questions[0].optionList).toHaveLength(4)
    expect(questions[5].emptyCount).toBe(2)
    expect(questions.some((q) => 'answer' in q || 'answerDesc' in q)).toBe(false)
  })

  it('keeps the attempt under way of the seed, with its own deadline', async () => {
    const body = (await call('POST', '/test/paper/2/start', ann)).data
    expect(body).toMatchObject({ memberTestPaperId: 1, status: 1 })
  })

  it('ends an attempt at the close of the window when that comes first', async () => {
    clock += 3 * 24 * 60 * MIN - 10 * MIN // paper 1 closes 10 minutes from now
    const body = (await call('POST', '/test/paper/1/start', ann)).data
    const end = (await call('GET', '/test/paper/1', ann)).data?.endTime
    // A full hour would run past the close, so the smaller of the two ends is stored. The start
    // reply gives the attempt's deadline and the detail reply the paper's window, and here they
    // coincide.
    expect(body?.endTime).toBe(end)
  })

  it.each([
    { case: 'not yet open', id: 6, msg: '考试尚未开始' },
    { case: 'over', id: 5, msg: '考试已结束' },
  ])('refuses a paper that is $case', async ({ id, msg }) => {
    expect(await call('POST', `/test/paper/${id}/start`, ann)).toMatchObject({ code: 500, msg })
  })
})

describe('PUT /test/paper/test/{memberTestPaperId}', () => {
  // The default is evaluated on each call, so it picks up the token issued for the current test.
  async function startPaper1(token = ann) {
    return Number((await call('POST', '/test/paper/1/start', token)).data?.memberTestPaperId)
  }

  it('marks the choice kinds, holds the rest, and refuses a second submission', async () => {
    const id = await startPaper1()
    // Question 105 is left out on purpose: it is not stored and comes back as an empty answer in
    // the review. 106 and 107 are stored but add no points, so the score of 30 comes from the
    // choice and true/false questions alone.
    const answers = { 101: 'B', 102: 'A', 103: 'CBA', 104: 'false', 106: '计划@;@检查', 107: '专注' }
    const body = await call('PUT', `/test/paper/test/${id}`, ann, answers)
    expect(body).toMatchObject({ code: 200, data: { testPaperId: 1, title: '职业素养期中测验', status: 2 } })
    expect((await call('GET', '/test/paper/1', ann)).data).toMatchObject({ status: 2, score: 30, testCount: 1 })
    expect(await call('PUT', `/test/paper/test/${id}`, ann, { 101: 'A' })).toMatchObject({ code: 500, msg: '试卷已提交，请勿重复交卷' })
    expect(await call('POST', '/test/paper/1/start', ann)).toMatchObject({ code: 500, msg: '本试卷已没有考试次数' })
    const review = (await call('GET', '/test/paper/1/review', ann)).data
    expect(review?.score).toBe(30)
    expect(review?.questionList?.map((q) => q.myAnswer)).toEqual(['B', 'A', 'CBA', 'false', '', '计划@;@检查', '专注'])
  })

  it.each([
    { case: 'well in time', after: 59 * MIN, status: 2 },
    { case: 'within the grace', after: 60 * MIN + SUBMIT_GRACE_MS, status: 2 },
    { case: 'after the grace', after: 60 * MIN + SUBMIT_GRACE_MS + 1000, status: 3 },
  ])('submitted $case reads status $status', async ({ after, status }) => {
    const id = await startPaper1()
    // The limit is inclusive: deadline plus 5000 ms still reads 2, one second more reads 3. The
    // paper itself stays open for days, so the late submission is still accepted.
    clock += after
    expect((await call('PUT', `/test/paper/test/${id}`, ann, {})).data?.status).toBe(status)
  })

  // At exactly close plus grace the answers are taken and marked, giving 10 points, but the
  // attempt's own hour ended long before, so it reads late. Past that moment the answers are
  // discarded and the attempt is closed with score 0.
  it.each([
    { case: 'within the grace after the paper closed', after: 3 * 24 * 60 * MIN + SUBMIT_GRACE_MS, reply: { code: 200, data: { status: 3 } }, score: 10 },
    { case: 'days after the paper closed', after: 5 * 24 * 60 * MIN, reply: { code: 500, msg: '考试已结束，本次作答未能提交' }, score: 0 },
  ])('takes a submission $case only within the grace, and the attempt ends either way', async ({ after, reply, score }) => {
    const id = await startPaper1()
    clock += after
    expect(await call('PUT', `/test/paper/test/${id}`, ann, { 101: 'B' })).toMatchObject(reply)
    expect((await call('GET', '/test/paper/1', ann)).data).toMatchObject({ status: 3, score })
    expect(await call('POST', '/test/paper/1/start', ann)).toMatchObject({ code: 500 })
  })

  it('refuses another member attempt and leaves it open', async () => {
    const id = await startPaper1()
    // Zhou shares class 1 and can see the paper, so the refusal comes from the attempt's owner,
    // not from the paper's visibility.
    expect(await call('PUT', `/test/paper/test/${id}`, zhou, { 101: 'B' })).toMatchObject({ code: 500, msg: '考试记录不存在' })
    expect((await call('GET', '/test/paper/1', ann)).data?.status).toBe(1)
  })

  it.each([
    { case: 'a non-text answer', body: { 101: { sort: 'B' } } },
    { case: 'a key that is no question number', body: { abc: 'B' } },
  ])('refuses $case', async ({ body }) => {
    const id = await startPaper1()
    expect((await call('PUT', `/test/paper/test/${id}`, ann, body)).code).toBe(500)
    // The body schema rejects both cases before the handler runs, so the attempt is still under
    // way and can be submitted again.
    expect((await call('GET', '/test/paper/1', ann)).data?.status).toBe(1)
  })
})

describe('retakes and review', () => {
  it('counts retakes against redoMaxCount and reviews the last attempt where it counts', async () => {
    const retake = (await call('POST', '/test/paper/3/start', ann)).data
    expect(retake).toMatchObject({ status: 1, testCount: 2 })
    expect((await call('GET', '/test/paper/3/review', ann)).msg).toBe('考试进行中，交卷后才能查看')
    await call('PUT', `/test/paper/test/${String(retake?.memberTestPaperId)}`, ann, { 301: 'A' })
    // For this paper the last attempt counts, so the retake's 0 replaces the earlier 70.
    expect((await call('GET', '/test/paper/3', ann)).data).toMatchObject({ status: 2, testCount: 2, score: 0 })
    expect((await call('GET', '/test/paper/3/review', ann)).data?.score).toBe(0)
    expect(await call('POST', '/test/paper/3/start', ann)).toMatchObject({ code: 500, msg: '本试卷已没有考试次数' })
  })

  it('reviews with the correct answers only where the paper allows it, after a submission and once the paper has closed', async () => {
    const checkbox = async () => (await call('GET', '/test/paper/3/review', ann)).data?.questionList?.[2]
    // Paper 3 stays open five more days: classmates may still be answering it.
    expect(await checkbox()).toMatchObject({ type: 'checkbox', answer: '', myAnswer: 'AB', answerDesc: '' })
    // The extra second is needed because solutions appear only strictly after close plus grace.
    clock += 5 * 24 * 60 * MIN + SUBMIT_GRACE_MS + 1000
    expect(await checkbox()).toMatchObject({ type: 'checkbox', answer: 'ABC', myAnswer: 'AB', answerDesc: expect.stringContaining('不伤害自己') })
    expect(await call('GET', '/test/paper/4/review', ann)).toMatchObject({ code: 500, msg: '本试卷不允许查看试卷详情' })
    expect(await call('GET', '/test/paper/1/review', ann)).toMatchObject({ code: 500, msg: '交卷后才能查看试卷详情' })
  })
})

describe('marking', () => {
  // Checkbox marking is all or nothing: "CAB" and "A,B,C" both normalise to "ABC" and earn 10,
  // while "AB" earns 0. A fill-in earns 0 even when it matches exactly.
  it.each([
    { case: 'radio right', type: 'radio', answer: 'B', given: 'B', points: 10 },
    { case: 'radio wrong', type: 'radio', answer: 'B', given: 'C', points: 0 },
    { case: 'checkbox in any order', type: 'checkbox', answer: 'ABC', given: 'CAB', points: 10 },
    { case: 'checkbox with commas', type: 'checkbox', answer: 'ABC', given: 'A,B,C', points: 10 },
    { case: 'checkbox missing one', type: 'checkbox', answer: 'ABC', given: 'AB', points: 0 },
    { case: 'boolean', type: 'boolean', answer: 'false', given: 'false', points: 10 },
    { case: 'fill-in waits for a teacher', type: 'supply', answer: 'a@;@b', given: 'a@;@b', points: 0 },
    { case: 'no answer', type: 'radio', answer: 'B', given: undefined, points: 0 },
  ] as const)('$case', ({ type, answer, given, points }) => {
    expect(markQuestion({ type, answer, score: 10 }, given)).toBe(points)
  })

  it('reads choice letters sorted and without repeats', () => {
    // Upper-casing gives the letters C, A, A; the set drops the repeat and sorting yields "AC".
    expect(choiceLetters('c, a, A')).toBe('AC')
  })
})

describe('exam notices', () => {
  it('lists one entry per class paper of the caller, with the class and the caller completion', async () => {
    const body = await call('GET', '/member/notice/4', ann)
    expect(body.data).toMatchObject({ type: 'test', title: '期中考试安排' })
    // The list is compared whole, so an additional entry would fail the test. The icon must be an
    // absolute URL, with the host left open.
    expect(body.data?.data).toEqual([
      expect.objectContaining({ testPaperId: 1, title: '职业素养期中测验', duration: 60, className: '23级软件技术1班', classStudentCount: 3, status: 0, classIcon: expect.stringMatching(/^http:\/\/.+\/files\/class\/1\.svg$/) }),
      expect.objectContaining({ testPaperId: 3, className: 'Web 前端实训班', classStudentCount: 2, status: 1 }),
    ])
  })
})
