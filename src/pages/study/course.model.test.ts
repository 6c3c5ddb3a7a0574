// My courses against the seeded stand-in server: bought courses or a chosen class's, with the category kept across the switch.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createCourseScreen } from './course.model'

const bed = screenTestBed()

/**
 * The login runs first because the app is built with its result. The app shares the bed's `http`,
 * so `bed.server.http.idle()` waits for the requests the screen makes.
 */
async function anApp() {
  const login = await loginAs(bed.server.app)
  return createTestApp<ServerHttp>({ http: bed.server.http, login })
}

const ids = (list: { courseId: number }[]) => list.map((c) => c.courseId)

describe('my courses', () => {
  it('lists the bought courses, then a chosen class\'s, then the bought ones again with the category kept', async () => {
    const t = await anApp()
    const { vm, entry } = openScreen(bed, t, 'pages/study/course', createCourseScreen)
    await bed.server.http.idle()
    // The first two come from onLoad, the third from the refresh that onReady starts. `categoryId`
    // is still "", and empty query values are left out.
    expect(t.http.lines).toEqual(['GET /class?pageNum=1&pageSize=100', 'GET /categorys', 'GET /order/memberOrder?pageNum=1&pageSize=10'])
    expect(ids(vm.state.courses.list)).toEqual([4, 1])
    expect(vm.state.classList.map((c) => c.className)).toEqual(['Web 前端实训班', '23级软件技术1班'])
    expect(vm.state.categorysList.map((c) => c.name)).toEqual(['全部', '信息技术', '智能制造', '财经商贸', '医药卫生', '文化艺术'])

    // `chooseCourse` returns nothing to await, it just starts the refresh, so the test waits for
    // the server to go idle. `filterCourse` returns the reload's promise and can be awaited
    // directly.
    vm.chooseCourse(vm.state.classList[1])
    await bed.server.http.idle()
    expect([vm.state.currentCourse, ids(vm.state.courses.list)]).toEqual(['23级软件技术1班', [1, 2, 4, 5]])
    await vm.filterCourse(vm.state.categorysList[1])
    expect(t.http.lines.at(-1)).toBe('GET /class/1/course?pageNum=1&pageSize=10&categoryId=1')

    // `chooseCourse` never writes `categoryId`, so the 1 set under the class must reappear in the
    // bought courses' query.
    vm.chooseCourse(null)
    await bed.server.http.idle()
    expect(t.http.lines.at(-1)).toBe('GET /order/memberOrder?pageNum=1&pageSize=10&categoryId=1')
    expect([vm.state.currentCourse, vm.state.filterText, ids(vm.state.courses.list)]).toEqual(['我的课程', '信息技术', [4, 1]])
    expect(entry.view.refreshing).toBe(false)
  })

  it('shows the empty picture to a member without courses and leaves the category panel empty without categories', async () => {
    // The rows go before the screen opens, since it loads on opening. Courses drop their category
    // first, so none points at a deleted row.
    bed.server.app.corvane.db.prepare('DELETE FROM member_course').run()
    bed.server.app.corvane.db.prepare('UPDATE course SET categoryId = NULL').run()
    bed.server.app.corvane.db.prepare('DELETE FROM category').run()
    const t = await anApp()
    const { vm } = openScreen(bed, t, 'pages/study/course', createCourseScreen)
    await bed.server.http.idle()
    expect(vm.state.courses).toMatchObject({ empty: true, moreData: false, list: [] })
    expect(vm.state.categorysList).toEqual([])
  })
})
