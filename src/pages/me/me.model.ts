/** The Me tab: who is logged in, whether unread notices wait, and the entries to the member's own screens. */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, RouteTarget } from '@/router/types'
import type { Member } from '@/api/types'
import { MemberRecord, NoticeRecord } from '@/api/records'
import { isIOS } from '@/utils/platform'
import { quiet } from '@/api/quiet'
import { requireLogin } from '@/composables/gates'

/** One entry of the Me screen: its text, the screen it opens and whether that needs a login. */
export interface MeEntry {
  text: string
  route: RouteTarget
  needsLogin: boolean
  /** Picture key of the entry (see me.vue). */
  icon: string
}

/** The row of four entries under the header. */
const GRID_ENTRIES: MeEntry[] = [
  { text: '我的课程', route: '/pages/study/course', needsLogin: true, icon: 'course' },
  { text: '我的收藏', route: '/pages/study/myCollect', needsLogin: true, icon: 'collect' },
  { text: '我的考试', route: '/pages/myExam/myExam', needsLogin: true, icon: 'exam' },
  { text: '我的班级', route: '/pages/myClass/myClass', needsLogin: true, icon: 'class' },
]

const BALANCE: MeEntry = { text: '我的余额', route: '/pages/pay/iosPay', needsLogin: true, icon: 'balance' }

/** The list rows, "我的余额" first where it is shown (iOS only). */
const LIST_ENTRIES: MeEntry[] = [
  { text: '个人资料', route: '/pages/userInfo/userInfo', needsLogin: true, icon: 'profile' },
  { text: '账号安全', route: '/pages/binding/binding', needsLogin: true, icon: 'security' },
  { text: '帮助中心', route: '/pages/help/help', needsLogin: false, icon: 'help' },
  { text: '意见反馈', route: '/pages/feedback/feedback', needsLogin: true, icon: 'feedback' },
  { text: '系统设置', route: '/pages/setting/setting', needsLogin: false, icon: 'setting' },
  // Kept lessons are the member's own: after the fixed rows, behind the login.
  { text: '离线缓存', route: '/pages/offline/offline', needsLogin: true, icon: 'offline' },
]

export function createMeScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    isIOS: isIOS(app.platform.device),
    haveNotRead: false,
    isLogin: computed((): boolean => app.store.isLogin),
    user: computed((): Member => app.store.user),
    /**
     * Whether the member record has come since the start. A login kept from an earlier start holds no
     * name (the stored login record is the token, its expiry, the member number and kind), so until the
     * record comes, offline for one, the header draws the member without a name rather than "游客".
     */
    userKnown: computed((): boolean => Object.keys(app.store.user).length > 0),
    name: computed((): string => {
      if (!state.isLogin) return '立即登录'
      if (!state.userKnown) return ''
      return state.user.nickName || '游客'
    }),
    listEntries: computed((): MeEntry[] => (state.isIOS ? [BALANCE, ...LIST_ENTRIES] : LIST_ENTRIES)),
    gridEntries: GRID_ENTRIES,
  })

  function openEntry(entry: MeEntry): void {
    if (entry.needsLogin && !requireLogin(app)) return
    app.nav.open(entry.route)
  }

  /** The header: the profile for a member, the login screen for a guest. */
  function openHeader(): void {
    if (!requireLogin(app)) return
    app.nav.open('/pages/userInfo/userInfo')
  }

  function openMessages(): void {
    app.nav.open('/pages/message/message')
  }

  async function loadMember(): Promise<void> {
    // A failed call keeps the last member record.
    const res = await quiet(app.api.get('/member', undefined, MemberRecord))
    if (res) app.store.setUser(res.data ?? {})
  }

  async function loadUnread(): Promise<void> {
    // A failed call keeps the bell's picture.
    const res = await quiet(app.api.getPage('/member/notice', { pageNum: 1, pageSize: 20, read: 0 }, NoticeRecord))
    if (res) state.haveNotRead = res.total !== 0
  }

  /** Every showing while logged in refreshes the member record and the unread marker. */
  async function onShow(): Promise<void> {
    if (!state.isLogin) return
    await Promise.all([loadMember(), loadUnread()])
  }

  // The device's connection came back: a screen in front refreshes what it could not load offline.
  let inFront = false
  page.onShow(() => {
    inFront = true
    return onShow()
  })
  page.onHide(() => void (inFront = false))
  onScopeDispose(
    app.platform.device.watchConnectivity((online) => {
      if (online && inFront) void onShow()
    }),
  )

  return { state, openEntry, openHeader, openMessages, onShow }
}
