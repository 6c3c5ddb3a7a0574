/** My courses: the courses the member bought or, once a class is chosen, that class's courses, narrowed by a top-level category. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { Category, PageReply } from '@/api/types'
import { ClassRecord, CourseListRecord } from '@/api/records'
import { quiet } from '@/api/quiet'
import { createPagedList } from '@/composables/pagedList'
import { createFilterPanel } from '@/components/filterPanel.model'
import { topCategoryEntries, type CategoryEntry } from '@/components/categoryEntries'

export const COURSE_PAGE_SIZE = 10
export const OWN_COURSES = '我的课程'

/** Creates the my-courses screen's state and actions. */
export function createCourseScreen(app: AppContext, page: PageContext) {
  const courses = createPagedList<CourseListRecord>({
    pageSize: COURSE_PAGE_SIZE,
    fetch: (p): Promise<PageReply<CourseListRecord>> => {
      const query = { ...p, categoryId: state.categoryId }
      return state.currentClassId === null
        ? app.api.getPage('/order/memberOrder', query, CourseListRecord)
        : app.api.getPage(`/class/${state.currentClassId}/course`, query, CourseListRecord)
    },
    settled: () => page.stopPullDownRefresh(),
  })
  const panel = createFilterPanel<'class' | 'category'>()
  const state = reactive({
    /** The chosen class; null lists the bought courses. */
    currentClassId: null as number | null,
    currentCourse: OWN_COURSES,
    /** Shared by both lists: choosing a category sets it for either. */
    categoryId: '' as CategoryEntry['categoryId'],
    filterText: '全部',
    classList: [] as ClassRecord[],
    categorysList: [] as CategoryEntry[],
    courses: courses.state,
    panel: panel.state,
  })

  async function loadClasses(): Promise<void> {
    const res = await quiet(app.api.getPage('/class', { pageNum: 1, pageSize: 100 }, ClassRecord))
    if (res) state.classList = res.rows
  }

  async function loadCategories(): Promise<void> {
    const res = await quiet(app.api.get<Category[]>('/categorys'))
    if (res) state.categorysList = topCategoryEntries(res.data)
  }

  /** A class entry, or null for "我的课程": lists its courses from page 1 with the refresh animation; the category stays. */
  function chooseCourse(entry: ClassRecord | null): void {
    state.currentClassId = entry ? entry.classId : null
    state.currentCourse = entry ? entry.className : OWN_COURSES
    panel.close()
    page.startPullDownRefresh()
  }

  /** A category entry: filters whichever list is shown and reloads it at once. */
  function filterCourse(entry: CategoryEntry): Promise<void> {
    state.categoryId = entry.categoryId
    state.filterText = entry.name
    panel.close()
    return courses.reload()
  }

  page.onLoad(() => {
    void loadClasses()
    void loadCategories()
  })
  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(courses.reload)
  page.onReachBottom(courses.loadMore)

  return { state, panel, chooseCourse, filterCourse, reload: courses.reload, loadMore: courses.loadMore }
}
