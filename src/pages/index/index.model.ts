/** The home tab: banner carousel, the "推荐" showcase and the "证书" list, the join menu and the invitation-code dialog. */
import { reactive, watch, onScopeDispose } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createJoinMenu } from '@/components/joinMenu.model'
import { isWebAddress } from '@/utils/url'
import { CourseListRecord } from '@/api/records'
import { quiet } from '@/api/quiet'
import { createViewSlot } from '@/components/viewSlot'
import { BannerRecord, type BannerSlide } from './types'
import type { CertificateList } from './components/certificate.model'
import { BANNER_QUERY, COURSE_PAGE } from './firstCalls'

/** Delay between choosing a tab and loading its content, so the content has been built. */
export const TAB_SWITCH_DELAY = 100
export const TAB_LABELS = ['推荐', '证书']

export function createIndexScreen(app: AppContext, page: PageContext) {
  const join = createJoinMenu(app)
  const state = reactive({
    tabActive: 0,
    bannerList: [] as BannerSlide[],
    more: true,
    courseParams: { open: 1, ...COURSE_PAGE },
    courseList: [] as CourseListRecord[],
    schoolCourseList: [] as CourseListRecord[],
    /** The first showcase replies have come (or failed): skeleton rows stand in for the courses until then. */
    showcaseLoaded: false,
    showContact: false,
  })
  /** The "证书" tab's list while it exists. */
  const certificates = createViewSlot<CertificateList>()
  let tabTimer: ReturnType<typeof setTimeout> | undefined

  async function loadBanners(): Promise<void> {
    // A failed call keeps the slides on screen.
    const res = await quiet(app.api.getList('/banner', BANNER_QUERY, BannerRecord))
    if (res) state.bannerList = (res.data ?? []).map((b) => ({ img: b.img, url: b.androidLink ?? '' }))
    page.stopPullDownRefresh()
  }

  async function loadCourses(open: 1 | 2): Promise<void> {
    // A failed call, like an empty page, keeps the courses on screen.
    const rows = (await quiet(app.api.getPage('/courses', { ...state.courseParams, open }, CourseListRecord)))?.rows ?? []
    if (rows.length === 0) return
    if (open === 1) state.courseList = rows
    else state.schoolCourseList = rows
  }

  async function loadShowcase(): Promise<void> {
    try {
      await Promise.all([loadCourses(1), loadCourses(2)])
    } finally {
      state.showcaseLoaded = true
    }
  }

  /** Pull-down refresh: banners, then the content of the tab that is shown. */
  async function refresh(): Promise<void> {
    state.more = true
    const banners = loadBanners()
    const content = state.tabActive === 0 ? loadShowcase() : certificates.current?.getList(true)
    await Promise.all([banners, content])
  }

  function selectTab(index: number): void {
    state.tabActive = index
  }

  watch(
    () => state.tabActive,
    () => {
      clearTimeout(tabTimer)
      tabTimer = setTimeout(() => {
        tabTimer = undefined
        if (state.tabActive === 0) void loadShowcase()
        else void certificates.current?.getList(true)
      }, TAB_SWITCH_DELAY)
    },
    // The delay counts from the change itself, not from Vue's next flush.
    { flush: 'sync' },
  )

  /** The certificate list reports whether its last page was full. */
  function onNoMore(full: boolean): void {
    state.more = full
  }

  function openSearch(): void {
    app.nav.open('pages/search/search')
  }

  function openMessages(): void {
    app.nav.open('/pages/message/message')
  }

  /** A tapped slide opens its link in the in-app web view; only web addresses are followed. */
  function openBanner(slide: BannerSlide): void {
    if (!slide.url) return
    if (!isWebAddress(slide.url)) {
      console.warn('拒绝打开非 http(s) 地址', slide.url)
      return
    }
    app.platform.webView.open(slide.url)
  }

  /** A course item reported a school course: the contact dialog invites the member to phone. */
  function openContact(): void {
    state.showContact = true
  }

  page.onPullDownRefresh(refresh)
  page.onReachBottom(async () => {
    if (state.tabActive === 1 && state.more) await certificates.current?.getList(false)
  })
  page.onNavigationBarButtonTap((index) => (index === 0 ? join.toggle() : openMessages()))
  page.onSearchInputClicked(openSearch)
  page.onHide(join.close)
  onScopeDispose(() => clearTimeout(tabTimer))

  page.startPullDownRefresh()

  return {
    state,
    refresh,
    selectTab,
    onNoMore,
    certificates,
    openSearch,
    openMessages,
    join,
    openBanner,
    openContact,
  }
}
