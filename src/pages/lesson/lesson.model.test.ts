/*
 * Drives the course tab's model against an in-process server and checks what it requests, stores
 * and draws. `openLesson` puts a layer in front of that server which can hold or fail chosen
 * replies, then opens the screen, whose creation starts the first refresh. Tests steer that layer
 * through `release` and the `failing` set and start later refreshes through the page. Reading the
 * request log also drains it, so a test about a second refresh empties the log first.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/ports'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { insertAll } from '../../../server/db/seed/context'
import { createLessonScreen } from './lesson.model'

const bed = screenTestBed()

/**
 * Takes the logged requests out of the log, so a bare call discards everything sent so far.
 */
const lines = () => bed.server.http.lines.splice(0)
const db = () => bed.server.app.corvane.db
const idOf = (name: string) => db().prepare('SELECT categoryId FROM category WHERE categoryName = ?').pluck().get(name) as number

/**
 * The HTTP status is 200 and the failure sits in the body's `code`, so the error arises from
 * reading the reply, not from the transport.
 */
const failure = () => Promise.resolve({ status: 200, body: { code: 500, msg: '服务繁忙' } })

interface LessonOptions {
  /** Course lists of these categories answer with a failure. */
  failing?: number[]
  /** Course-list replies wait until `release()`. */
  hold?: boolean
  /** GET "/categorys" answers with a failure. */
  failTree?: boolean
}

/** The course tab on the in-process server, after its first refresh has settled (held replies aside). */
async function openLesson(options: LessonOptions = {}) {
  // The tree's record schema comes with the first screen that asks for it; fetched here first, so that
  // the waits for the server cover the whole call.
  await import('@/api/categories')
  // Looked up again on each request, so clearing the returned set lets the next request for that
  // leaf succeed without reopening the screen.
  const failing = new Set(options.failing)
  // Null means replies pass straight through; an array, even an empty one, means course lists are
  // being held.
  let held: { categoryId: number; go: () => void }[] | null = options.hold ? [] : null
  const http = {
    ...bed.server.http,
    // Holding comes before the category check, so a held request for a failing leaf still fails
    // once it is let go. The tree call carries no category: its id becomes NaN, which matches
    // nothing in `failing`.
    async request(req: HttpRequest) {
      if (req.url.endsWith('/categorys') && options.failTree) return failure()
      if (req.url.endsWith('/courses') && held) await new Promise<void>((go) => held!.push({ categoryId: Number(req.query?.categoryId), go }))
      if (failing.has(Number(req.query?.categoryId))) return failure()
      return bed.server.http.request(req)
    },
  }
  const t = createTestApp({ http })
  const { vm, entry } = openScreen(bed, t, 'pages/lesson/lesson', createLessonScreen)
  // One `idle()` could return in the gap between two slices, hence the repeated rounds. Held
  // requests have not been passed on to the server yet, so they do not keep this waiting.
  const settle = async () => {
    // The requests go out in slices with timer turns between them.
    for (let i = 0; i < 5; i++) {
      await bed.server.http.idle()
      await new Promise((r) => setTimeout(r, 2))
    }
  }
  await settle()
  /** Lets the held replies of these leaves through (all of them, and no more holding, when none is named). */
  const release = (...categoryIds: number[]) => {
    // `held` is replaced before any reply goes out. With leaves A, B and C waiting, `release(A,
    // C)` leaves B in `held` and lets A and C go. With no ids `held` becomes null, so the filter
    // below passes everything and later requests are not held.
    const waiting = held ?? []
    if (categoryIds.length) held = waiting.filter((h) => !categoryIds.includes(h.categoryId))
    else held = null
    waiting.filter((h) => !held?.includes(h)).forEach((h) => h.go())
  }
  return { ...t, vm, entry, failing, settle, release }
}

/** The chips of every box of the current second-level category, as "box: titles". */
const boxes = (vm: Awaited<ReturnType<typeof openLesson>>['vm']) =>
  (vm.state.currentSecond?.children ?? (vm.state.currentSecond ? [vm.state.currentSecond] : [])).map(
    (leaf) => `${vm.nameOf(leaf)}: ${vm.coursesOf(leaf.categoryId)?.map((c) => c.title).join(', ') ?? '…'}`,
  )

describe('course tab refresh', () => {
  it('loads the tree, then the courses of every leaf once, each as one page of 999', async () => {
    const t = await openLesson()
    const sent = lines()
    // Counts the categories below the first level that have no children, the same leaves the model
    // walks. A childless first-level category is left out, because the model sends no request for
    // it.
    const leaves = db().prepare(`SELECT COUNT(*) FROM category c WHERE c.parentId <> 0 AND NOT EXISTS (SELECT 1 FROM category k WHERE k.parentId = c.categoryId)`).pluck().get()
    expect(sent[0]).toBe('GET /categorys')
    expect(sent.slice(1)).toHaveLength(leaves as number)
    expect(sent[1]).toBe(`GET /courses?pageNum=1&pageSize=999&categoryId=${idOf('Java 开发')}`)
    // A set drops repeats, so equal sizes prove that no request went out twice.
    expect(new Set(sent).size).toBe(sent.length)
    expect([t.vm.state.activeKey, t.vm.state.secondActiveKey, t.vm.nameOf(t.vm.state.currentSecond!)]).toEqual([0, 0, '软件开发'])
    // The pattern asks for twelve titles followed by a comma and then one more, so the second box
    // must hold at least 13 courses.
    expect(boxes(t.vm)).toEqual([
      'Java 开发: Spring Boot 企业级开发, Java 零基础入门到项目实战',
      expect.stringMatching(/^Web 前端: (.+, ){12}.+$/),
      'Python 编程: Python 办公自动化',
    ])
    // An empty reply is stored as an empty list; undefined would mean that no reply has been
    // stored.
    expect(t.vm.coursesOf(idOf('数控车床'))).toEqual([])
  })

  it('stops the pull-down indicator once the tree is in, before the course lists arrive, and fills the boxes as they come', async () => {
    const t = await openLesson({ hold: true })
    // The model stops the indicator right after the tree call, before it sends any leaf request,
    // so the tree counts as loaded while each box still shows "…".
    expect([t.entry.view.refreshing, t.vm.state.categories.loaded, boxes(t.vm)]).toEqual([false, true, ['Java 开发: …', 'Web 前端: …', 'Python 编程: …']])
    t.release()
    await t.settle()
    expect(boxes(t.vm)[0]).toBe('Java 开发: Spring Boot 企业级开发, Java 零基础入门到项目实战')
  })

  it('draws the boxes together once each has its reply, so no reply pushes a drawn box down', async () => {
    const t = await openLesson({ hold: true })
    const drawn = () => t.vm.state.boxes.map((leaf) => t.vm.nameOf(leaf))
    expect(drawn()).toEqual([])
    // Two of the three boxes have their reply now, yet `state.boxes` must stay empty until the
    // third arrives.
    t.release(idOf('Java 开发'), idOf('Python 编程'))
    await t.settle()
    expect(drawn()).toEqual([])
    t.release()
    await t.settle()
    expect(drawn()).toEqual(['Java 开发', 'Web 前端', 'Python 编程'])
  })

  it('draws the boxes when a request failed, that box waiting for the next refresh', async () => {
    const t = await openLesson({ failing: [idOf('Java 开发')] })
    // A failed leaf counts as answered when the model decides whether to draw, but it has no
    // stored list, so its text stays "…".
    expect([t.vm.state.boxes.map((leaf) => t.vm.nameOf(leaf)), boxes(t.vm)[0]]).toEqual([['Java 开发', 'Web 前端', 'Python 编程'], 'Java 开发: …'])
  })

  it('never reloads a stored leaf, even an empty one, so a course added later shows only in a new tab', async () => {
    const t = await openLesson()
    lines()
    insertAll(db(), 'course', [{ courseId: 500, courseName: '新上线的 Java 课', categoryId: idOf('Java 开发'), createTime: '2030-01-01 00:00:00' }])
    // Moves the choice away from the first category, so the 0 expected at the end proves that the
    // refresh resets it.
    t.vm.chooseFirst(3)
    t.entry.page.startPullDownRefresh()
    await t.settle()
    // The tree is requested on each refresh, while leaves already in the store are skipped,
    // including those with an empty list.
    expect(lines()).toEqual(['GET /categorys'])
    expect([t.vm.state.activeKey, boxes(t.vm)[0]]).toEqual([0, 'Java 开发: Spring Boot 企业级开发, Java 零基础入门到项目实战'])
  })

  it('asks again on the next refresh for a leaf whose request failed, and only for it', async () => {
    const failed = idOf('Web 前端')
    const t = await openLesson({ failing: [failed] })
    expect(t.vm.coursesOf(failed)).toBeUndefined()
    expect(t.ui.lines).toEqual(['toast: 服务繁忙'])
    // From here the server answers this leaf normally; the other leaves are stored already and
    // must not be asked for again.
    t.failing.clear()
    lines()
    t.entry.page.startPullDownRefresh()
    await t.settle()
    expect(lines()).toEqual(['GET /categorys', `GET /courses?pageNum=1&pageSize=999&categoryId=${failed}`])
    expect(t.vm.coursesOf(failed)).toHaveLength(13)
  })

  it('goes on with the leaves of the tree it holds when the category call fails', async () => {
    const t = await openLesson({ failTree: true })
    expect([t.entry.view.refreshing, t.vm.state.categories.loaded, t.vm.state.currentSecond]).toEqual([false, false, null])
    // Puts a tree into the store by hand while the category call goes on failing. The refresh then
    // loads the single second-level entry, which has no children and so is its own leaf.
    t.app.store.setCategory([{ categoryId: idOf('Java 开发'), parentId: 0, name: 'Java', children: [{ categoryId: idOf('Java 开发'), parentId: 1, name: 'Java 开发' }] }])
    t.entry.page.startPullDownRefresh()
    await t.settle()
    expect([t.entry.view.refreshing, boxes(t.vm)]).toEqual([false, ['Java 开发: Spring Boot 企业级开发, Java 零基础入门到项目实战']])
  })
})

describe('course tab choices', () => {
  // Each tap is a level and an index, applied in order. For `second 2, first 4` the keys go from
  // [0, 2] to [4, 0], because choosing a first level sets the second key back to 0.
  it.each([
    { case: 'a first-level category chooses its first child', taps: [['first', 1]], keys: [1, 0], current: '机电一体化' },
    { case: 'a second-level category of the chosen first level', taps: [['first', 1], ['second', 1]], keys: [1, 1], current: '数控技术' },
    { case: 'another first level resets the second-level choice', taps: [['second', 2], ['first', 4]], keys: [4, 0], current: '平面设计' },
    { case: 'a first level without children chooses nothing', taps: [['second', 1], ['first', 5]], keys: [5, 0], current: null },
  ] as { case: string; taps: ['first' | 'second', number][]; keys: number[]; current: string | null }[])('$case', async ({ taps, keys, current }) => {
    // Added before the screen opens, since the tree is read during the first refresh. It has no
    // children, and the last case reaches it at index 5.
    insertAll(db(), 'category', [{ categoryId: 900, parentId: 0, categoryName: '待建专业', sort: 99 }])
    const t = await openLesson()
    for (const [level, index] of taps) (level === 'first' ? t.vm.chooseFirst : t.vm.chooseSecond)(index)
    expect([t.vm.state.activeKey, t.vm.state.secondActiveKey]).toEqual(keys)
    // The `&&` passes a null choice through, so the case without children compares null with null.
    expect(t.vm.state.currentSecond && t.vm.nameOf(t.vm.state.currentSecond)).toBe(current)
  })

  it('a second-level category without children shows its own courses in one box', async () => {
    const t = await openLesson()
    t.vm.chooseFirst(4)
    t.vm.chooseSecond(1)
    // With no children, the second-level category stands in as its own leaf, so its name heads the
    // one box.
    expect(boxes(t.vm)).toEqual(['摄影摄像: 短视频拍摄与剪辑, 手机摄影构图'])
  })

  it('opens the search, a box heading as filtered results, a public course; a school course opens the contact dialog instead', async () => {
    const t = await openLesson()
    t.vm.openSearch()
    t.vm.openCategory(t.vm.state.currentSecond!.children![1])
    t.vm.openCourse({ courseId: 4, open: 1 })
    expect(t.vm.state.showContact).toBe(false)
    t.vm.openCourse({ courseId: 11, open: 2 })
    expect(t.vm.state.showContact).toBe(true)
    // Three entries for four openings: the course with `open: 2` sets `showContact` and returns
    // before navigating.
    expect(t.nav.lines).toEqual([
      'open pages/search/search',
      `open pages/searchList/searchList?categoryName=Web 前端&id=${idOf('Web 前端')}`,
      'open pages/course/course?id=4',
    ])
  })
})
