/**
 * The talent tab "人才": industry news, competition and training items, and the recruitment sub-view
 * (the company's or the person's). Pull-down and reaching the bottom load whichever sub-view is shown.
 */
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { Member } from '@/api/types'
import { MemberRecord, type NewsRow } from '@/api/records'
import { quiet } from '@/api/quiet'
import type { PagedListState } from '@/composables/pagedList'
import { createNewsList } from './components/newsList'
import { NEWS_PAGE_SIZE } from './firstCalls'
import { createViewSlot } from '@/composables/viewSlot'
import type { RecruitKind, RecruitViewOps } from './components/recruitView.model'

/** Scrolled this far down, the back-to-top button shows. */
const BACK_TO_TOP_AFTER = 200

export type TabIndex = 1 | 2 | 3
/** The top bar's items, each with its own accent colour when selected. */
export const TOP_BAR: { index: TabIndex; label: string; icon: string; color: string }[] = [
  { index: 1, label: '行业资讯', icon: 'news', color: '#7c3aed' },
  { index: 2, label: '赛训一体', icon: 'match', color: '#15803d' },
  { index: 3, label: '人才输出', icon: 'talent', color: '#b45309' },
]

export function createNewsScreen(app: AppContext, page: PageContext) {
  const news = createNewsList(app, page, 1)
  const school = createNewsList(app, page, 2)
  const recruit = createViewSlot<RecruitViewOps>()
  // The tab asks the recruitment sub-view to load before it exists when "人才输出" has just been chosen.
  let pendingRecruit = false

  const state = reactive({
    tabIndex: 1 as TabIndex,
    pageSize: NEWS_PAGE_SIZE,
    /** What the recruitment sub-view last reported through `noMore`. */
    recruitMore: true,
    hideLoading: false,
    newsList: computed(() => news.state.list),
    schoolList: computed(() => school.state.list),
    /** The paging state of the news list shown (the first tab's or the second's). */
    newsPages: computed((): PagedListState<NewsRow> => currentNews().state),
    show: false,
    isLogin: computed(() => app.store.isLogin),
    isCompany: computed(() => (app.store.user as Member).memberType === 1),
    /** The company sub-view for a logged-in company, the person sub-view for everybody else. */
    recruitKind: computed<RecruitKind>(() => (app.store.isLogin && (app.store.user as Member).memberType === 1 ? 'company' : 'person')),
    more: computed((): boolean => (state.tabIndex === 3 ? state.recruitMore : currentNews().state.moreData)),
    /** The news list shown has not had its first page yet (still loading, or failed with the retry shown). */
    newsLoading: computed((): boolean => state.tabIndex !== 3 && !currentNews().state.loaded),
    pageNum: computed((): number => (state.tabIndex === 3 ? 1 : currentNews().state.pageNum)),
  })

  const currentNews = () => (state.tabIndex === 2 ? school : news)

  function load(reset: boolean): Promise<void> | undefined {
    if (state.tabIndex !== 3) {
      state.hideLoading = false
      return reset ? currentNews().reload() : currentNews().loadMore()
    }
    const view = recruit.current
    if (!view) {
      pendingRecruit ||= reset
      return
    }
    return view.getList(reset)
  }

  watch(
    () => recruit.current,
    (view) => {
      if (!view || !pendingRecruit) return
      pendingRecruit = false
      void view.getList(true)
    },
  )

  page.onPullDownRefresh(() => {
    state.recruitMore = true
    return load(true)
  })

  page.onReachBottom(() => {
    if (state.more) return load(false)
  })

  page.onLoad(() => page.startPullDownRefresh())

  // A change of member type (another login) takes effect when the tab shows again.
  page.onShow(async () => {
    if (!app.store.isLogin) return
    const res = await quiet(app.api.get('/member', undefined, MemberRecord))
    if (res?.data) app.store.setUser(res.data)
  })

  // Hidden with only the tab left on the stack means another tab was chosen (a covering screen is
  // on the stack by the time the hide has run); coming back through the tab bar then shows the news.
  let leftForAnotherTab = false
  page.onHide(async () => {
    await Promise.resolve()
    leftForAnotherTab = app.nav.depth === 1
  })
  page.onShow(() => {
    if (leftForAnotherTab) state.tabIndex = 1
    leftForAnotherTab = false
  })

  page.onPageScroll((top) => {
    state.show = top > BACK_TO_TOP_AFTER
  })

  function selectTab(index: TabIndex): void {
    if (index === state.tabIndex) return
    state.tabIndex = index
    // Every sub-view starts on a list, which has the footer.
    state.hideLoading = false
    page.startPullDownRefresh()
  }

  function openSearch(): void {
    app.nav.open('pages/search/search')
  }

  function openNews(item: NewsRow): void {
    app.nav.open('pages/newsDetail/newsDetail', { id: item.newsId, type: state.tabIndex })
  }

  return {
    state,
    recruit,
    selectTab,
    openSearch,
    openNews,
    /** "加载失败，点击重试" under a news list whose first page failed. */
    retryNews: () => page.startPullDownRefresh(),
    /** The sub-view reports whether its last page was full. */
    onNoMore: (full: boolean) => void (state.recruitMore = full),
    onHideLoading: (hide: boolean) => void (state.hideLoading = hide),
  }
}
