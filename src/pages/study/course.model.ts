/** My courses: the courses the member bought or, once a class is chosen, that class's courses, narrowed by a top-level category. */
import { CategoryList } from '@/api/categories'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ClassRecord, CourseListRecord } from '@/api/records'
import { quiet } from '@/api/quiet'
import { createPagedList, type PageQuery, type PagedList } from '@/composables/pagedList'
import { createFilterPanel } from '@/components/FilterPanel/filterPanel.model'
import { topCategoryEntries, type CategoryEntry } from '@/composables/categoryEntries'

const COURSE_PAGE_SIZE = 10
export const OWN_COURSES = '我的课程'

export function createCourseScreen(app: AppContext, page: PageContext) {
  const query = (p: PageQuery) => ({ ...p, categoryId: state.categoryId })
  // Each list keeps its own page: a bottom reach past the end asks again for courses added since, the
  // bought ones at the same page, a class's at the next one.
  const bought = createPagedList<CourseListRecord>({
    pageSize: COURSE_PAGE_SIZE,
    fetch: (p) => app.api.getPage('/order/memberOrder', query(p), CourseListRecord),
    settled: () => page.stopPullDownRefresh(),
    pastEnd: 'repeat',
  })
  const ofClass = createPagedList<CourseListRecord>({
    pageSize: COURSE_PAGE_SIZE,
    fetch: (p) => app.api.getPage(`/class/${state.currentClassId}/course`, query(p), CourseListRecord),
    settled: () => page.stopPullDownRefresh(),
    pastEnd: 'advance',
  })
  const shown = (): PagedList<CourseListRecord> => (state.currentClassId === null ? bought : ofClass)
  const panel = createFilterPanel<'class' | 'category'>()
  const state = reactive({
    /** The chosen class; null lists the bought courses. */
    currentClassId: null as number | null,
    currentCourse: OWN_COURSES,
    /** Shared by both lists: choosing a category sets it for either. */
    categoryId: '' as CategoryEntry['categoryId'],
    filterText: '全部',
    classList: [] as ClassRecord[],
    /** No entries at all, not even "全部", while the categories have not come. */
    categorysList: computed((): CategoryEntry[] => topCategoryEntries(app.store.categories.state.data)),
    /** The list shown: the bought courses, or the chosen class's. */
    courses: computed(() => shown().state),
    panel: panel.state,
  })

  async function loadClasses(): Promise<void> {
    const res = await quiet(app.api.getPage('/class', { pageNum: 1, pageSize: 100 }, ClassRecord))
    if (res) state.classList = res.rows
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
    return reload()
  }

  const reload = () => shown().reload()
  const loadMore = () => shown().loadMore()

  page.onLoad(() => {
    void loadClasses()
    void app.store.getCategory(CategoryList)
  })
  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(reload)
  page.onReachBottom(loadMore)

  return { state, panel, chooseCourse, filterCourse, reload, loadMore }
}
