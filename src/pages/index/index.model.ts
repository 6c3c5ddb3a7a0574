/** The home tab: banner carousel, the "推荐" showcase and the "证书" list, the join menu and the invitation-code dialog. */
import { computed, reactive, watch, onScopeDispose } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createJoinMenu } from '@/components/JoinMenu/joinMenu.model'
import { isWebAddress } from '@/utils/url'
import { CourseListRecord } from '@/api/records/course'
import { createResource, type Resource } from '@/composables/resource'
import { createViewSlot } from '@/composables/viewSlot'
import { BannerRecord, type BannerSlide } from './types'
import type { CertificateList } from './components/certificate.model'
import { BANNER_QUERY, COURSE_PAGE } from './firstCalls'

/** Delay between choosing a tab and loading its content, so the content has been built. */
export const TAB_SWITCH_DELAY = 100
export const TAB_LABELS = ['推荐', '证书']

export function createIndexScreen(app: AppContext, page: PageContext) {
  const join = createJoinMenu(app)
  const courseParams = { open: 1, ...COURSE_PAGE }
  const banners = createResource(
    async (): Promise<BannerSlide[]> => {
      const res = await app.api.getList('/banner', BANNER_QUERY, BannerRecord)
      return (res.data ?? []).map((b) => ({ img: b.img, url: b.androidLink ?? '' }))
    },
    [],
    { name: 'banners', settled: () => page.stopPullDownRefresh() },
  )
  /** One showcase; an empty page, like a failed call, keeps the courses on screen. */
  function showcase(open: 1 | 2): Resource<CourseListRecord[]> {
    const courses: Resource<CourseListRecord[]> = createResource(
      async () => {
        const { rows } = await app.api.getPage('/courses', { ...courseParams, open }, CourseListRecord)
        return rows.length ? rows : courses.state.data
      },
      [],
      { name: 'showcase' },
    )
    return courses
  }
  const showcases = { public: showcase(1), school: showcase(2) }
  const state = reactive({
    tabActive: 0,
    bannerList: computed((): BannerSlide[] => banners.state.data),
    more: true,
    courseParams,
    courseList: computed((): CourseListRecord[] => showcases.public.state.data),
    schoolCourseList: computed((): CourseListRecord[] => showcases.school.state.data),
    /** A pushed screen covers home (or another tab is shown): the carousel stands still. */
    covered: false,
    showContact: false,
  })
  /** The "证书" tab's list while it exists. */
  const certificates = createViewSlot<CertificateList>()
  let tabTimer: ReturnType<typeof setTimeout> | undefined

  async function loadShowcase(): Promise<void> {
    await Promise.all([showcases.public.refresh(), showcases.school.refresh()])
  }

  /** Pull-down refresh: banners, then the content of the tab that is shown. */
  async function refresh(): Promise<void> {
    state.more = true
    const slides = banners.refresh()
    const content = state.tabActive === 0 ? loadShowcase() : certificates.current?.getList(true)
    await Promise.all([slides, content])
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
  page.onHide(() => {
    join.close()
    state.covered = true
  })
  page.onShow(() => {
    state.covered = false
  })
  onScopeDispose(() => clearTimeout(tabTimer))

  page.startPullDownRefresh()

  return {
    state,
    banners,
    showcases,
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
