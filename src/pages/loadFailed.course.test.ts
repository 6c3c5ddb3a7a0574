// The catalogue, course and payment screens when their first load fails: the view is told so (the retry
// state, never an empty record drawn as data), and the retry the template wires to `@retry` loads it.
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, QueryInput } from '@/router/types'
import { createTestApp, openScreen, screenTestBed, type TestApp } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import { createIndexScreen } from './index/index.model'
import { createCertificate } from './index/components/certificate.model'
import { createLessonScreen } from './lesson/lesson.model'
import { createCategoryScreen } from './category/category.model'
import { createSearchScreen } from './search/search.model'
import { createSearchListScreen } from './searchList/searchList.model'
import { createCourseScreen } from './course/course.model'
import { createReviewsPanel } from './course/components/reviewsPanel.model'
import { createViewSlot } from '@/composables/viewSlot'
import { createCertificateDetailScreen } from './certificateDetail/certificateDetail.model'
import { createPayScreen } from './pay/pay.model'
import { createIosPayScreen } from './pay/iosPay.model'

const bed = screenTestBed()

/** What a view reads to choose between its skeleton, its retry and its content. */
interface Shown {
  pending: boolean
  loaded: boolean
  error?: unknown
}

interface Row<VM> {
  case: string
  route: string
  query?: QueryInput
  create: (app: AppContext, page: PageContext) => VM
  /** Opened by a logged-in member on an iPhone offering the Apple channel. @default a guest */
  member?: boolean
  /** The calls that fail on the first load (paths under "/app/study"). */
  failing: string[]
  /** The state the template hands to ResourceView / PagedListView. */
  shown: (vm: VM, t: TestApp<ServerHttp>) => Shown
  /** What the template wires to `@retry`. */
  retry: (vm: VM, t: TestApp<ServerHttp>) => unknown
  /** What the content shows once loaded. */
  content: (vm: VM, t: TestApp<ServerHttp>) => unknown
}

const row = <VM>(r: Row<VM>) => r as unknown as Row<unknown>

/** A hosted view (the certificate list, the reviews panel) in a scope of its own, as its component has. */
function hosted<T>(make: () => T): T {
  return bed.scope.run(() => effectScope().run(make))!
}

const rows: Row<unknown>[] = [
  row({
    case: 'home: the public showcase',
    route: 'pages/index/index',
    create: createIndexScreen,
    failing: ['/courses'],
    shown: (vm) => vm.showcases.public.state,
    retry: (vm) => vm.showcases.public.refresh(),
    content: (vm) => vm.state.courseList.length > 0,
  }),
  row({
    case: 'home: the school showcase',
    route: 'pages/index/index',
    create: createIndexScreen,
    failing: ['/courses'],
    shown: (vm) => vm.showcases.school.state,
    retry: (vm) => vm.showcases.school.refresh(),
    content: (vm) => vm.state.schoolCourseList.length > 0,
  }),
  row({
    case: 'home: the certificate list',
    route: 'pages/index/index',
    create: (app, page) => {
      const vm = createIndexScreen(app, page)
      const list = hosted(() => createCertificate(app, page, { viewSlot: vm.certificates }, () => undefined))
      // The "证书" tab's first page, as the screen asks for it once the tab is chosen.
      void list.getList(true)
      return { vm, list }
    },
    failing: ['/certificate'],
    shown: ({ list }) => ({ pending: list.state.loading, loaded: list.state.loaded, error: list.state.error }),
    retry: ({ list }) => list.getList(true),
    content: ({ list }) => list.state.list.length > 0,
  }),
  row({
    case: 'the course tab: the category tree',
    route: 'pages/lesson/lesson',
    create: createLessonScreen,
    failing: ['/categorys'],
    shown: (vm) => vm.state.categories,
    retry: (vm) => vm.refresh(),
    content: (vm) => vm.state.categoryList.length > 0 && vm.state.currentSecond !== null,
  }),
  row({
    case: 'the course tab: a leaf’s courses',
    route: 'pages/lesson/lesson',
    create: createLessonScreen,
    failing: ['/courses'],
    shown: (vm) => vm.leafState(vm.state.boxes[0].categoryId),
    retry: (vm) => vm.loadLeaf(vm.state.boxes[0].categoryId),
    content: (vm) => vm.coursesOf(vm.state.boxes[0].categoryId)?.length,
  }),
  row({
    case: 'the category screen',
    route: 'pages/category/category',
    create: createCategoryScreen,
    failing: ['/categorys'],
    shown: (vm) => vm.state.categories,
    retry: (vm) => vm.refresh(),
    content: (vm) => vm.state.children.length > 0,
  }),
  row({
    case: 'search: the popular courses',
    route: 'pages/search/search',
    create: createSearchScreen,
    failing: ['/courses'],
    shown: (vm) => vm.state.popular,
    retry: (vm) => vm.popular.refresh(),
    content: (vm) => vm.state.courseList.length > 0,
  }),
  row({
    case: 'search results',
    route: 'pages/searchList/searchList',
    create: createSearchListScreen,
    failing: ['/courses'],
    shown: (vm) => ({ pending: vm.state.list.loading, loaded: vm.state.list.loaded, error: vm.state.list.error }),
    retry: (vm) => vm.retry(),
    content: (vm) => vm.state.list.list.length > 0,
  }),
  row({
    case: 'the course detail',
    route: 'pages/course/course',
    query: { id: '1' },
    create: createCourseScreen,
    failing: ['/courses/*'],
    shown: (vm) => vm.course.state,
    retry: (vm) => vm.reload(),
    content: (vm) => [vm.state.course.title, vm.state.loading],
  }),
  row({
    case: 'the course reviews',
    route: 'pages/course/course',
    query: { id: '1' },
    create: (app, page) => {
      const vm = createCourseScreen(app, page)
      return { vm, panel: hosted(() => createReviewsPanel(app, { courseId: 1, host: createViewSlot() })) }
    },
    failing: ['/appraise'],
    shown: ({ panel }) => ({ pending: panel.state.reviews.loading, loaded: panel.state.reviews.loaded, error: panel.state.reviews.error }),
    retry: ({ panel }) => panel.reload(),
    content: ({ panel }) => panel.state.reviews.list.length > 0,
  }),
  row({
    case: 'the certificate detail',
    route: 'pages/certificateDetail/certificateDetail',
    query: { id: '1' },
    create: createCertificateDetailScreen,
    failing: ['/certificate/*'],
    shown: (vm) => vm.state.view,
    retry: (vm) => vm.detail.refresh(),
    content: (vm) => Boolean(vm.state.detail?.content),
  }),
  row({
    case: 'the pay screen’s course',
    route: 'pages/pay/pay',
    query: { courseId: '2' },
    create: createPayScreen,
    failing: ['/courses/*'],
    shown: (vm) => vm.course.state,
    retry: (vm) => vm.course.refresh(),
    content: (vm) => [vm.state.course.title, vm.state.courseFailed],
  }),
  row({
    case: 'the top-up screen’s packages',
    route: 'pages/pay/iosPay',
    create: createIosPayScreen,
    member: true,
    failing: ['/iap/goods'],
    shown: (vm) => vm.state.packages,
    retry: (vm) => vm.retryPackages(),
    content: (vm) => vm.state.list.length > 0,
  }),
  row({
    case: 'the top-up screen’s balance',
    route: 'pages/pay/iosPay',
    create: createIosPayScreen,
    member: true,
    failing: ['/member'],
    shown: (vm) => vm.state.balance,
    retry: (vm) => vm.balance.refresh(),
    content: (vm) => vm.state.courseMoney > 0,
  }),
]

/** Lets the replies, and the timers and frames they lead to, run out. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await bed.server.http.idle()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('a failed first load', () => {
  it.each(rows)('$case shows the retry, which loads it', async ({ route, query, create, member, failing, shown, retry, content }) => {
    // The tree's record schema comes with the first screen that asks for it; fetched here first, so that
    // the waits for the server cover the whole call.
    await import('@/api/categories')
    const login = member ? { ...(await bed.server.app.corvane.tokens.issue(1, 0)) } : undefined
    const t = createTestApp({ http: bed.server.http, login, ...(member && { device: { platform: 'ios' as const }, script: { providers: ['appleiap' as const] } }) })
    const lets = failing.map((path) => bed.server.http.failing(path, { code: 500, msg: '服务繁忙' }))
    const { vm } = openScreen(bed, t, route, create, query)
    await settle()
    const failed = shown(vm, t)
    expect([failed.loaded, failed.pending, Boolean(failed.error)]).toEqual([false, false, true])
    const before = content(vm, t)

    lets.forEach((letThrough) => letThrough())
    await retry(vm, t)
    await settle()
    const after = shown(vm, t)
    expect([after.loaded, Boolean(after.error)]).toEqual([true, false])
    expect(content(vm, t)).not.toEqual(before)
    expect(content(vm, t)).toBeTruthy()
  })
})
