/*
 * Pins down how records are read, first by calling `check` on a schema directly, then through an
 * `ApiClient` whose HTTP, UI and navigation are doubles. Both halves start from the same valid
 * course row and spoil single fields of it. Together they fix the difference between lists, which
 * lose bad entries and go on, and a single record, which fails its call; the client's cases also
 * check what was logged.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiClient, ApiError } from '..'
import { CourseListRecord, CourseRecord, CvRecord, PickedMember } from '.'
import { check } from '../rows'
import { scriptedHttp } from '../../testing/http'
import { fakeNav } from '../../testing/nav'
import { fakeUi } from '../../testing/ui'

/**
 * `overrides` is spread last and typed loosely, so a case can put a wrong type in a field. `tags`
 * and `categoryId` are left out, which a valid row may do.
 */
const aCourseRow = (overrides: Record<string, unknown> = {}) => ({ courseId: 5, open: 1, img: '/files/c5.png', title: '安全生产', buyCount: 12, price: 0, ...overrides })
const MEGABYTE = 'x'.repeat(1024 * 1024)

describe('record schemas', () => {
  // Required and optional fields part ways here: `price: '0'` fails the row because `num` does not
  // convert text, while `categoryId: 'x'` just reads as undefined.
  it.each([
    { case: 'null row', value: null, ok: false },
    { case: 'array for a record', value: [aCourseRow()], ok: false },
    { case: 'missing required field', value: { ...aCourseRow(), title: undefined }, ok: false },
    { case: 'object where a number is expected', value: aCourseRow({ courseId: { id: 5 } }), ok: false },
    { case: 'numeric text where a number is expected', value: aCourseRow({ price: '0' }), ok: false },
    { case: 'number where a text is expected is read as text', value: aCourseRow({ title: 2024 }), ok: true, read: { title: '2024' } },
    { case: 'wrong-typed optional field reads as absent', value: aCourseRow({ tags: { a: 1 }, categoryId: 'x' }), ok: true, read: { tags: undefined, categoryId: undefined } },
    { case: 'null optional field reads as absent', value: aCourseRow({ tags: null }), ok: true, read: { tags: undefined } },
    { case: 'a 1 MB text is read, not a failure', value: aCourseRow({ title: MEGABYTE }), ok: true, read: { title: MEGABYTE } },
  ])('course row: $case', ({ value, ok, read }) => {
    const checked = check(CourseListRecord, value)
    expect(checked.ok).toBe(ok)
    // `ok` has been asserted by now, so this condition cannot hide a row that should have passed;
    // it narrows the type and skips cases without `read`.
    if (checked.ok && read) expect(checked.value).toMatchObject(read)
  })

  it('drops bad entries of a list inside a record, logs them, and keeps the record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Of four chapter entries only index 1 survives, and the log names 0, 2 and 3, positions in
    // the list as received. `teacherList` is no list at all, so it reads as absent, without a log
    // line.
    const checked = check(CourseRecord, {
      ...aCourseRow(),
      chapterList: [null, { chapterId: 1, type: 2, title: '第一课' }, { chapterId: 'x', type: 2, title: '坏' }, 7],
      teacherList: { teacherId: 1 },
    })
    expect(checked.ok && [checked.value.chapterList?.map((c) => c.chapterId), checked.value.teacherList]).toEqual([[1], undefined])
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['chapterList[0]', 'chapterList[2]', 'chapterList[3]'].map((at) => `接口返回的记录不合格，已略过: ${at}`))
    warn.mockRestore()
  })

  it('keeps unknown fields of a record that is saved back whole, and reads an unfilled CV as empty texts', () => {
    // `mobile` is null and `memberName` missing, and both come out as "".
    const checked = check(CvRecord, { cvId: 3, mobile: null, extra: 'kept' })
    expect(checked.ok && [checked.value.mobile, checked.value.memberName, checked.value.extra]).toEqual(['', '', 'kept'])
  })

  it('shows a score as it comes, number or text', () => {
    expect([check(PickedMember, { score: 5 }), check(PickedMember, { score: '优' })].map((c) => c.ok && c.value.score)).toEqual([5, '优'])
  })
})

/**
 * Gives a fresh client with its doubles, so the recorded log and UI lines belong to one test.
 */
function aClient() {
  const http = scriptedHttp()
  const ui = fakeUi()
  const log: string[] = []
  const api = new ApiClient({
    baseUrl: 'https://api.test/app/study',
    http,
    ui,
    nav: fakeNav(),
    token: () => null,
    log: (message) => void log.push(message),
  })
  return { api, http, ui, log }
}

describe('ApiClient with a record schema', () => {
  it('drops the rows of a page that fail, logs them, and still counts the page as full', async () => {
    const { api, http, ui, log } = aClient()
    http.reply(200, { code: 200, rows: [null, aCourseRow({ courseId: 1 }), aCourseRow({ courseId: 'two' }), aCourseRow({ courseId: 3 })], total: 9 })
    const page = await api.getPage('/courses', { pageNum: 1 }, CourseListRecord)
    // `received` is 4 although two rows remain: it counts before dropping, so a page thinned by
    // bad rows is not taken for a short last page.
    expect([page.rows.map((r) => r.courseId), page.total, page.received]).toEqual([[1, 3], 9, 4])
    expect(log).toEqual(['接口返回的记录不合格，已略过: /courses[0]', '接口返回的记录不合格，已略过: /courses[2]'])
    expect(ui.lines).toEqual([])
  })

  // `{ courseId: 6 }` lacks the title and price and is dropped. A missing `data` logs nothing,
  // unlike one of the wrong type.
  it.each([
    { case: 'entries that fail are dropped', data: [aCourseRow(), { courseId: 6 }], ids: [5], logged: 1 },
    { case: 'a data that is no list reads as an empty one', data: { courseId: 5 }, ids: [], logged: 1 },
    { case: 'a missing data reads as an empty list', data: undefined, ids: [], logged: 0 },
  ])('reads a list in data: $case', async ({ data, ids, logged }) => {
    const { api, http, log } = aClient()
    http.reply(200, { code: 200, data })
    const reply = await api.getList('/banner', undefined, CourseListRecord)
    expect([reply.data?.map((r) => r.courseId), log.length]).toEqual([ids, logged])
  })

  // A lone record has nothing to fall back on, so the call rejects. An array fails even though its
  // entry is a valid row.
  it.each([
    { case: 'null', data: null },
    { case: 'an array', data: [aCourseRow()] },
    { case: 'a wrong-typed field', data: aCourseRow({ price: 'free' }) },
  ])('fails a detail whose data is $case, quietly and logged', async ({ data }) => {
    const { api, http, ui, log } = aClient()
    http.reply(200, { code: 200, data })
    await expect(api.get('/courses/5', undefined, CourseRecord)).rejects.toBeInstanceOf(ApiError)
    expect([ui.lines, log]).toEqual([[], ['接口返回的记录不合格: /courses/5']])
  })

  it('hands on a detail that passes as the schema reads it', async () => {
    const { api, http } = aClient()
    // The number 42 comes back as "42" and the null `info` as undefined, so callers get the
    // schema's output, not the raw body.
    http.reply(200, { code: 200, msg: 'ok', data: aCourseRow({ title: 42, info: null }) })
    const reply = await api.get('/courses/5', undefined, CourseRecord)
    expect([reply.msg, reply.data?.title, reply.data?.info]).toEqual(['ok', '42', undefined])
  })
})
