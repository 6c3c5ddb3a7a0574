/** The course detail: one course with its introduction, catalogue and reviews; collecting, enrolling or buying, and the way into the player. */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ChapterRecord, CourseRecord } from '@/api/records'
import { requireLogin } from '@/components/gates'
import { quiet } from '@/api/quiet'
import { createViewSlot } from '@/components/viewSlot'
import { courseMarks, readWatchHistory } from '@/utils/watchHistory'
import { catalogueRows, lessonTap, type HeadingRow } from './catalogue'
import type { ReviewsOps } from './components/reviewsPanel.model'

export const COURSE_TABS = ['课程简介', '课程目录', '课程评价'] as const
export const PLAYER_ROUTE = 'pages/chapterVideo/chapterVideo'

/** Creates the course detail screen's state and actions. */
export function createCourseScreen(app: AppContext, page: PageContext) {
  const course = ref<Partial<CourseRecord>>({})
  const access = () => ({ price: course.value.price ?? 0, buy: course.value.buy })
  // Positions live on the phone: read again each time the screen shows, as the player writes them.
  const shown = ref(0)
  const state = reactive({
    course,
    img: '',
    /** 0 introduction, 1 catalogue, 2 reviews. */
    tabActive: 0,
    collectLoading: false,
    buyLoading: false,
    /** The first load is on its way (the skeleton shows). */
    loading: false,
    /** The catalogue's headings and lesson rows, rebuilt whenever the course changes. */
    catalogue: computed((): HeadingRow[] => catalogueRows(access(), course.value.chapterList)),
    /** The lesson watched last ("上次学到") and those watched to the end, as this phone kept them. */
    watched: computed(() => (shown.value, courseMarks(readWatchHistory(app.platform.storage, app.store.memberId), String(course.value.courseId ?? '')))),
  })
  page.onShow(() => void shown.value++)
  /** The reviews panel, while it exists: reaching the bottom loads its next page. */
  const reviews = createViewSlot<ReviewsOps>()

  async function load(id: number | string): Promise<void> {
    const res = await quiet(app.api.get(`/courses/${encodeURIComponent(String(id))}`, undefined, CourseRecord))
    if (!res?.data) return
    state.course = res.data
    state.img = res.data.img ?? ''
    page.setTitle(res.data.title)
  }

  /** Reloads the course shown, after collecting, enrolling or a payment. */
  function reload(): Promise<void> {
    return state.course.courseId === undefined ? Promise.resolve() : load(state.course.courseId)
  }

  function selectTab(index: number): void {
    state.tabActive = index
  }

  async function collect(): Promise<void> {
    if (state.collectLoading || !requireLogin(app)) return
    const courseId = state.course.courseId
    if (courseId === undefined) return
    state.collectLoading = true
    const path = `/collect/${courseId}`
    const done = await quiet(state.course.collect ? app.api.delete(path) : app.api.post(path))
    state.collectLoading = false
    if (done) await reload()
  }

  /** "立即学习" opens the player; "立即购买" enrols in a free course or opens the pay screen. */
  async function buy(): Promise<void> {
    if (state.buyLoading || !requireLogin(app)) return
    const { courseId, buy: owned, price } = state.course
    if (courseId === undefined) return
    if (owned) return app.nav.open(PLAYER_ROUTE, { courseId })
    if (price !== 0) return app.nav.open('pages/pay/pay', { courseId })
    state.buyLoading = true
    const done = await quiet(app.api.post(`/order/${courseId}`, {}))
    state.buyLoading = false
    if (!done) return
    await reload()
    app.nav.open(PLAYER_ROUTE, { courseId })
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
    state.loading = true
    await load(id)
    state.loading = false
  })

  page.onReachBottom(() => {
    if (state.tabActive === 2) void reviews.current?.loadMore()
  })

  return { state, reviews, reload, selectTab, collect, buy, openLesson }
}

export type CourseScreen = ReturnType<typeof createCourseScreen>
