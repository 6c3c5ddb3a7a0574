/** The category screen: first-level categories in a left column, the second and third levels of the chosen one on the right. */
import { CategoryList } from '@/api/categories'
import { onScopeDispose, reactive, computed } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { Category } from '@/api/types'
import { categoryName as nameOf } from '@/utils/categoryName'
import { nextFrame } from '@/utils/frame'

export function createCategoryScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    active: 0,
    /** The offset the screen imposes on the right column. */
    scrollTop: 0,
    old: { scrollTop: 0 },
    /** The shared category tree's loading and failed states, as the screen draws them: a tree held counts as loaded. */
    categories: computed(() => {
      const { pending, loaded, error } = app.store.categories.state
      return { pending, loaded: loaded || app.store.categoryList.length > 0, error }
    }),
    categoryList: computed(() => app.store.categoryList),
    children: computed((): Category[] => app.store.categoryList[state.active]?.children ?? []),
  })
  let cancelFrame: (() => void) | undefined

  /** Pull-down refresh: the tree; the chosen category stays. */
  async function refresh(): Promise<void> {
    await app.store.getCategory(CategoryList)
    page.stopPullDownRefresh()
  }

  /**
   * Chooses a first-level category and sends the right column to its top. The imposed offset first
   * takes the column's own offset, then 0 a frame later, so the column moves even when the offset it
   * was last given is already 0.
   */
  function choose(index: number): void {
    state.active = index
    state.scrollTop = state.old.scrollTop
    cancelFrame?.()
    cancelFrame = nextFrame(() => {
      cancelFrame = undefined
      state.scrollTop = 0
    })
  }

  /** The right column reports its offset on every scroll. */
  function onScroll(offset: number): void {
    state.old.scrollTop = offset
  }

  function openSearch(): void {
    app.nav.open('pages/search/search')
  }

  /** A title row or a chip opens the search results filtered by that category. */
  function openCategory(category: Category): void {
    app.nav.open('pages/searchList/searchList', { id: category.categoryId, categoryName: nameOf(category) })
  }

  page.onPullDownRefresh(refresh)
  page.onSearchInputClicked(openSearch)
  onScopeDispose(() => cancelFrame?.())
  page.startPullDownRefresh()

  return { state, refresh, choose, onScroll, openSearch, openCategory, nameOf }
}

