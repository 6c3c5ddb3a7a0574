// My courses against the seeded stand-in server: bought courses or a chosen class's, with the category kept across the switch.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createCourseScreen } from './course.model'
import { createClassCoursesScreen } from '../classCourses/classCourses.model'

const bed = screenTestBed()

async function anApp() {
  const login = await loginAs(bed.server.app)
  return createTestApp<ServerHttp>({ http: bed.server.http, login })
}

/** The shared categories come with their schema's chunk, after the screen's first calls. */
async function categoriesCame(t: Awaited<ReturnType<typeof anApp>>) {
  await expect.poll(() => t.app.store.categories.state.pending || !t.http.lines.includes('GET /categorys')).toBe(false)
  await bed.server.http.idle()
}

const ids = (list: { courseId: number }[]) => list.map((c) => c.courseId)

describe('my courses', () => {
  it('lists the bought courses, then a chosen class\'s, then the bought ones again with the category kept', async () => {
    const t = await anApp()
    const { vm, entry } = openScreen(bed, t, 'pages/study/course', createCourseScreen)
    await categoriesCame(t)
    expect(t.http.lines).toEqual(['GET /class?pageNum=1&pageSize=100', 'GET /order/memberOrder?pageNum=1&pageSize=10', 'GET /categorys'])
    expect(ids(vm.state.courses.list)).toEqual([4, 1])
    expect(vm.state.classList.map((c) => c.className)).toEqual(['Web 前端实训班', '23级软件技术1班'])
    expect(vm.state.categorysList.map((c) => c.name)).toEqual(['全部', '信息技术', '智能制造', '财经商贸', '医药卫生', '文化艺术'])

    vm.chooseCourse(vm.state.classList[1])
    await bed.server.http.idle()
    expect([vm.state.currentCourse, ids(vm.state.courses.list)]).toEqual(['23级软件技术1班', [1, 2, 4, 5]])
    await vm.filterCourse(vm.state.categorysList[1])
    expect(t.http.lines.at(-1)).toBe('GET /class/1/course?pageNum=1&pageSize=10&categoryId=1')

    vm.chooseCourse(null)
    await bed.server.http.idle()
    expect(t.http.lines.at(-1)).toBe('GET /order/memberOrder?pageNum=1&pageSize=10&categoryId=1')
    expect([vm.state.currentCourse, vm.state.filterText, ids(vm.state.courses.list)]).toEqual(['我的课程', '信息技术', [4, 1]])
    expect(entry.view.refreshing).toBe(false)
  })

  it('shows the empty picture to a member without courses and leaves the category panel empty without categories', async () => {
    bed.server.app.corvane.db.prepare('DELETE FROM member_course').run()
    bed.server.app.corvane.db.prepare('UPDATE course SET categoryId = NULL').run()
    bed.server.app.corvane.db.prepare('DELETE FROM category').run()
    const t = await anApp()
    const { vm } = openScreen(bed, t, 'pages/study/course', createCourseScreen)
    await categoriesCame(t)
    expect(vm.state.courses).toMatchObject({ empty: true, moreData: false, list: [] })
    expect(vm.state.categorysList).toEqual([])
  })
})

describe('class courses', () => {
  it('titles itself with the class name and filters the class\'s courses by a top-level category', async () => {
    const t = await anApp()
    const { vm, entry } = openScreen(bed, t, 'pages/classCourses/classCourses', createClassCoursesScreen, { classId: 1, className: '23级软件技术1班' })
    await categoriesCame(t)
    expect(entry.view.title).toBe('23级软件技术1班')
    expect(ids(vm.state.courses.list)).toEqual([1, 2, 4, 5])
    await vm.panel.open('category')
    vm.filterCourse(vm.state.categorysList[2])
    await bed.server.http.idle()
    expect([vm.state.panel.showMask, vm.state.filterText, vm.state.courses.empty]).toEqual([false, '智能制造', true])
    expect(t.http.lines.at(-1)).toBe('GET /class/1/course?pageNum=1&pageSize=10&categoryId=12')
  })

  it('shows nothing of a class the member is not in', async () => {
    const t = await anApp()
    const { vm } = openScreen(bed, t, 'pages/classCourses/classCourses', createClassCoursesScreen, { classId: 3, className: '工业机器人实训营' })
    await bed.server.http.idle()
    expect([vm.state.courses.list, vm.state.courses.loaded, t.ui.lines]).toEqual([[], false, ['toast: 您不是该班级的成员']])
  })
})
