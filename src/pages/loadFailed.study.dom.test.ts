// @vitest-environment jsdom
// The study, exam and class screens as drawn: a failed first load paints "加载失败，点击重试", and a tap on it brings the rows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { effectScope, type Component, type EffectScope } from 'vue'
import { APP_KEY, PAGE_KEY } from '@/router/inject'
import { createTestApp, openScreen, scriptedHttp, type ScreenTestBed } from '@/testing'
import CourseView from './study/course.vue'
import MyCollectView from './study/myCollect.vue'
import MyExamView from './myExam/myExam.vue'
import MyClassView from './myClass/myClass.vue'
import ClassCoursesView from './classCourses/classCourses.vue'
import ActivityListView from './activityList/activityList.vue'

// The stand-in server does not run under jsdom: a scripted transport answers, and the screen's scope is this file's own.
let scope: EffectScope
/**
 * Kept outside the test so that the cleanup can unmount the view even when an assertion has
 * thrown.
 */
let view: VueWrapper | undefined
/**
 * A getter, because the scope is replaced before each test; a plain property would have captured
 * undefined at module load. The cast covers the rest of the bed, which is not provided here, so
 * code run with it may use nothing but the scope.
 */
const bed = { get scope() { return scope } } as ScreenTestBed
beforeEach(() => {
  scope = effectScope()
})
// The view goes first, while the screen's effects it reads are still alive. The optional call
// covers a test that failed before anything was mounted.
afterEach(() => {
  view?.unmount()
  scope.stop()
})

/**
 * Success is stated twice, in the HTTP status and in the body's code. The extra fields are spread
 * last, so a caller could override the code or message.
 */
const envelope = (extra: object) => ({ status: 200, body: { code: 200, msg: '操作成功', ...extra } })
/**
 * One row shared by the three course lists: my courses, collections and class courses.
 */
const course = { courseId: 1, open: 1, img: '', title: '课程甲', buyCount: 3, price: 0 }

describe('a screen whose first load failed', () => {
  it.each([
    { case: 'my courses', route: 'pages/study/course', screen: CourseView, path: '/order/memberOrder', rows: [course], text: '课程甲' },
    { case: 'collections', route: 'pages/study/myCollect', screen: MyCollectView, path: '/collect', rows: [course], text: '课程甲' },
    { case: 'the exam list', route: 'pages/myExam/myExam', screen: MyExamView, path: '/test/paper', rows: [{ testPaperId: 1, title: '试卷甲', startTime: '2020-01-01 08:00:00', endTime: '2020-01-02 08:00:00', status: 1 }], text: '试卷甲' },
    { case: 'my classes', route: 'pages/myClass/myClass', screen: MyClassView, path: '/class', rows: [{ classId: 1, className: '班级甲' }], text: '班级甲' },
    { case: 'class courses', route: 'pages/classCourses/classCourses', screen: ClassCoursesView, query: { classId: 1, className: '班级甲' }, path: '/class/1/course', rows: [course], text: '课程甲' },
    { case: 'the activity list', route: 'pages/activityList/activityList', screen: ActivityListView, query: { classId: 1, className: '班级甲', courseId: 4 }, path: '/activity', rows: [{ activityId: 1, title: '活动甲', type: 1, status: 1 }], text: '活动甲' },
  ] as { case: string; route: string; screen: Component; query?: Record<string, string | number>; path: string; rows: object[]; text: string }[])(
    'paints the retry for $case, and the tap loads it',
    async ({ route, screen, query, path, rows, text }) => {
      // The handler below reads this flag at request time, so flipping it changes the next answer
      // without registering the route again.
      let offline = true
      const http = scriptedHttp()
        .on(`GET ${path}`, () => (offline ? { error: new Error('offline') } : envelope({ rows, total: rows.length })))
        .on('GET /class', envelope({ rows: [], total: 0 }))
        .on('GET /categorys', envelope({ data: [] }))
      const t = createTestApp({ http, login: true })
      // The view is mounted inside the create callback because the app and page it injects exist
      // only there, and they must be provided at mount time. The assignment also returns the
      // wrapper, so it serves as the callback's result.
      openScreen(bed, t, route, (app, page) => (view = mount(screen, { global: { provide: { [APP_KEY as symbol]: app, [PAGE_KEY as symbol]: page } } })), query)
      // Get throws while the button is absent, which is what makes waitFor try again; find would
      // return an empty wrapper and end the wait at once.
      const retry = await vi.waitFor(() => view!.get('.resource-view--failed button'))
      // Rules out a row text that was on screen all along, which would make the check after the
      // tap meaningless.
      expect(view!.text()).not.toContain(text)
      expect(retry.text()).toBe('加载失败，点击重试')

      // Must come before the tap, since the tap sends the request straight away.
      offline = false
      await retry.trigger('click')
      await vi.waitFor(() => expect(view!.text()).toContain(text))
      // Find is used here because absence is the expected outcome, and get would throw.
      expect(view!.find('.resource-view--failed').exists()).toBe(false)
    },
  )
})
