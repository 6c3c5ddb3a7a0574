/** The screen map: every route of the app with its title, title-bar form, gestures and lazily loaded screen. */
import type { Component } from 'vue'
import type { RouteTarget } from './types'

/** The app's name, also the title of every screen that declares none of its own. */
export const APP_NAME = 'Corvane'
export { ENTRY_ROUTE } from './entry'
const SEARCH_PLACEHOLDER = '搜索你要学习的课程'

/**
 * - `plain`: the blue bar with the title (and a back arrow on pushed screens);
 * - `transparent`: the bar lies over the content and turns blue as the page scrolls;
 * - `none`: no system bar, the screen draws its own top area;
 * - `search`: the blue bar holds a search box instead of the title.
 */
type TitleBarForm = 'plain' | 'transparent' | 'none' | 'search'

interface SearchBox {
  /** False: a tap target only (`onSearchInputClicked`); true: the member types into it. */
  editable: boolean
  /** Takes the keyboard focus when the screen opens. */
  autoFocus: boolean
  placeholder: string
}

/** Glyphs of the app's own title-bar icon set, drawn by `AppIcon`. */
type TitleBarGlyph = 'e623' | 'e631'

interface TitleBarButton {
  glyph: TitleBarGlyph
  /** @default '#FFFFFF' */
  color: string
}

export interface TabItem {
  text: string
  route: string
  /** File names under `static/commonIcon/`, without extension. */
  icon: string
  selectedIcon: string
}

export type ScreenLoader = () => Promise<{ default: Component }>

export interface PageDefinition {
  readonly route: string
  readonly title: string
  readonly titleBar: TitleBarForm
  readonly search?: SearchBox
  readonly buttons: readonly TitleBarButton[]
  readonly titleColor: string
  readonly pullDownRefresh: boolean
  /** The top of the screen continues the title bar's colour, so the gap a pull-down opens is drawn in it too. */
  readonly barBand: boolean
  /** Whether the edge swipe closes the screen. */
  readonly swipeBack: boolean
  readonly isTab: boolean
  /** Absent while no screen file exists for the route: the shell draws the bar over an empty page. */
  readonly load?: ScreenLoader
}

export const TAB_BAR = {
  height: 50,
  color: '#A5A9AF',
  selectedColor: '#0D79FF',
  items: [
    { text: '首页', route: 'pages/index/index', icon: 'home_default', selectedIcon: 'home_Select' },
    { text: '课程', route: 'pages/lesson/lesson', icon: 'classification_default', selectedIcon: 'classification_Select' },
    { text: '人才', route: 'pages/news/news', icon: 'Learning_default', selectedIcon: 'Learning_Select' },
    { text: '我的', route: 'pages/me/me', icon: 'Mine_default', selectedIcon: 'Mine_Select' },
  ] as readonly TabItem[],
} as const

export const WINDOW = {
  titleBarBackground: '#3c78ee',
  titleColor: '#FFFFFF',
  background: '#FFFFFF',
  safeAreaBackground: '#FFFFFF',
  refreshCaptions: { pulling: '下拉可刷新', release: '释放可刷新', refreshing: '正在刷新' },
} as const

interface RouteRow {
  readonly route: string
  /** Omitted: the app name. */
  readonly title?: string
  readonly titleBar?: TitleBarForm
  readonly search?: Omit<SearchBox, 'placeholder'>
  readonly buttons?: readonly TitleBarGlyph[]
  readonly titleColor?: string
  readonly pullDownRefresh?: boolean
  readonly barBand?: boolean
  readonly swipeBack?: boolean
}

const ROWS = [
  { route: 'pages/index/index', titleBar: 'search', search: { editable: false, autoFocus: false }, buttons: ['e623', 'e631'], pullDownRefresh: true, barBand: true },
  { route: 'pages/lesson/lesson', titleColor: '#FFFFFF', pullDownRefresh: true },
  { route: 'pages/news/news', titleColor: '#FFFFFF', pullDownRefresh: true },
  { route: 'pages/category/category', titleBar: 'search', search: { editable: false, autoFocus: false }, pullDownRefresh: true },
  { route: 'pages/study/study', titleBar: 'none' },
  { route: 'pages/login/login', titleBar: 'transparent' },
  { route: 'pages/login/passwordLogin', titleBar: 'transparent' },
  { route: 'pages/search/search', titleBar: 'search', search: { editable: true, autoFocus: true } },
  { route: 'pages/me/me', title: '个人中心', titleBar: 'transparent' },
  { route: 'pages/userInfo/userInfo', title: '个人资料' },
  { route: 'pages/feedback/feedback' },
  { route: 'pages/binding/binding', title: '账号安全' },
  { route: 'pages/binding/modifyPass', title: '修改密码' },
  { route: 'pages/binding/bindPhone', title: '手机绑定' },
  { route: 'pages/binding/forgetPass', title: '找回密码' },
  // Pull-down here is the way to try again after a failed load, which otherwise leaves an empty page.
  { route: 'pages/help/help', pullDownRefresh: true },
  { route: 'pages/help/detail', pullDownRefresh: true },
  { route: 'pages/share/share' },
  { route: 'pages/setting/setting' },
  { route: 'pages/searchList/searchList', titleBar: 'search', search: { editable: true, autoFocus: false }, pullDownRefresh: true },
  { route: 'pages/course/course', title: '课程详情', titleBar: 'transparent' },
  { route: 'pages/chapterVideo/chapterVideo', title: '', titleBar: 'transparent' },
  { route: 'pages/joinClass/joinClass', title: '加入班级' },
  { route: 'pages/study/collect', title: '' },
  { route: 'pages/myClass/myClass', title: '我的班级', buttons: ['e623'], pullDownRefresh: true },
  { route: 'pages/classCourses/classCourses', title: '', pullDownRefresh: true },
  { route: 'pages/myExam/myExam', title: '我的考试', pullDownRefresh: true },
  { route: 'pages/message/message', title: '消息', pullDownRefresh: true },
  { route: 'pages/pay/pay', title: '课程支付' },
  { route: 'pages/pay/iosPay', title: '我的余额' },
  { route: 'pages/message/detail', title: '' },
  { route: 'pages/myExam/start', title: '', titleBar: 'transparent' },
  { route: 'pages/myExam/exam', title: '', swipeBack: false },
  { route: 'pages/myExam/end', title: '' },
  { route: 'pages/myExam/review', title: '' },
  { route: 'pages/newsDetail/newsDetail', title: '' },
  { route: 'pages/releaseRecruit/releaseRecruit', title: '发布招聘' },
  { route: 'pages/myRecruit/myRecruit', title: '我的招聘' },
  { route: 'pages/jobDetail/jobDetail', title: '岗位详情' },
  { route: 'pages/study/course', title: '我的课程', pullDownRefresh: true },
  { route: 'pages/study/myCollect', title: '我的收藏', pullDownRefresh: true },
  { route: 'pages/activityList/activityList', title: '', pullDownRefresh: true },
  { route: 'pages/activityInfo/activityInfo', title: '' },
  { route: 'pages/paySuccess/paySuccess', title: '支付结果' },
  { route: 'pages/news/personalData/personalData', title: '个人信息' },
  { route: 'pages/news/companyData/companyData', title: '企业信息' },
  { route: 'pages/news/news-h5', title: '行业资讯', titleBar: 'none', pullDownRefresh: true },
  { route: 'pages/news/match-h5', title: '赛训一体', titleBar: 'none', pullDownRefresh: true },
  { route: 'pages/about/about', title: '关于' },
  { route: 'pages/chat/chat', title: '', titleBar: 'none' },
  { route: 'pages/chat/resumePreview', title: '简历预览' },
  { route: 'pages/register/register', title: '', titleBar: 'transparent' },
  { route: 'pages/index/certificate', title: '' },
  { route: 'pages/certificateDetail/certificateDetail', title: '证书详情' },
  { route: 'pages/applink/applink', title: '', titleBar: 'none' },
  // Added to the app's list: the lessons kept on the phone, opened from Me.
  { route: 'pages/offline/offline', title: '离线缓存' },
] as const satisfies readonly RouteRow[]

/** Every route of the app in its normal form ("pages/x/y"). */
export type Route = (typeof ROWS)[number]['route']

/**
 * Screen files by path ("../pages/<route>.vue"), found by file name so that a screen added later appears
 * without editing this file. A group's own components (any `components` folder) are no screens: left
 * out here, they are not made into chunks of their own. Home, the screen the app opens on, is part
 * of the entry: as a chunk of its own it cost the start a file and the round trips of its pieces.
 */
const lazyScreens = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/index/index.vue']) as Record<string, ScreenLoader>
const homeScreen = import.meta.glob('../pages/index/index.vue', { eager: true }) as Record<string, Awaited<ReturnType<ScreenLoader>>>
export const screenFiles: Record<string, ScreenLoader> = { ...lazyScreens, ...Object.fromEntries(Object.entries(homeScreen).map(([path, mod]) => [path, () => Promise.resolve(mod)])) }
const tabRoutes = new Set(TAB_BAR.items.map((t) => t.route))

/** Builds one definition from its row; `files` maps "../pages/<route>.vue" to its loader. */
export function definePage(row: RouteRow, files: Record<string, ScreenLoader> = screenFiles): PageDefinition {
  return Object.freeze({
    route: row.route,
    title: row.title ?? APP_NAME,
    titleBar: row.titleBar ?? 'plain',
    search: row.search && { ...row.search, placeholder: SEARCH_PLACEHOLDER },
    buttons: (row.buttons ?? []).map((glyph) => ({ glyph, color: WINDOW.titleColor })),
    titleColor: row.titleColor ?? WINDOW.titleColor,
    pullDownRefresh: row.pullDownRefresh ?? false,
    barBand: row.barBand ?? false,
    swipeBack: row.swipeBack ?? true,
    isTab: tabRoutes.has(row.route),
    load: files[`../${row.route}.vue`],
  })
}

/** Every screen, in the order of the app's page list. */
export const PAGES: readonly PageDefinition[] = ROWS.map((row) => definePage(row))

const byRoute = new Map(PAGES.map((p) => [p.route, p]))

/** The definition of a route written in its normal form ("pages/x/y", no "/" or query). */
export function findPage(route: string): PageDefinition | undefined {
  return byRoute.get(route)
}

/** Whether a route (with or without its leading "/" and query) is one of the app's screens. */
export function isRoute(route: string): route is RouteTarget {
  return byRoute.has(route.replace(/^\/+/, '').split('?')[0])
}
