/**
 * The search results: courses filtered by title text and category and sorted by one of five orders,
 * with drop-down panels for the order and the category, paged, every change of query going through
 * the pull-down refresh.
 */
import { CategoryList } from '@/api/categories'
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { Category } from '@/api/types'
import { CourseListRecord } from '@/api/records'
import { createPagedList } from '@/composables/pagedList'
import { createFilterPanel, type FilterHalf } from '@/components/FilterPanel/filterPanel.model'
import { categoryName } from '@/utils/categoryName'
import { nextFrame } from '@/utils/frame'
import { readSearchHistory, rememberSearchText } from '@/utils/searchHistory'

const PAGE_SIZE = 10

/** The sort orders in display order; the direction is always "desc". */
export const SORT_LIST = [
  { name: '综合排序', orderBy: 'createTime' },
  { name: '好评率最高', orderBy: 'starts' },
  { name: '人气最高', orderBy: 'playCount' },
  { name: '销量最高', orderBy: 'buyCount' },
  { name: '收藏最多', orderBy: 'collectCount' },
] as const

export type SortOrder = (typeof SORT_LIST)[number]
export type PanelKind = 'sort' | 'category'

/** The query of a page load, without the page fields the list adds. */
interface SearchParams {
  orderByColumn: SortOrder['orderBy']
  isAsc: 'desc'
  categoryId?: number
  title?: string
}

/** A category id from the route: a positive integer, or none. */
function routeId(text: string | undefined): number | undefined {
  const id = Number(text)
  return text && Number.isInteger(id) && id > 0 ? id : undefined
}

export function createSearchListScreen(app: AppContext, page: PageContext) {
  const panel = createFilterPanel<PanelKind>()
  const params: SearchParams = reactive({ orderByColumn: 'createTime', isAsc: 'desc', categoryId: undefined, title: undefined })
  const list = createPagedList<CourseListRecord>({
    pageSize: PAGE_SIZE,
    fetch: (p) => app.api.getPage('/courses', { ...p, ...params }, CourseListRecord),
    settled: () => page.stopPullDownRefresh(),
    // The panel of a choice stays until its reply is in; a failed load leaves it open.
    loaded: () => panel.close(),
  })
  let cancelFrame: (() => void) | undefined

  const state = reactive({
    sortList: SORT_LIST,
    sortTitle: SORT_LIST[0].name as string,
    categoryTitle: '全部',
    categoryMainActive: null as number | null,
    categoryTwoActive: null as number | null,
    params,
    historyList: [] as string[],
    showContact: false,
    panel: panel.state,
    list: list.state,
    categoryList: computed(() => app.store.categoryList),
    mainChildren: computed((): Category[] =>
      state.categoryMainActive === null ? [] : (app.store.categoryList[state.categoryMainActive]?.children ?? []),
    ),
    twoChildren: computed((): Category[] =>
      state.categoryTwoActive === null ? [] : (state.mainChildren[state.categoryTwoActive]?.children ?? []),
    ),
    halves: computed((): FilterHalf<PanelKind>[] => [
      { kind: 'sort', text: state.sortTitle },
      { kind: 'category', text: state.categoryTitle },
    ]),
  })

  /** Every change of query reloads through the pull-down refresh. */
  function refresh(): void {
    page.startPullDownRefresh()
  }

  /** A confirmed search: remembered unless blank; sort and category stay. */
  function search(text: string): void {
    state.historyList = rememberSearchText(app.platform.storage, text)
    params.title = text
    refresh()
  }

  function chooseSort(order: SortOrder): void {
    params.orderByColumn = order.orderBy
    state.sortTitle = order.name
    panel.close()
    refresh()
  }

  function filterBy(category: Category | undefined): void {
    if (!category) return
    state.categoryTitle = categoryName(category)
    params.categoryId = category.categoryId
    refresh()
  }

  /** Column 1, "全部": no category filter. */
  function chooseMainAll(): void {
    state.categoryMainActive = null
    state.categoryTwoActive = null
    state.categoryTitle = '全部'
    params.categoryId = undefined
    refresh()
  }

  /** Column 1, a first-level category: its children show in column 2; nothing loads. */
  function chooseMain(index: number): void {
    state.categoryMainActive = index
    state.categoryTwoActive = null
  }

  /** Column 2, "全部": the chosen first-level category. */
  function chooseTwoAll(): void {
    state.categoryTwoActive = null
    if (state.categoryMainActive !== null) filterBy(app.store.categoryList[state.categoryMainActive])
  }

  /**
   * Column 2, a second-level category: its children show in column 3. One without children has no
   * column 3 to choose from, so it applies itself as the filter.
   */
  function chooseTwo(index: number): void {
    state.categoryTwoActive = index
    const second = state.mainChildren[index]
    if (second && !second.children?.length) filterBy(second)
  }

  /** Column 3, "全部": the chosen second-level category. */
  function chooseThreeAll(): void {
    if (state.categoryTwoActive !== null) filterBy(state.mainChildren[state.categoryTwoActive])
  }

  /** Column 3, a third-level category. */
  function chooseThree(index: number): void {
    filterBy(state.twoChildren[index])
  }

  /** A course item reported a school course. */
  function openContact(): void {
    state.showContact = true
  }

  page.onLoad((query) => {
    state.historyList = readSearchHistory(app.platform.storage)
    params.categoryId = routeId(query.id)
    state.categoryTitle = query.categoryName || '全部'
    params.title = query.title
    if (app.store.categoryList.length === 0) void app.store.getCategory(CategoryList)
  })
  page.onReady(() => {
    if (params.title) page.setSearchInputText(params.title)
    cancelFrame = nextFrame(refresh)
  })
  page.onPullDownRefresh(() => list.reload())
  page.onReachBottom(() => list.loadMore())
  page.onSearchInputConfirmed(search)
  onScopeDispose(() => cancelFrame?.())

  return {
    state,
    panel,
    /** The retry of a failed first page: a reload through the pull-down refresh, as every reload. */
    retry: refresh,
    search,
    chooseSort,
    chooseMainAll,
    chooseMain,
    chooseTwoAll,
    chooseTwo,
    chooseThreeAll,
    chooseThree,
    openContact,
    nameOf: categoryName,
  }
}
