/** Collections: the courses the member collected, under a two-level category bar, each with a delete bubble. */
import { CategoryList } from '@/api/categories'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CourseListRecord } from '@/api/records'
import { createPagedList } from '@/composables/pagedList'
import { categoryTabs, type CategoryEntry } from '@/composables/categoryEntries'

const COLLECT_PAGE_SIZE = 10

export function createMyCollectScreen(app: AppContext, page: PageContext) {
  const params = reactive({ categoryId: '' as CategoryEntry['categoryId'] })
  const courses = createPagedList<CourseListRecord>({
    pageSize: COLLECT_PAGE_SIZE,
    fetch: (p) => app.api.getPage('/collect', { ...p, categoryId: params.categoryId }, CourseListRecord),
    settled: () => page.stopPullDownRefresh(),
    // A course collected since shows on the next bottom reach, past a page that came back empty.
    pastEnd: 'advance',
  })
  const state = reactive({
    /** Only "全部课程" while the categories have not come. */
    collectCategoryList: computed(() => categoryTabs(app.store.categories.state.data)),
    tabActive: 0,
    params,
    courses: courses.state,
    /** The course whose delete bubble is open. */
    delId: null as number | null,
    /** The catch-all layer that closes an open bubble. */
    showMask: computed((): boolean => state.delId !== null),
  })

  function changeTab(index: number): void {
    state.tabActive = index
  }

  /** The category bar's chosen tag: lists its courses from page 1 with the refresh animation. */
  function updateId(categoryId: CategoryEntry['categoryId']): void {
    params.categoryId = categoryId
    page.startPullDownRefresh()
  }

  /** A cell's "more" icon: its bubble becomes the open one. */
  function openBubble(courseId: number): void {
    state.delId = courseId
  }

  function closeBubble(): void {
    state.delId = null
  }

  page.onLoad(() => void app.store.getCategory(CategoryList))
  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(courses.reload)
  page.onReachBottom(courses.loadMore)

  // After a delete the list reloads in place, without the refresh animation.
  return { state, changeTab, updateId, openBubble, closeBubble, reload: courses.reload, loadMore: courses.loadMore }
}
