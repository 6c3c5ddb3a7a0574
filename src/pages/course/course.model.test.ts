/*
 * Drives the course screen's model and the panels that hang on it, mostly against a test server
 * with SQL tables behind it, and reads the outcome from the state and the recorded request, route
 * and message lines. Rows are inserted before each test; openCourse then opens the screen, waits
 * for its first load and empties the request log, so the requests a test compares come from its
 * own steps. Panels are created by hand inside an effect scope, and stopping that scope plays the
 * part of leaving the tab. Malformed replies come from a scripted http instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, openScreen, screenTestBed, scriptedHttp } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import { insertAll } from '../../../server/db/seed/context'
import { createCourseScreen } from './course.model'
import { createIntroPanel } from './components/introPanel.model'
import { createReviewsPanel } from './components/reviewsPanel.model'

/**
 * The seed is off, so the ids, prices and review counts expected below depend on the rows inserted
 * here alone.
 */
const bed = screenTestBed({ server: { seed: false } })
/**
 * Page events such as load and reaching the bottom hand back no promise to the test, so it waits
 * for the server's traffic to end instead.
 */
const settle = () => bed.server.http.idle()
/**
 * Looked up at each call, so the rows go to the server the bed holds at that moment.
 */
const db = () => bed.server.app.corvane.db

/** Paid course 1 (owned by member 1), free course 2, paid course 3 that nobody owns. */
beforeEach(() => {
  // Ann's name comes back on the review she sends. Bob gets no ownership row, so he is the member
  // who still has to buy.
  insertAll(db(), 'member', [
    { memberId: 1, mobile: '13900000001', nickName: 'Ann', icon: '/files/avatar/1.svg', memberType: 0 },
    { memberId: 2, mobile: '13900000002', nickName: 'Bob', memberType: 0 },
  ])
  // The price picks the branch in buy(): 99 leads to the pay screen, 0 to a direct enrolment.
  insertAll(db(), 'course', [
    { courseId: 1, courseName: '付费课', img: '/files/cover/1.svg', price: 99, buyCount: 7, teacherName: '李老师', teacherIntro: '十年经验', summary: '简介', detail: '<p>详情</p>', createTime: '2025-01-01 08:00:00' },
    { courseId: 2, courseName: '免费课', img: '/files/cover/2.svg', price: 0, buyCount: 0, createTime: '2025-01-02 08:00:00' },
  ])
  // The overrides in `more` are spread last, so they win over the defaults. A duration of 6005 is
  // 100 * 60 + 5 and is drawn as 100:05.
  const lesson = (chapterId: number, courseId: number, parentId: number, more: Record<string, unknown> = {}) =>
    ({ chapterId, courseId, parentId, type: 2, chapterName: `第${chapterId}节`, sort: chapterId, free: 0, trial: 0, open: 1, duration: 6005, videoUrl: '/files/video/lesson.mp4', ...more })
  // Rows 10 and 20 are headings: parent 0 and type 1, with lessons pointing at them through
  // parentId. Lesson 11 is free, 12 is open but needs ownership, and 13 is closed for everyone.
  insertAll(db(), 'chapter', [
    { ...lesson(10, 1, 0), type: 1, chapterName: '第一章', duration: null, videoUrl: null },
    lesson(11, 1, 10, { free: 1 }),
    lesson(12, 1, 10),
    lesson(13, 1, 10, { open: 0 }),
    { ...lesson(20, 2, 0), type: 1, chapterName: '第一章', duration: null, videoUrl: null },
    lesson(21, 2, 20),
  ])
  insertAll(db(), 'member_course', [{ memberId: 1, courseId: 1 }])
})

/**
 * Without `member` the app runs as a guest; without `id` the screen gets an empty query, which its
 * load handler answers by switching to the home tab.
 */
async function openCourse(options: { id?: string; member?: number } = {}) {
  const login = options.member ? await bed.server.app.corvane.tokens.issue(options.member, 0) : undefined
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: login && { ...login } })
  const opened = openScreen(bed, t, 'pages/course/course', createCourseScreen, options.id === undefined ? {} : { id: options.id })
  await settle()
  // Emptied in place, because the recorder goes on writing to this same array.
  bed.server.http.lines.length = 0
  return { ...t, ...opened }
}

describe('loading the course', () => {
  it('shows the course, its cover and title, and the catalogue with the member access', async () => {
    const { vm, entry } = await openCourse({ id: '1', member: 2 })
    expect([vm.state.course.title, vm.state.img, entry.view.title]).toEqual(['付费课', expect.stringMatching(/\/files\/cover\/1\.svg$/), '付费课'])
    expect([vm.state.course.buy, vm.state.course.collect, vm.state.loading]).toEqual([false, false, false])
    // Each lesson is flattened to its id and one text. A trial mark is replaced by a fixed word,
    // the others by length and icon; Bob does not own the course, so 12 shows a lock as well as
    // the closed 13.
    expect(vm.state.catalogue.map((h) => [h.title, h.lessons.map((l) => [l.chapterId, l.mark.kind === 'trial' ? '试看' : `${l.mark.length} ${l.mark.icon}`])])).toEqual([
      ['第一章', [[11, '试看'], [12, '100:05 lock'], [13, '100:05 lock']]],
    ])
  })

  it('switches to the home tab when opened without a course', async () => {
    const { nav } = await openCourse()
    expect(nav.lines).toEqual(['switchTab pages/index/index'])
  })

  it('stays empty for an unknown course, the server telling why', async () => {
    // load() returns early when no course comes back, so the title is never set, yet the load
    // handler still goes on to clear the loading flag.
    const { vm, ui, entry } = await openCourse({ id: '404' })
    expect([vm.state.course, vm.state.loading, entry.view.title]).toEqual([{}, false, '课程详情'])
    expect(ui.lines).toEqual(['toast: 课程不存在'])
  })
})

describe('the login gate', () => {
  it('opens the login screen from the bottom for collect, buy, lessons and the review form, and sends nothing', async () => {
    const { vm, nav, app } = await openCourse({ id: '1' })
    await vm.collect()
    await vm.buy()
    await vm.openLesson(11)
    // The panel registers a watcher and clean-up, which need an active effect scope when no
    // component is there to provide one.
    const scope = effectScope()
    const panel = scope.run(() => createReviewsPanel(app, { courseId: 1, host: vm.reviews }))!
    // Creating the panel loads its first page at once. That request is waited for and dropped from
    // the log, so that only what openForm() might send would remain.
    await settle()
    bed.server.http.lines.length = 0
    panel.openForm()
    scope.stop()
    // Four entries, one each for collect, buy, openLesson and openForm.
    expect(nav.lines).toEqual(Array(4).fill('open pages/login/login (slide-in-bottom)'))
    expect(bed.server.http.lines).toEqual([])
    expect(panel.state.showForm).toBe(false)
  })
})

describe('collect', () => {
  it('is busy while it runs, then reloads so the button shows the new state, both ways', async () => {
    const { vm } = await openCourse({ id: '2', member: 2 })
    // The promise is kept without awaiting it: collect() runs up to its first await synchronously,
    // so the busy flag can be seen here.
    const first = vm.collect()
    expect(vm.state.collectLoading).toBe(true)
    await first
    await settle()
    expect([vm.state.collectLoading, vm.state.course.collect]).toEqual([false, true])
    await vm.collect()
    await settle()
    expect(vm.state.course.collect).toBe(false)
    // The second call sends DELETE only because the reload after the first has set `collect`,
    // which chooses the method. Without that GET it would post again.
    expect(bed.server.http.lines).toEqual(['POST /collect/2', 'GET /courses/2', 'DELETE /collect/2', 'GET /courses/2'])
  })

  it('clears its busy flag and reloads nothing when refused', async () => {
    const { vm, ui } = await openCourse({ id: '2', member: 2 })
    // Removing the row behind the open screen makes the server refuse, while the screen still
    // holds course 2 and sends its request.
    db().prepare('DELETE FROM course WHERE courseId = 2').run()
    await vm.collect()
    expect([vm.state.collectLoading, vm.state.course.collect]).toEqual([false, false])
    expect(bed.server.http.lines).toEqual(['POST /collect/2'])
    expect(ui.lines).toEqual(['toast: 课程不存在'])
  })
})

describe('the buy button', () => {
  it('enrols in a free course, reloads it to the learn form and opens the player', async () => {
    const { vm, nav } = await openCourse({ id: '2', member: 2 })
    const enrol = vm.buy()
    expect(vm.state.buyLoading).toBe(true)
    await enrol
    expect([vm.state.buyLoading, vm.state.course.buy]).toEqual([false, true])
    // The order matters: the course is reloaded after the enrolment and before the player opens,
    // so the button already has its learn form on return.
    expect(bed.server.http.lines).toEqual(['POST /order/2', 'GET /courses/2'])
    expect(nav.lines).toEqual(['open pages/chapterVideo/chapterVideo?courseId=2'])
  })

  // Ownership is checked before the price: course 1 costs 99, yet its owner goes to the player.
  it.each([
    { case: 'an owned course opens the player', member: 1, id: '1', route: 'open pages/chapterVideo/chapterVideo?courseId=1' },
    { case: 'a paid course not owned opens the pay screen', member: 2, id: '1', route: 'open pages/pay/pay?courseId=1' },
  ])('$case without a request', async ({ member, id, route }) => {
    const { vm, nav } = await openCourse({ id, member })
    await vm.buy()
    expect(nav.lines).toEqual([route])
    expect(bed.server.http.lines).toEqual([])
  })

  it('clears its busy flag and stays when the enrolment is refused', async () => {
    const { vm, nav, ui } = await openCourse({ id: '2', member: 2 })
    // Server and screen now disagree: the server wants 5, while the screen's 0 makes buy() post
    // the order instead of opening the pay screen. The refusal must then stop it before the
    // player.
    db().prepare('UPDATE course SET price = 5 WHERE courseId = 2').run()
    vm.state.course.price = 0
    await vm.buy()
    expect([vm.state.buyLoading, nav.lines, ui.lines]).toEqual([false, [], ['toast: 该课程需要购买，请选择支付方式']])
  })
})

describe('tapping a lesson', () => {
  // The tap has three outcomes: play, locked, or neither, and neither passes silently, as for
  // lesson 12 without ownership. The closed lesson 13 stays locked even for the owner.
  it.each([
    { case: 'a trial lesson of a paid course opens the player on it', member: 2, chapterId: 11, nav: ['open pages/chapterVideo/chapterVideo?courseId=1&chapterId=11'], ui: [] },
    { case: 'an open lesson of a paid course not owned does nothing', member: 2, chapterId: 12, nav: [], ui: [] },
    { case: 'an open lesson of an owned course opens the player', member: 1, chapterId: 12, nav: ['open pages/chapterVideo/chapterVideo?courseId=1&chapterId=12'], ui: [] },
    { case: 'a locked lesson tells so, also to the owner', member: 1, chapterId: 13, nav: [], ui: ['alert: 提示 / 该章节已被锁定'] },
  ])('$case', async ({ member, chapterId, nav, ui }) => {
    // Kept whole, because `nav` and `ui` already name the expected lines of the table row.
    const t = await openCourse({ id: '1', member })
    await t.vm.openLesson(chapterId)
    expect([t.nav.lines, t.ui.lines]).toEqual([nav, ui])
  })
})

describe('"paySuccess"', () => {
  it('reloads the course only while the introduction panel lives, and again once the tab is chosen anew', async () => {
    const { vm, app } = await openCourse({ id: '1', member: 2 })
    // Each call is one choice of the tab: a new scope with its own one-time listener, whose `paid`
    // reloads the course.
    const panel = () => {
      const scope = effectScope()
      scope.run(() => createIntroPanel(app, () => void vm.reload()))
      return scope
    }
    const first = panel()
    // The ownership row is written first, so the reload triggered by the event has a change to
    // show.
    db().prepare('INSERT INTO member_course (memberId, courseId) VALUES (2, 1)').run()
    app.events.emit('paySuccess')
    await settle()
    expect(vm.state.course.buy).toBe(true)
    first.stop()

    // With the row gone a reload would turn `buy` back to false and add a GET. The log must still
    // hold just the first one, as nobody listens now.
    db().prepare('DELETE FROM member_course WHERE memberId = 2').run()
    app.events.emit('paySuccess')
    await settle()
    expect(bed.server.http.lines).toEqual(['GET /courses/1'])

    const second = panel()
    app.events.emit('paySuccess')
    await settle()
    second.stop()
    // The new panel accounts for the second GET, and this reload finally picks up the deleted row.
    expect([bed.server.http.lines, vm.state.course.buy]).toEqual([['GET /courses/1', 'GET /courses/1'], false])
  })
})

describe('reviews', () => {
  beforeEach(() => {
    // Twelve reviews make one full page of 10 and a rest of 2. Stars cycle 1 to 5, so the sixth
    // has 1 again, and the dates rise with the number, which makes the twelfth the newest.
    insertAll(db(), 'appraise', Array.from({ length: 12 }, (_, i) => ({
      courseId: 1,
      memberId: 1,
      star: (i % 5) + 1,
      content: `评价${i + 1}`,
      createTime: `2025-03-${String(i + 1).padStart(2, '0')} 10:00:00`,
    })))
  })

  async function openReviews(member?: number, courseId = 1) {
    const t = await openCourse({ id: String(courseId), member })
    const scope = effectScope()
    // The screen passes reaching the bottom on to the panel only while tab 2 is active, so without
    // this no second page would load.
    t.vm.selectTab(2)
    // The panel attaches its loadMore to the screen's own slot, which is how the page event finds
    // it.
    const panel = scope.run(() => createReviewsPanel(t.app, { courseId, host: t.vm.reviews }))!
    await settle()
    return { ...t, panel, scope }
  }

  it('loads 10 newest first, the next page at the bottom, then shows the end', async () => {
    const { panel, entry } = await openReviews()
    const s = panel.state
    // 10 of 12 are loaded, so more remain; after the next page the list length equals the total
    // and `moreData` drops to false.
    expect([s.total, s.reviews.list.length, s.reviews.list[0].content, s.reviews.moreData, s.reviews.empty]).toEqual([12, 10, '评价12', true, false])
    entry.emit('reachBottom')
    await settle()
    expect([s.reviews.list.length, s.reviews.list.at(-1)?.content, s.reviews.moreData]).toEqual([12, '评价1', false])
    expect(bed.server.http.lines).toEqual(['GET /appraise?pageNum=1&pageSize=10&courseId=1', 'GET /appraise?pageNum=2&pageSize=10&courseId=1'])
  })

  it('shows the empty state for a course without reviews, and stops driving a discarded panel', async () => {
    const { panel, scope, entry } = await openReviews(undefined, 2)
    expect([panel.state.total, panel.state.reviews.empty]).toEqual([0, true])
    // Tab 2 stays selected, so the page event still reaches the screen's handler; with the panel
    // gone from the slot, no further request may follow.
    scope.stop()
    entry.emit('reachBottom')
    await settle()
    expect(bed.server.http.lines).toEqual(['GET /appraise?pageNum=1&pageSize=10&courseId=2'])
  })

  it('sends a review, then shows it at the top and resets the form to 5 stars and no text', async () => {
    const { panel } = await openReviews(1)
    panel.openForm()
    panel.setStar(3)
    panel.state.content = '讲得好'
    const sending = panel.send()
    expect(panel.state.sendLoading).toBe(true)
    // send() also awaits the reload of the list, so the new review is there without another wait.
    await sending
    expect(panel.state.reviews.list[0]).toMatchObject({ star: 3, content: '讲得好', nickName: 'Ann' })
    // The total comes from the reloaded page: the 12 inserted reviews and this one.
    expect([panel.state.total, panel.state.star, panel.state.content, panel.state.showForm, panel.state.sendLoading]).toEqual([13, 5, '', false, false])
  })

  it('keeps the form open with its text when the server refuses, and closing keeps what was typed', async () => {
    // Bob does not own course 1, which is what the server refuses; send() then returns before it
    // resets the form.
    const { panel, ui } = await openReviews(2)
    panel.openForm()
    panel.setStar(2)
    panel.state.content = '还没买'
    await panel.send()
    expect([panel.state.showForm, panel.state.star, panel.state.content, panel.state.sendLoading]).toEqual([true, 2, '还没买', false])
    expect(ui.lines).toEqual(['toast: 学习该课程后才能评价'])
    // Closing only hides the form, so the stars and text are there when it opens again.
    panel.closeForm()
    panel.openForm()
    expect([panel.state.showForm, panel.state.star, panel.state.content]).toEqual([true, 2, '还没买'])
  })
})

describe('a malformed course reply', () => {
  // A valid reply; the table rows below each spoil it in one way, so the failure can be put down
  // to that one change.
  const good = { courseId: 5, open: 1, img: '/files/cover/5.svg', title: '安全生产', buyCount: 1, price: 0 }
  it.each([
    { case: 'data of null', data: null },
    { case: 'data of a list', data: [good] },
    { case: 'an object for the title', data: { ...good, title: { zh: '安全生产' } } },
    { case: 'a text for the price', data: { ...good, price: '免费' } },
  ])('$case leaves the empty detail under the default title, with no message', async ({ data }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = createTestApp({ http: scriptedHttp().ok(data).ok(undefined, { rows: [], total: 0 }) })
    const { vm, entry } = openScreen(bed, t, 'pages/course/course', createCourseScreen, { id: '5' })
    // The scripted http is not the bed's server, so settle() would not wait for it. The warning
    // marks the moment the record was turned down.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('接口返回的记录不合格: /courses/5', expect.any(String)))
    expect([vm.state.course, vm.state.catalogue, t.ui.lines, entry.view.title]).toEqual([{}, [], [], '课程详情'])
    warn.mockRestore()
  })

  it('draws the course when only its chapter list holds bad entries, without them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The null and the entry with a text as its id are dropped and ids 1 and 2 stay. The unusable
    // teacher list becomes undefined without costing the course itself.
    const chapters = [{ chapterId: 1, type: 1, title: '第一章' }, null, { chapterId: 2, type: 2, parentId: 1, title: '第一节', open: true }, { chapterId: '三' }]
    const t = createTestApp({ http: scriptedHttp().ok({ ...good, chapterList: chapters, teacherList: 'none' }) })
    const { vm } = openScreen(bed, t, 'pages/course/course', createCourseScreen, { id: '5' })
    await vi.waitFor(() => expect(vm.state.course.title).toBe('安全生产'))
    expect([vm.state.course.chapterList?.map((c) => c.chapterId), vm.state.course.teacherList, t.ui.lines]).toEqual([[1, 2], undefined, []])
    warn.mockRestore()
  })
})
