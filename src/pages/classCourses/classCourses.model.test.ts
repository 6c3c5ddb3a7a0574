// A class's courses against the seeded stand-in server: titled by the class, filtered by a top-level category, members only.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createClassCoursesScreen } from './classCourses.model'

const bed = screenTestBed()

/**
 * Builds a fresh app per test with a login issued by the test server, so the server can tell which
 * classes the member belongs to.
 */
async function anApp() {
  const login = await loginAs(bed.server.app)
  return createTestApp<ServerHttp>({ http: bed.server.http, login })
}

const ids = (list: { courseId: number }[]) => list.map((c) => c.courseId)

describe('class courses', () => {
  it('titles itself with the class name and filters the class\'s courses by a top-level category', async () => {
    const t = await anApp()
    const { vm, entry } = openScreen(bed, t, 'pages/classCourses/classCourses', createClassCoursesScreen, { classId: 1, className: '23级软件技术1班' })
    // Opening starts requests that nobody awaits, so the checks hold only once the server is idle.
    await bed.server.http.idle()
    expect(entry.view.title).toBe('23级软件技术1班')
    expect(ids(vm.state.courses.list)).toEqual([1, 2, 4, 5])
    await vm.panel.open('category')
    // Index 2 is the entry named "智能制造" with category 12, as the checks below show. It exists only
    // because the categories came in during the first idle wait.
    vm.filterCourse(vm.state.categorysList[2])
    await bed.server.http.idle()
    expect([vm.state.panel.showMask, vm.state.filterText, vm.state.courses.empty]).toEqual([false, '智能制造', true])
    // `filterCourse` makes no request itself: it sets the category and starts a pull-down refresh,
    // whose handler reloads the list, hence page 1 again.
    expect(t.http.lines.at(-1)).toBe('GET /class/1/course?pageNum=1&pageSize=10&categoryId=12')
  })

  it('shows nothing of a class the member is not in', async () => {
    const t = await anApp()
    const { vm } = openScreen(bed, t, 'pages/classCourses/classCourses', createClassCoursesScreen, { classId: 3, className: '工业机器人实训营' })
    await bed.server.http.idle()
    // `loaded` staying false tells a refused load from a class that simply has no courses.
    expect([vm.state.courses.list, vm.state.courses.loaded, t.ui.lines]).toEqual([[], false, ['toast: 您不是该班级的成员']])
  })
})
