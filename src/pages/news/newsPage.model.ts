/** A stand-alone news list ("行业资讯" or "赛训一体"): its own header, pull-down, reaching the bottom and the detail it opens. */
import { reactive, computed } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { NewsRow } from '@/api/records'
import { createNewsList } from './components/newsList'

const NEWS_PAGE_TITLES = { 1: '行业资讯', 2: '赛训一体' } as const

/** Creates the list screen of one news type. */
export function createNewsPage(app: AppContext, page: PageContext, type: 1 | 2) {
  const list = createNewsList(app, page, type)
  const state = reactive({
    type,
    title: NEWS_PAGE_TITLES[type],
    list: computed(() => list.state.list),
    more: computed(() => list.state.moreData),
    empty: computed(() => list.state.empty),
    loaded: computed(() => list.state.loaded),
    /** The list's paging state, for its frame. */
    pages: list.state,
  })

  page.onLoad(() => page.startPullDownRefresh())
  page.onPullDownRefresh(() => list.reload())
  page.onReachBottom(() => list.loadMore())

  return {
    state,
    canGoBack: () => app.nav.depth > 1,
    back: () => app.nav.back(),
    /** "加载失败，点击重试": the pull-down loads page 1 again. */
    retry: () => page.startPullDownRefresh(),
    open: (item: NewsRow) => app.nav.open('pages/newsDetail/newsDetail', { id: item.newsId, type }),
  }
}

export type NewsPage = ReturnType<typeof createNewsPage>
