// A failed first load of the study, exam and class screens shows "加载失败，点击重试", and the tap the view wires to it loads them.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { ActivityRecord } from '@/api/records'
import { createTestApp, openScreen, screenTestBed, type TestApp } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createCourseScreen } from './study/course.model'
import { createMyCollectScreen } from './study/myCollect.model'
import { createMyExamScreen } from './myExam/myExam.model'
import { createStartScreen } from './myExam/start.model'
import { createEndScreen } from './myExam/end.model'
import { createMyClassScreen } from './myClass/myClass.model'
import { createClassCoursesScreen } from './classCourses/classCourses.model'
import { createActivityListScreen } from './activityList/activityList.model'
import { createActivityInfoScreen } from './activityInfo/activityInfo.model'
import { createSignIn } from './activityInfo/components/signIn.model'
import { createRush } from './activityInfo/components/rush.model'
import { createPick } from './activityInfo/components/pick.model'

const bed = screenTestBed()

/** What `ResourceView` (and `PagedListView` through it) reads to choose what it draws. */
interface LoadLike {
  loaded: boolean
  error?: unknown
  pending?: boolean
  /**
   * The same meaning as pending under the name other loads use; both are optional, so a load may
   * carry either.
   */
  loading?: boolean
}

/** The state the view draws: the same rule as `ResourceView`'s, without the empty case. */
function drawn(load: LoadLike): 'skeleton' | 'failed' | 'content' {
  // Content wins over an error: a load with loaded true and an error set, as after a failed
  // refresh, still counts as content.
  if (load.loaded) return 'content'
  // An error counts as failed only when nothing is running, so a retry in progress with the old
  // error still set gives skeleton. Loading is consulted only when pending is missing; a pending
  // of false is taken as it is. With neither flag the load counts as idle.
  return load.error && !(load.pending ?? load.loading) ? 'failed' : 'skeleton'
}

/** One screen or part as a test sees it: what its view reads, the retry its view wires, and what it shows once loaded. */
interface Opened {
  load: () => LoadLike
  retry: () => Promise<unknown>
  /**
   * Must be falsy or different while the load has failed, and truthy once it has succeeded,
   * because the test checks both.
   */
  shown: () => unknown
}

type Test = TestApp<ServerHttp>

/**
 * Returns an opener and creates nothing yet, since the table is built at module load, before a
 * test has its app and server. The view callback takes its type from the create function, so each
 * row is checked against its own view model.
 */
function screen<VM>(route: string, create: (app: AppContext, page: PageContext) => VM, query: Record<string, string | number>, view: (vm: VM) => Opened) {
  return (t: Test): Opened => view(openScreen(bed, t, route, create, query).vm)
}

/** A kind part of the activity detail, created as the detail creates it once the activity has come. */
function part<P>(create: (app: AppContext, props: { info: ActivityRecord }) => P, info: Pick<ActivityRecord, 'activityId' | 'type' | 'status'>, view: (p: P) => Opened) {
  // A part has no page, so it is created directly in the bed's scope, which owns its effects. The
  // reactive object takes the place of component props. The type of info leaves the title out, so
  // the spread can't replace the filler title.
  return (t: Test): Opened => view(bed.scope.run(() => create(t.app, reactive({ info: { title: '活动', ...info } })))!)
}

describe('a failed first load', () => {
  it.each([
    {
      case: 'my courses', path: '/order/memberOrder',
      open: screen('pages/study/course', createCourseScreen, {}, (vm) => ({ load: () => vm.state.courses, retry: vm.reload, shown: () => vm.state.courses.list.length })),
    },
    {
      case: 'collections', path: '/collect',
      open: screen('pages/study/myCollect', createMyCollectScreen, {}, (vm) => ({ load: () => vm.state.courses, retry: vm.reload, shown: () => vm.state.courses.list.length })),
    },
    {
      case: 'the exam list', path: '/test/paper',
      open: screen('pages/myExam/myExam', createMyExamScreen, {}, (vm) => ({ load: () => vm.state.paging, retry: vm.reload, shown: () => vm.state.paging.list.length })),
    },
    {
      case: 'the exam start', path: '/test/paper/1',
      open: screen('pages/myExam/start', createStartScreen, { testPaperId: 1 }, (vm) => ({ load: () => vm.state.paper, retry: vm.reload, shown: () => vm.state.exam?.title })),
    },
    {
      case: 'the exam result', path: '/test/paper/3',
      open: screen('pages/myExam/end', createEndScreen, { testPaperId: 3 }, (vm) => ({ load: () => vm.state.paper, retry: vm.reload, shown: () => vm.state.statusText })),
    },
    {
      case: 'my classes', path: '/class',
      open: screen('pages/myClass/myClass', createMyClassScreen, {}, (vm) => ({ load: () => vm.state.classes, retry: vm.reload, shown: () => vm.state.classes.list.length })),
    },
    {
      case: 'class courses', path: '/class/1/course',
      open: screen('pages/classCourses/classCourses', createClassCoursesScreen, { classId: 1, className: '23级软件技术1班' }, (vm) => ({
        load: () => vm.state.courses, retry: vm.reload, shown: () => vm.state.courses.list.length,
      })),
    },
    {
      case: 'the activity list', path: '/activity',
      open: screen('pages/activityList/activityList', createActivityListScreen, { classId: 1, className: '23级软件技术1班', courseId: 4 }, (vm) => ({
        // The rows are split over two lists, so their sum is used: it is above zero whichever list
        // the activities land in.
        load: () => vm.state.activities, retry: vm.refresh, shown: () => vm.state.runList.length + vm.state.stopList.length,
      })),
    },
    {
      case: 'an activity', path: '/activity/6',
      open: screen('pages/activityInfo/activityInfo', createActivityInfoScreen, { activityId: 6, title: 'x' }, (vm) => ({ load: () => vm.state.detail, retry: vm.load, shown: () => vm.state.part })),
    },
    {
      case: 'a sign-in', path: '/activity/3/sign',
      open: part(createSignIn, { activityId: 3, type: 1, status: -1 }, (p) => ({ load: () => p.state.record, retry: p.load, shown: () => p.state.statusStr })),
    },
    {
      case: 'a rush', path: '/activity/5/rush/answer',
      open: part(createRush, { activityId: 5, type: 2, status: -1 }, (p) => ({ load: () => p.state.ranking, retry: p.load, shown: () => p.state.list.length })),
    },
    {
      case: 'a pick', path: '/activity/6/select',
      open: part(createPick, { activityId: 6, type: 3, status: -1 }, (p) => ({ load: () => p.state.picked, retry: p.load, shown: () => p.state.list.length })),
    },
  ])('of $case shows the retry, and the retry loads it', async ({ path, open }) => {
    const login = await loginAs(bed.server.app)
    const t = createTestApp<ServerHttp>({ http: bed.server.http, login })
    // Broken before opening, because the first load starts as the screen or part is created.
    const back = bed.server.http.failing(path)
    const opened = open(t)
    // Opening returns before the request has been answered. Without this wait the state would
    // still be skeleton instead of failed.
    await bed.server.http.idle()
    expect(drawn(opened.load())).toBe('failed')
    // Kept for the last check, which needs to know what was shown before any data came.
    const whileFailed = opened.shown()

    // The failure is lifted before the retry, otherwise the second request would fail like the
    // first.
    back()
    await opened.retry()
    await bed.server.http.idle()
    // The empty navigation list shows that neither the failure nor the retry moved the user to
    // another screen.
    expect([drawn(opened.load()), t.nav.lines]).toEqual(['content', []])
    // A count of 0 fails here, so the demo data must hold at least one row for each list case.
    expect(opened.shown()).toBeTruthy()
    // Catches a value that was already truthy during the failure, such as a default status text,
    // which the check above would let through. A list going from 0 to 2 passes both.
    expect(opened.shown()).not.toEqual(whileFailed)
  })
})
