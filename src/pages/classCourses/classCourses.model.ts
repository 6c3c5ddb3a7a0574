/** Class courses: the courses of one class, narrowed by a top-level category. */
import { CategoryList } from '@/api/categories'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CourseListRecord } from '@/api/records'
import { createPagedList } from '@/composables/pagedList'
import { createFilterPanel } from '@/components/FilterPanel/filterPanel.model'
import { topCategoryEntries, type CategoryEntry } from '@/composables/categoryEntries'

const COURSE_PAGE_SIZE = 10

export function createClassCoursesScreen(app: AppContext, page: PageContext) {
  const params = reactive({ classId: '', categoryId: '' as CategoryEntry['categoryId'] })
  const courses = createPagedList<CourseListRecord>({
    pageSize: COURSE_PAGE_SIZE,
    fetch: (p) => app.api.getPage(`/class/${params.classId}/course`, { ...p, categoryId: params.categoryId }, CourseListRecord),
    settled: () => page.stopPullDownRefresh(),
    // A course given to the class since shows on the next bottom reach, which asks the page after.
    pastEnd: 'advance',
  })
  const panel = createFilterPanel<'category'>()
  const state = reactive({
    params,
    courses: courses.state,
    /** No entries at all, not even "全部", while the categories have not come. */
    categorysList: computed((): CategoryEntry[] => topCategoryEntries(app.store.categories.state.data)),
    filterText: '全部',
    panel: panel.state,
  })

  /** A category entry: filters by it and reloads from page 1 with the refresh animation. */
  function filterCourse(entry: CategoryEntry): void {
    params.categoryId = entry.categoryId
    state.filterText = entry.name
    panel.close()
    page.startPullDownRefresh()
  }

  page.onLoad(({ classId = '', className = '' }) => {
    params.classId = classId
    page.setTitle(className)
    void app.store.getCategory(CategoryList)
  })
  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(courses.reload)
  page.onReachBottom(courses.loadMore)

  return { state, panel, filterCourse, reload: courses.reload, loadMore: courses.loadMore }
}
