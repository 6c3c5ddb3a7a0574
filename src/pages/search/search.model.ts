/** The search screen: the typed search box, the search history with "清空", and a row of popular courses. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { priceText } from '@/components/CourseItem/courseItem.model'
import { readSearchHistory, rememberSearchText, writeSearchHistory } from '@/utils/searchHistory'
import { CourseListRecord } from '@/api/records'
import { createResource } from '@/composables/resource'

/** The popular row: the ten best-selling public courses. */
const POPULAR_QUERY = { open: 1, pageNum: 1, pageSize: 10, orderByColumn: 'buyCount', isAsc: 'desc' } as const

export function createSearchScreen(app: AppContext, page: PageContext) {
  const popular = createResource(
    async (): Promise<CourseListRecord[]> => (await app.api.getPage('/courses', { ...POPULAR_QUERY }, CourseListRecord)).rows,
    [],
    { name: 'popular courses' },
  )
  const state = reactive({
    historyList: [] as string[],
    courseList: computed((): CourseListRecord[] => popular.state.data),
    /** The popular row's loading and failed states; a failed load offers the retry in the row. */
    popular: popular.state,
  })

  /** A confirmed search: remembered unless blank, then the results open with the text as typed. */
  function search(text: string): void {
    state.historyList = rememberSearchText(app.platform.storage, text)
    app.nav.open('pages/searchList/searchList', { title: text })
  }

  /** A history tag searches again; the history stays as it is. */
  function openHistory(text: string): void {
    app.nav.open('pages/searchList/searchList', { title: text })
  }

  function clearHistory(): void {
    state.historyList = []
    writeSearchHistory(app.platform.storage, [])
  }

  function openCourse(course: CourseListRecord): void {
    app.nav.open('pages/course/course', { id: course.courseId })
  }

  page.onLoad(() => {
    state.historyList = readSearchHistory(app.platform.storage)
    void popular.refresh()
  })
  page.onSearchInputConfirmed(search)

  return { state, popular, search, openHistory, clearHistory, openCourse, priceText }
}
