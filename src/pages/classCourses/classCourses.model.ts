/** Class courses: the courses of one class, narrowed by a top-level category. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { Category } from '@/api/types'
import { CourseListRecord } from '@/api/records'
import { quiet } from '@/api/quiet'
import { createPagedList } from '@/composables/pagedList'
import { createFilterPanel } from '@/components/filterPanel.model'
import { topCategoryEntries, type CategoryEntry } from '@/components/categoryEntries'

export const COURSE_PAGE_SIZE = 10

/** Creates the class-courses screen's state and actions. */
export function createClassCoursesScreen(app: AppContext, page: PageContext) {
  const params = reactive({ classId: '', categoryId: '' as CategoryEntry['categoryId'] })
  const courses = createPagedList<CourseListRecord>({
    pageSize: COURSE_PAGE_SIZE,
    fetch: (p) => app.api.getPage(`/class/${params.classId}/course`, { ...p, categoryId: params.categoryId }, CourseListRecord),
    settled: () => page.stopPullDownRefresh(),
  })
  const panel = createFilterPanel<'category'>()
  const state = reactive({
    params,
    courses: courses.state,
    categorysList: [] as CategoryEntry[],
    filterText: '全部',
    panel: panel.state,
  })

  async function loadCategories(): Promise<void> {
    const res = await quiet(app.api.get<Category[]>('/categorys'))
    if (res) state.categorysList = topCategoryEntries(res.data)
  }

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
    void loadCategories()
  })
  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(courses.reload)
  page.onReachBottom(courses.loadMore)

  return { state, panel, filterCourse, reload: courses.reload, loadMore: courses.loadMore }
}
