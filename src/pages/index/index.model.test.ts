/*
 * Runs the home screen's model against an in-process server with a small set of rows and a fake
 * clock, and checks its state, the requests it sends and the screens it opens. `openHome` creates
 * the screen, waits for the refresh it starts by itself and empties the request log, so a test
 * sees just the calls it causes. Tests act through the page's events or the model's methods, move
 * the clock where a delay or a beat is involved, and then wait for the server to fall idle before
 * they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Http } from '@/platform/ports'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { insertAll } from '../../../server/db/seed/context'
import { createIndexScreen, TAB_SWITCH_DELAY } from './index.model'
import { createCertificate } from './components/certificate.model'
import { BANNER_INTERVAL_MS, createBannerAutoplay } from './components/bannerAutoplay'

/**
 * The server starts without seed data, so the exact ids and counts expected below depend on the
 * rows inserted before each test.
 */
const bed = screenTestBed({ fakeTimers: true, server: { seed: false } })

/**
 * Id and `createTime` rise together, so course 3 is the newest public one and course 5 the newest
 * school one; the showcases are expected to list them in falling order.
 */
function aCourse(courseId: number, open: 1 | 2) {
  return {
    courseId,
    courseName: `${open === 1 ? '社会' : '院校'}课程${courseId}`,
    open,
    img: `/files/course/${courseId}.svg`,
    price: courseId % 2 ? 0 : 49,
    buyCount: courseId * 10,
    tags: '热门,实战',
    createTime: `2025-02-${String(courseId).padStart(2, '0')} 08:00:00`,
  }
}

/** The home screen on the in-process server, mounted the way the shell mounts a tab screen. */
async function openHome() {
  const server = bed.server
  const t = createTestApp({ http: server.http })
  const { vm, entry, host } = openScreen(bed, t, 'pages/index/index', createIndexScreen)
  // The list the "证书" tab builds; the test mounts and discards it as the template would.
  const mountCertificates = () => {
    // A scope of its own, as the tab's component has, so the test can discard it again.
    const scope = bed.scope.run(() => effectScope())!
    // The list attaches itself to the screen's own slot and reports to `onNoMore`, which are the
    // two links the screen needs to load it and to know whether more may follow.
    const list = scope.run(() => createCertificate(t.app, entry.page, { viewSlot: vm.certificates }, (_e, full) => vm.onNoMore(full)))!
    return { ...list, discard: () => scope.stop() }
  }
  const settle = () => server.http.idle()
  await settle()
  // Returns the lines logged since the last call and empties the log in the same step.
  const requests = () => server.http.lines.splice(0)
  // Discards the three calls of the first refresh.
  requests()
  return { ...t, vm, entry, host, mountCertificates, settle, requests }
}

beforeEach(() => {
  // The rows must be in place before a screen is created, because creation sends its first calls
  // at once.
  const { db } = bed.server.app.corvane
  // The second banner has no link, which covers the step that turns a null link into an empty
  // string.
  insertAll(db, 'banner', [
    { bannerId: 1, title: '春季', img: '/files/banner/1.svg', url: 'https://example.com/spring', sort: 1 },
    { bannerId: 2, title: '新课', img: '/files/banner/2.svg', url: null, sort: 2 },
  ])
  insertAll(db, 'course', [...[1, 2, 3].map((id) => aCourse(id, 1)), ...[4, 5].map((id) => aCourse(id, 2))])
  // Twelve entries make one full page of 10 and a last page of 2, enough to see paging go on and
  // then stop.
  const certificates = Array.from({ length: 12 }, (_, i) => ({ certificateId: i + 1, name: `证书${i + 1}`, sort: i, createTime: '2025-01-01 00:00:00' }))
  insertAll(db, 'certificate', certificates)
})

describe('the banner carousel', () => {
  it('stands still while a pushed screen covers home and goes on once home shows again', async () => {
    const t = await openHome()
    const steps: number[] = []
    const autoplay = bed.scope.run(() =>
      createBannerAutoplay({
        count: () => t.vm.state.bannerList.length,
        paused: () => t.vm.state.covered,
        // Settling at once plays the part of the view, so the active slide really moves: from 0 to
        // 1, then (1 + 1) % 2 = 0.
        step: (index) => {
          steps.push(index)
          autoplay.settle(index)
        },
      }),
    )!
    vi.advanceTimersByTime(BANNER_INTERVAL_MS)
    expect(steps).toEqual([1])
    // Opening a screen hides home, which sets `covered` and takes the carousel off the beat; going
    // back puts it on again with its count at zero.
    t.host.open('pages/search/search')
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3)
    expect(steps).toEqual([1])
    t.host.back()
    // Three beats of the four a slide needs, so the step is still one beat away.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS - 1000)
    expect(steps).toEqual([1])
    vi.advanceTimersByTime(1000)
    expect(steps).toEqual([1, 0])
  })

  it('holds the slide under a finger and counts a whole interval from its release', () => {
    const steps: number[] = []
    const autoplay = bed.scope.run(() => createBannerAutoplay({ count: () => 3, paused: () => false, step: (index) => void steps.push(index) }))!
    // Three beats are already counted when the finger goes down. Were they kept, the first beat
    // after the release would move the slide; instead it takes four new ones.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS - 1000)
    autoplay.touch(true)
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 2)
    autoplay.touch(false)
    vi.advanceTimersByTime(BANNER_INTERVAL_MS - 1000)
    expect(steps).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(steps).toEqual([1])
  })
})

describe('home screen refresh', () => {
  it('starts its own refresh on creation: banners and both showcases, then ends the animation', async () => {
    bed.server.http.lines.length = 0
    const t = await openHome()
    expect(t.vm.state.bannerList.map((b) => b.url)).toEqual(['https://example.com/spring', ''])
    expect(t.vm.state.bannerList[0].img).toMatch(/\/files\/banner\/1\.svg$/)
    expect(t.vm.state.courseList.map((c) => c.courseId)).toEqual([3, 2, 1])
    expect(t.vm.state.schoolCourseList.map((c) => c.courseId)).toEqual([5, 4])
    expect(t.entry.view.refreshing).toBe(false)
  })

  it.each([
    { case: 'arrive', failing: false, loaded: true, failed: false, courses: 3 },
    { case: 'fail', failing: true, loaded: false, failed: true, courses: 0 },
  ])('stands skeletons in for the showcase until its first replies $case', async ({ failing, loaded, failed, courses }) => {
    if (failing) bed.server.http.failing('/courses')
    const t = createTestApp({ http: bed.server.http })
    const { vm } = openScreen(bed, t, 'pages/index/index', createIndexScreen)
    const shown = () => [vm.showcases.public.state.loaded, vm.showcases.public.state.error !== undefined, vm.state.courseList.length]
    // Before any reply the showcase is neither loaded nor failed. An empty list alone could not
    // tell this state from a failure, which also ends with 0 courses.
    expect(shown()).toEqual([false, false, 0])
    await bed.server.http.idle()
    expect(shown()).toEqual([loaded, failed, courses])
  })

  it('asks for the banners and page 1 of five courses of each kind', async () => {
    const t = await openHome()
    t.entry.page.startPullDownRefresh()
    await t.settle()
    expect(t.requests()).toEqual([
      'GET /banner?type=default',
      'GET /courses?open=1&pageNum=1&pageSize=5',
      'GET /courses?open=2&pageNum=1&pageSize=5',
    ])
  })

  it('keeps the courses on screen when a reply holds no rows', async () => {
    const t = await openHome()
    // The next reply succeeds with no rows, and the showcase then returns the courses it already
    // holds as its new data.
    bed.server.app.corvane.db.prepare('DELETE FROM course').run()
    t.entry.page.startPullDownRefresh()
    await t.settle()
    expect(t.vm.state.courseList.map((c) => c.courseId)).toEqual([3, 2, 1])
    expect(t.vm.state.schoolCourseList.map((c) => c.courseId)).toEqual([5, 4])
  })

  it('shows the good courses when a null and a wrong-typed row come among them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const http = bed.server.http
    // The stand-in's own reply with a null and a row whose id is an object put in front.
    const tampered: Http = {
      ...http,
      request: async (req) => {
        const res = await http.request(req)
        // Other calls, such as the banners, pass through unchanged.
        if (!req.url.endsWith('/courses')) return res
        const body = res.body as { rows: object[] }
        // The bad row copies a real one except for its id, so the id alone gets it dropped. It
        // sits at index 1 behind the null, which is the position the warning names.
        return { ...res, body: { ...body, rows: [null, { ...body.rows[0], courseId: { id: 1 } }, ...body.rows] } }
      },
    }
    const t = createTestApp({ http: tampered })
    const { vm } = openScreen(bed, t, 'pages/index/index', createIndexScreen)
    await http.idle()
    // The last value shows that dropped rows are logged without a message to the member.
    expect([vm.state.courseList.map((c) => c.courseId), vm.state.schoolCourseList.map((c) => c.courseId), vm.state.bannerList.length, t.ui.lines]).toEqual([[3, 2, 1], [5, 4], 2, []])
    expect(warn).toHaveBeenCalledWith('接口返回的记录不合格，已略过: /courses[1]', expect.stringContaining('courseId'))
    warn.mockRestore()
  })

  // A refusal gives one toast for each of the three failed calls, while a lost connection is
  // expected to give none here.
  it.each([
    { case: 'a lost connection', reply: undefined, ui: [] },
    { case: 'a refusal', reply: { code: 500, msg: '服务繁忙' }, ui: ['toast: 服务繁忙', 'toast: 服务繁忙', 'toast: 服务繁忙'] },
  ])('keeps the slides and courses on screen and still ends the animation when the calls fail with $case', async ({ reply, ui }) => {
    const t = await openHome()
    // Failures are set up after the first refresh has succeeded, so there are slides and courses
    // to keep.
    bed.server.http.failing('/banner', reply)
    bed.server.http.failing('/courses', reply)
    t.entry.page.startPullDownRefresh()
    await t.settle()
    expect(t.requests()).toHaveLength(3)
    expect(t.vm.state.bannerList.map((b) => b.url)).toEqual(['https://example.com/spring', ''])
    expect(t.vm.state.courseList.map((c) => c.courseId)).toEqual([3, 2, 1])
    expect(t.vm.state.schoolCourseList.map((c) => c.courseId)).toEqual([5, 4])
    expect(t.entry.view.refreshing).toBe(false)
    expect(t.ui.lines).toEqual(ui)
  })

  it('on the "证书" tab reloads the banners and the certificates, not the courses', async () => {
    const t = await openHome()
    t.vm.selectTab(1)
    // The list must exist before the delay runs out: the timer loads whatever the slot holds then,
    // and an empty slot loads nothing.
    t.mountCertificates()
    vi.advanceTimersByTime(TAB_SWITCH_DELAY)
    await t.settle()
    // Clears the request made by the tab change, leaving just those of the pull-down.
    t.requests()
    t.entry.page.startPullDownRefresh()
    await t.settle()
    expect(t.requests()).toEqual(['GET /banner?type=default', 'GET /certificate?pageNum=1&pageSize=10'])
    expect(t.entry.view.refreshing).toBe(false)
  })
})

describe('home screen tabs and paging', () => {
  it('loads the chosen tab 100 ms after the choice', async () => {
    const t = await openHome()
    t.vm.selectTab(1)
    const list = t.mountCertificates()
    // At 99 ms nothing may have been sent; the one millisecond that follows completes the delay.
    vi.advanceTimersByTime(TAB_SWITCH_DELAY - 1)
    await t.settle()
    expect(t.requests()).toEqual([])
    vi.advanceTimersByTime(1)
    await t.settle()
    expect(t.requests()).toEqual(['GET /certificate?pageNum=1&pageSize=10'])
    expect(list.state.list).toHaveLength(10)

    // Choosing the other tab removes the list in the real template, so the test does it by hand.
    list.discard()
    t.vm.selectTab(0)
    vi.advanceTimersByTime(TAB_SWITCH_DELAY)
    await t.settle()
    expect(t.requests()).toEqual(['GET /courses?open=1&pageNum=1&pageSize=5', 'GET /courses?open=2&pageNum=1&pageSize=5'])
  })

  it('loads further certificate pages at the bottom while the last page was full, and shows them anew after a tab change', async () => {
    const t = await openHome()
    t.vm.selectTab(1)
    let list = t.mountCertificates()
    vi.advanceTimersByTime(TAB_SWITCH_DELAY)
    await t.settle()
    expect(t.vm.state.more).toBe(true)

    t.entry.emit('reachBottom')
    await t.settle()
    // The second page adds entries 11 and 12. Two rows are fewer than the page size of 10, so
    // `more` turns false and the next arrival at the bottom sends nothing.
    expect(list.state.list.map((c) => c.certificateId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(t.vm.state.more).toBe(false)
    t.entry.emit('reachBottom')
    await t.settle()
    expect(t.requests()).toEqual(['GET /certificate?pageNum=1&pageSize=10', 'GET /certificate?pageNum=2&pageSize=10'])

    list.discard()
    t.vm.selectTab(0)
    vi.advanceTimersByTime(TAB_SWITCH_DELAY)
    t.vm.selectTab(1)
    // A new list starts at page 1 with nothing loaded, so 10 entries are expected and not the 12
    // its predecessor held.
    list = t.mountCertificates()
    vi.advanceTimersByTime(TAB_SWITCH_DELAY)
    await t.settle()
    expect(list.state.list.map((c) => c.certificateId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('loads nothing when the bottom of "推荐" is reached', async () => {
    const t = await openHome()
    // `more` is still true from the first refresh, so what stops the call here is the check for
    // the certificate tab.
    t.entry.emit('reachBottom')
    await t.settle()
    expect(t.requests()).toEqual([])
  })
})

describe('home screen controls', () => {
  it('opens the search from the title bar, the join menu from the first button and the messages from the second', async () => {
    const t = await openHome()
    t.entry.emit('searchInputClicked')
    // Button 0 toggles the menu and opens no screen, which is why the navigation log holds two
    // lines for three events.
    t.entry.emit('navigationBarButtonTap', 0)
    expect(t.vm.join.state.showJoinMenu).toBe(true)
    t.entry.emit('navigationBarButtonTap', 1)
    expect(t.nav.lines).toEqual(['open pages/search/search', 'open pages/message/message'])
  })

  it('"邀请码" opens the dialog and closes the menu; "确认" does nothing while the code is empty', async () => {
    const t = await openHome()
    t.vm.join.toggle()
    t.vm.join.openCodeDialog()
    expect([t.vm.join.state.showJoinMenu, t.vm.join.state.showCodeDialog]).toEqual([false, true])
    // The code is still empty, so confirming neither navigates nor closes the dialog.
    t.vm.join.confirmCode()
    expect(t.nav.lines).toEqual([])
    expect(t.vm.join.state.showCodeDialog).toBe(true)

    t.vm.join.state.classInviteCode = 'CV8A2F'
    t.vm.join.confirmCode()
    expect(t.nav.lines).toEqual(['open pages/joinClass/joinClass?code=CV8A2F'])
    // A successful confirmation closes the dialog but leaves the entered code in the state.
    expect([t.vm.join.state.showCodeDialog, t.vm.join.state.classInviteCode]).toEqual([false, 'CV8A2F'])
  })

  it('"扫一扫" closes the menu and scans', async () => {
    const t = await openHome()
    // The scan result has to be queued before `scan` runs. Its `text` becomes the code passed to
    // the join screen, given the type "class".
    t.platform.script.scans.push(JSON.stringify({ type: 'class', text: 'CV77' }))
    t.vm.join.toggle()
    await t.vm.join.scan()
    expect(t.vm.join.state.showJoinMenu).toBe(false)
    expect(t.nav.lines).toEqual(['open pages/joinClass/joinClass?code=CV77'])
  })

  // The three cases follow the checks in order: an empty link returns first, then an address that
  // is not a web one is refused with a console warning, and only the rest reach the web view.
  it.each([
    { case: 'a web address opens in the in-app web view', url: 'https://example.com/spring', lines: ['webView: https://example.com/spring'] },
    { case: 'a slide without a link opens nothing', url: '', lines: [] },
    { case: 'another scheme is refused', url: 'javascript:alert(1)', lines: [] },
  ])('a tapped slide: $case', async ({ url, lines }) => {
    const t = await openHome()
    t.vm.openBanner({ img: 'x.png', url })
    expect(t.platform.lines).toEqual(lines)
  })

  it('a school course opens the contact dialog', async () => {
    const t = await openHome()
    t.vm.openContact()
    expect(t.vm.state.showContact).toBe(true)
    // The contact dialog is state of the home screen itself, so no screen is opened for it.
    expect(t.nav.lines).toEqual([])
  })
})
