/*
 * Drives the course screen's model as a member would and compares what comes out: screen state,
 * requests sent, screens opened and messages shown. Most groups open the screen on a server seeded
 * afresh before each test, and some then change its database directly, so that server and screen
 * disagree. The request log starts without the opening load, so it lists only what the tested
 * action caused. The malformed replies are scripted instead, as they test how a bad record is
 * taken in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, openScreen, screenTestBed, scriptedHttp } from '@/testing'
import { openCourse as openCourseScreen, seedCourses } from '@/testing/coursePage'
import { createCourseScreen } from './course.model'
import { createReviewsPanel } from './components/reviewsPanel.model'

const bed = screenTestBed({ server: { seed: false } })
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db

beforeEach(() => seedCourses(bed))

const openCourse = (options: { id?: string; member?: number } = {}) => openCourseScreen(bed, options)

describe('loading the course', () => {
  it('shows the course, its cover and title, and the catalogue with the member access', async () => {
    const { vm, entry } = await openCourse({ id: '1', member: 2 })
    expect([vm.state.course.title, vm.state.img, entry.view.title]).toEqual(['付费课', expect.stringMatching(/\/files\/cover\/1\.svg$/), '付费课'])
    expect([vm.state.course.buy, vm.state.course.collect, vm.state.loading]).toEqual([false, false, false])
    // Member 2 does not own the course, so the open lesson 12 carries the same lock icon as the
    // locked lesson 13; only the trial lesson 11 is marked differently.
    expect(vm.state.catalogue.map((h) => [h.title, h.lessons.map((l) => [l.chapterId, l.mark.kind === 'trial' ? '试看' : `${l.mark.length} ${l.mark.icon}`])])).toEqual([
      ['第一章', [[11, '试看'], [12, '100:05 lock'], [13, '100:05 lock']]],
    ])
  })

  // Without an `id` the load handler leaves before it stores a course id, so the course is not
  // requested either.
  it('switches to the home tab when opened without a course', async () => {
    const { nav } = await openCourse()
    expect(nav.lines).toEqual(['switchTab pages/index/index'])
  })

  it('stays empty for an unknown course, the server telling why', async () => {
    const { vm, ui, entry } = await openCourse({ id: '404' })
    // A failed first load leaves `loaded` false, so `loading` ends only because an error is now
    // set. The title stays at its default, as it is replaced only when a record arrives.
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
    const scope = effectScope()
    const panel = scope.run(() => createReviewsPanel(app, { courseId: 1, host: vm.reviews }))!
    await settle()
    // The new panel fetches its first page of reviews for a guest too. Dropping that line here
    // leaves the log to show what openForm sends.
    bed.server.http.lines.length = 0
    panel.openForm()
    scope.stop()
    // One line for each gated action: collect, buy, openLesson and openForm.
    expect(nav.lines).toEqual(Array(4).fill('open pages/login/login (slide-in-bottom)'))
    expect(bed.server.http.lines).toEqual([])
    expect(panel.state.showForm).toBe(false)
  })
})

describe('collect', () => {
  it('is busy while it runs, then reloads so the button shows the new state, both ways', async () => {
    const { vm } = await openCourse({ id: '2', member: 2 })
    // The promise is held so that the flag can be read midway: collect() runs up to its request
    // without yielding, so busy is already set when it returns.
    const first = vm.collect()
    expect(vm.state.collectLoading).toBe(true)
    await first
    await settle()
    expect([vm.state.collectLoading, vm.state.course.collect]).toEqual([false, true])
    // The direction comes from the `collect` value on screen. It was false for the first call,
    // which posted, and is true after the reload, so this one deletes.
    await vm.collect()
    await settle()
    expect(vm.state.course.collect).toBe(false)
    expect(bed.server.http.lines).toEqual(['POST /collect/2', 'GET /courses/2', 'DELETE /collect/2', 'GET /courses/2'])
  })

  it('clears its busy flag and reloads nothing when refused', async () => {
    const { vm, ui } = await openCourse({ id: '2', member: 2 })
    // Removed after the screen has loaded it, so the button still works while the server refuses.
    // The reload comes after the request inside the action, and the refusal skips it.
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
    // No settle is needed, because enrolling awaits the reload before it opens the player; `buy`
    // is already true once the call returns.
    expect([vm.state.buyLoading, vm.state.course.buy]).toEqual([false, true])
    expect(bed.server.http.lines).toEqual(['POST /order/2', 'GET /courses/2'])
    expect(nav.lines).toEqual(['open pages/chapterVideo/chapterVideo?courseId=2'])
  })

  // Ownership is checked before price. Course 1 is a paid one in both rows, yet its owner goes to
  // the player and only member 2 is sent to the pay screen.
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
    db().prepare('UPDATE course SET price = 5 WHERE courseId = 2').run()
    // The screen has to go on seeing a price of 0, or buy() would open the pay screen instead of
    // trying to enrol. The server now holds 5 and refuses, which skips both the reload and the
    // player.
    vm.state.course.price = 0
    await vm.buy()
    expect([vm.state.buyLoading, nav.lines, ui.lines]).toEqual([false, [], ['toast: 该课程需要购买，请选择支付方式']])
  })
})

describe('tapping a lesson', () => {
  // The rows cover the three outcomes of a tap: play, a locked notice, or nothing. A trial lesson
  // plays without ownership, an open one needs it, and a locked one stays shut even for the owner,
  // member 1.
  it.each([
    { case: 'a trial lesson of a paid course opens the player on it', member: 2, chapterId: 11, nav: ['open pages/chapterVideo/chapterVideo?courseId=1&chapterId=11'], ui: [] },
    { case: 'an open lesson of a paid course not owned does nothing', member: 2, chapterId: 12, nav: [], ui: [] },
    { case: 'an open lesson of an owned course opens the player', member: 1, chapterId: 12, nav: ['open pages/chapterVideo/chapterVideo?courseId=1&chapterId=12'], ui: [] },
    { case: 'a locked lesson tells so, also to the owner', member: 1, chapterId: 13, nav: [], ui: ['alert: 提示 / 该章节已被锁定'] },
  ])('$case', async ({ member, chapterId, nav, ui }) => {
    const t = await openCourse({ id: '1', member })
    await t.vm.openLesson(chapterId)
    expect([t.nav.lines, t.ui.lines]).toEqual([nav, ui])
  })
})

describe('a malformed course reply', () => {
  // A complete, valid record. The last two cases spoil one field each, so the rejection can be put
  // down to that field alone.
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
    // The warning is the one visible sign that the reply was handled, as neither a toast nor a
    // title change follows; checking earlier would pass on the untouched initial state.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('接口返回的记录不合格: /courses/5', expect.any(String)))
    expect([vm.state.course, vm.state.catalogue, t.ui.lines, entry.view.title]).toEqual([{}, [], [], '课程详情'])
    warn.mockRestore()
  })

  it('draws the course when only its chapter list holds bad entries, without them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two entries are unusable, the null and the one whose id is text, so ids 1 and 2 remain. The
    // `teacherList` that is no list comes out undefined without costing the rest of the record.
    const chapters = [{ chapterId: 1, type: 1, title: '第一章' }, null, { chapterId: 2, type: 2, parentId: 1, title: '第一节', open: true }, { chapterId: '三' }]
    const t = createTestApp({ http: scriptedHttp().ok({ ...good, chapterList: chapters, teacherList: 'none' }) })
    const { vm } = openScreen(bed, t, 'pages/course/course', createCourseScreen, { id: '5' })
    await vi.waitFor(() => expect(vm.state.course.title).toBe('安全生产'))
    expect([vm.state.course.chapterList?.map((c) => c.chapterId), vm.state.course.teacherList, t.ui.lines]).toEqual([[1, 2], undefined, []])
    warn.mockRestore()
  })
})
