// The lists whose bottom reach asks again past "没有更多数据了", so that rows added since show without a pull-down.
import { describe, expect, it } from 'vitest'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { PagedListState } from '@/composables/pagedList'
import { createTestApp, openScreen, screenTestBed, scriptedHttp } from '@/testing'
import { createCourseScreen } from './study/course.model'
import { createMyCollectScreen } from './study/myCollect.model'
import { createMyExamScreen } from './myExam/myExam.model'
import { createMyClassScreen } from './myClass/myClass.model'
import { createClassCoursesScreen } from './classCourses/classCourses.model'
import { createMessageScreen } from './message/message.model'

const bed = screenTestBed()

/**
 * The same row shape serves the bought, class and collected courses.
 */
const course = (id: number) => ({ courseId: id, open: 1, img: '', title: `课程${id}`, buyCount: 0, price: 0 })
const paper = (id: number) => ({ testPaperId: id, title: `试卷${id}`, startTime: '2020-01-01 08:00:00', endTime: '2020-01-02 08:00:00', status: 0 })
const classRow = (id: number) => ({ classId: id, className: `班级${id}` })
const notice = (id: number) => ({ noticeId: id, type: 'common', title: `消息${id}`, read: false })

const envelope = (extra: object) => ({ status: 200, body: { code: 200, msg: '操作成功', ...extra } })

/**
 * One list's server: its rows sliced by the page asked, as the platform pages them, with rows added
 * at the end while the screen is open. The screen's other calls get empty replies.
 */
function pagingServer(path: string, row: (id: number) => object) {
  // Ten rows fill the first page exactly, so page 2 comes back empty and the list learns only then
  // that it has ended.
  let count = 10
  // For `/class` and `/order/memberOrder` the path under test is registered here and again below
  // with an empty reply; those cases rely on the handler set first giving the answer.
  const http = scriptedHttp()
    .on(`GET ${path}`, (req) => {
      const pageNum = Number(req.query?.pageNum)
      const pageSize = Number(req.query?.pageSize)
      // Page 2 at 10 rows a page takes positions 10 to 19, the ids 11 to 20. A request without
      // paging values gives NaN, and the slice is then empty.
      const ids = Array.from({ length: count }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return envelope({ rows: ids.map(row), total: count })
    })
    .on('GET /class', envelope({ rows: [], total: 0 }))
    .on('GET /order/memberOrder', envelope({ rows: [], total: 0 }))
    .on('GET /categorys', envelope({ data: [] }))
  // The handler reads `count` at each request, so added rows show up in the next reply, in its
  // `total` as well.
  return { http, add: (n: number) => (count += n) }
}

type Screen = { state: object }

interface Row {
  case: string
  route: string
  create: (app: AppContext, page: PageContext) => Screen
  query?: Record<string, string | number>
  path: string
  row: (id: number) => object
  key: string
  /**
   * Each case reads a different screen type. A `never` parameter lets all those functions fit one
   * row type, at the price of the `as never` casts where they are called.
   */
  list: (vm: never) => PagedListState<Record<string, unknown>>
  /** What the screen needs after opening before its list is the one under test. */
  then?: (vm: never) => void
  /** The page the bottom reach asks for after page 2 came back without rows. */
  asks: number
}

describe('a bottom reach past the end', () => {
  it.each<Row>([
    { case: 'my courses', route: 'pages/study/course', create: createCourseScreen, path: '/order/memberOrder', row: course, key: 'courseId', list: (vm: ReturnType<typeof createCourseScreen>) => vm.state.courses, asks: 2 },
    {
      case: 'my courses of a chosen class', route: 'pages/study/course', create: createCourseScreen, path: '/class/7/course', row: course, key: 'courseId',
      // The screen opens on the bought courses; choosing a class switches `courses` to the list of
      // that class, whose requests go to the path under test.
      list: (vm: ReturnType<typeof createCourseScreen>) => vm.state.courses, then: (vm: ReturnType<typeof createCourseScreen>) => vm.chooseCourse({ classId: 7, className: '班级7' }), asks: 3,
    },
    { case: 'collections', route: 'pages/study/myCollect', create: createMyCollectScreen, path: '/collect', row: course, key: 'courseId', list: (vm: ReturnType<typeof createMyCollectScreen>) => vm.state.courses, asks: 3 },
    { case: 'the exam list', route: 'pages/myExam/myExam', create: createMyExamScreen, path: '/test/paper', row: paper, key: 'testPaperId', list: (vm: ReturnType<typeof createMyExamScreen>) => vm.state.paging, asks: 3 },
    { case: 'my classes', route: 'pages/myClass/myClass', create: createMyClassScreen, path: '/class', row: classRow, key: 'classId', list: (vm: ReturnType<typeof createMyClassScreen>) => vm.state.classes, asks: 2 },
    {
      case: 'class courses', route: 'pages/classCourses/classCourses', create: createClassCoursesScreen, query: { classId: 7, className: '班级7' }, path: '/class/7/course', row: course, key: 'courseId',
      list: (vm: ReturnType<typeof createClassCoursesScreen>) => vm.state.courses, asks: 3,
    },
    { case: 'messages', route: 'pages/message/message', create: createMessageScreen, path: '/member/notice', row: notice, key: 'noticeId', list: (vm: ReturnType<typeof createMessageScreen>) => vm.state.paging, asks: 3 },
  ] as Row[])('$case asks for page $asks again and shows what was added since', async ({ route, create, query, path, row, key, list, then, asks }) => {
    const server = pagingServer(path, row)
    const t = createTestApp({ http: server.http, login: true })
    const { vm, entry } = openScreen(bed, t, route, create, query)
    // Runs straight after the opening, without waiting for the first list to arrive.
    then?.(vm as never)
    const rows = () => list(vm as never)
    const idle = async () => expect.poll(() => rows().loading).toBe(false)
    // `loading` could also be false before a first request has begun, so the test waits for a
    // loaded list before it relies on `idle`.
    await expect.poll(() => rows().loaded).toBe(true)
    await idle()
    entry.emit('reachBottom')
    await idle()
    // The first bottom reach has brought the empty page 2: still ten rows, and the list now
    // reports its end. The next reach has to send a request in spite of that.
    expect([rows().list.length, rows().moreData]).toEqual([10, false])

    // Page `asks` holds a row only once enough have been added to reach it.
    server.add(asks === 2 ? 1 : 11)
    entry.emit('reachBottom')
    await idle()
    // The question mark in the filter keeps `/class?` apart from `/class/7/course?`, and the
    // screen's other calls drop out too. The page numbers are compared as text: 1, 2, 2 where the
    // list repeats the empty page, 1, 2, 3 where it moves on.
    expect(server.http.lines.filter((l) => l.startsWith(`GET ${path}?`)).map((l) => new URLSearchParams(l.split('?')[1]).get('pageNum'))).toEqual(['1', '2', String(asks)])
    // With one row added, page 2 holds id 11. With eleven added there are 21 rows, and page 3
    // holds id 21 alone.
    expect(rows().list.map((r) => r[key]).at(-1)).toBe(asks === 2 ? 11 : 21)
  })
})
