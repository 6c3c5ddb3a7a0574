/** The course detail: one course with its introduction, catalogue and reviews; collecting, enrolling or buying, and the way into the player. */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ChapterRecord, CourseRecord } from '@/api/records'
import { requireLogin } from '@/composables/gates'
import { createAction } from '@/composables/action'
import { createResource } from '@/composables/resource'
import { createViewSlot } from '@/composables/viewSlot'
import { courseMarks, readWatchHistory } from '@/utils/watchHistory'
import { catalogueRows, lessonTap, type HeadingRow } from './catalogue'
import type { ReviewsOps } from './components/reviewsPanel.model'
import { coursePath } from './firstCalls'

export const COURSE_TABS = ['课程简介', '课程目录', '课程评价'] as const
const PLAYER_ROUTE = 'pages/chapterVideo/chapterVideo'

export function createCourseScreen(app: AppContext, page: PageContext) {
  let courseId = ''
  const course = createResource(
    async (): Promise<Partial<CourseRecord>> => {
      const res = await app.api.get(coursePath(courseId), undefined, CourseRecord)
      if (res.data) page.setTitle(res.data.title)
      return res.data ?? {}
    },
    {},
    { name: 'course' },
  )
  const access = () => ({ price: course.state.data.price ?? 0, buy: course.state.data.buy })
  const collectAction = createAction(async (id: number, collected: boolean): Promise<void> => {
    const path = `/collect/${id}`
    await (collected ? app.api.delete(path) : app.api.post(path))
    await reload()
  }, 'collect')
  const enrol = createAction(async (id: number): Promise<void> => {
    await app.api.post(`/order/${id}`, {})
    await reload()
    app.nav.open(PLAYER_ROUTE, { courseId: id })
  }, 'enrol')

  // Positions live on the phone: read again each time the screen shows, as the player writes them.
  const shown = ref(0)
  const state = reactive({
    course: computed((): Partial<CourseRecord> => course.state.data),
    img: computed((): string => course.state.data.img ?? ''),
    /** 0 introduction, 1 catalogue, 2 reviews. */
    tabActive: 0,
    collectLoading: computed((): boolean => collectAction.busy),
    buyLoading: computed((): boolean => enrol.busy),
    /** No course yet and none failed (or a retry is out): the price row and title are drawn as bars at their size. */
    loading: computed((): boolean => !course.state.loaded && (course.state.pending || course.state.error === undefined)),
    /** The catalogue's headings and lesson rows, rebuilt whenever the course changes. */
    catalogue: computed((): HeadingRow[] => catalogueRows(access(), course.state.data.chapterList)),
    /** The lesson watched last ("上次学到") and those watched to the end, as this phone kept them. */
    watched: computed(() => (shown.value, courseMarks(readWatchHistory(app.platform.storage, app.store.memberId), String(course.state.data.courseId ?? '')))),
  })
  page.onShow(() => void shown.value++)
  /** The reviews panel, while it exists: reaching the bottom loads its next page. */
  const reviews = createViewSlot<ReviewsOps>()

  /** Loads the course again: after collecting, enrolling or a payment, and the retry of a failed first load. */
  async function reload(): Promise<void> {
    if (courseId) await course.refresh()
  }

  function selectTab(index: number): void {
    state.tabActive = index
  }

  async function collect(): Promise<void> {
    if (collectAction.busy || !requireLogin(app)) return
    const { courseId: id, collect: collected } = state.course
    if (id !== undefined) await collectAction(id, Boolean(collected))
  }

  /** "立即学习" opens the player; "立即购买" enrols in a free course or opens the pay screen. */
  async function buy(): Promise<void> {
    if (enrol.busy || !requireLogin(app)) return
    const { courseId: id, buy: owned, price } = state.course
    if (id === undefined) return
    if (owned) return app.nav.open(PLAYER_ROUTE, { courseId: id })
    if (price !== 0) return app.nav.open('pages/pay/pay', { courseId: id })
    await enrol(id)
  }

  /** A tapped lesson row. */
  async function openLesson(chapterId: number): Promise<void> {
    if (!requireLogin(app)) return
    const lesson = state.course.chapterList?.find((ch: ChapterRecord) => ch.chapterId === chapterId)
    if (!lesson || state.course.courseId === undefined) return
    const tap = lessonTap(access(), lesson)
    if (tap === 'locked') await app.ui.modal({ title: '提示', content: '该章节已被锁定', showCancel: false })
    else if (tap === 'play') app.nav.open(PLAYER_ROUTE, { courseId: state.course.courseId, chapterId })
  }

  page.onLoad(async ({ id }) => {
    if (!id) return app.nav.switchTab('pages/index/index')
    courseId = id
    await course.refresh()
  })

  page.onReachBottom(() => {
    if (state.tabActive === 2) void reviews.current?.loadMore()
  })

  return { state, course, reviews, reload, selectTab, collect, buy, openLesson }
}
