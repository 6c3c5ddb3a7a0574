/**
 * The recruitment sub-view of the talent tab, in its two forms: the company's ("我的招聘", "沟通信息",
 * "企业信息") and the person's ("招聘信息", "沟通信息", "我的简历", also for guests). It keeps the
 * member's profile record, gates the other views on a complete profile, and loads its current view
 * when the tab asks.
 */
import { computed, reactive, watch, onScopeDispose } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CompanyRecord, CvRecord } from '@/api/records'
import { createResource } from '@/composables/resource'
import { createViewSlot, type ViewSlot } from '@/composables/viewSlot'
import type { ChatListOps, JobListOps } from './recruitLists'

export type RecruitKind = 'company' | 'person'

/** What the tab drives a sub-view with. */
export interface RecruitViewOps {
  /** Loads the current view: 0 its posting list, 1 its chat list, 2 the profile record. */
  getList(reset?: boolean): Promise<void>
}

export interface RecruitViewProps {
  kind: RecruitKind
  viewSlot: ViewSlot<RecruitViewOps>
}

export interface RecruitViewEmit {
  (event: 'noMore', full: boolean): void
  (event: 'hideLoading', hide: boolean): void
}

/** The view index of the profile record ("企业信息" / "我的简历"), which has no paged list. */
const PROFILE_VIEW = 2

const KINDS = {
  company: {
    tabs: ['我的招聘', '沟通信息', '企业信息'],
    path: '/member/company/my',
    schema: CompanyRecord,
    event: 'companyUpdate',
    complete: (r: Partial<CompanyRecord> | Partial<CvRecord>) => !!(r as Partial<CompanyRecord>).legalPerson,
    form: 'pages/news/companyData/companyData',
    prompt: '发布招聘和沟通前，请先完善企业信息',
  },
  person: {
    tabs: ['招聘信息', '沟通信息', '我的简历'],
    path: '/member/cv/my',
    schema: CvRecord,
    event: 'cvUpdate',
    complete: (r: Partial<CompanyRecord> | Partial<CvRecord>) => !!(r as Partial<CvRecord>).mobile,
    form: 'pages/news/personalData/personalData',
    prompt: '沟通和查看简历前，请先完善个人信息',
  },
} as const

/** Creates one recruitment sub-view; `host` is the tab screen whose pull-down it starts and ends. */
export function createRecruitView(
  app: AppContext,
  host: Pick<PageContext, 'startPullDownRefresh' | 'stopPullDownRefresh'>,
  props: RecruitViewProps,
  emit: RecruitViewEmit,
) {
  const kind = KINDS[props.kind]
  const profile = createResource(
    async (): Promise<Partial<CompanyRecord> | Partial<CvRecord>> => (await app.api.get(kind.path, undefined, kind.schema)).data ?? {},
    {},
    // Ended whatever the outcome, so that a failed reload does not leave the indicator spinning.
    { settled: () => host.stopPullDownRefresh(), name: 'profile load' },
  )
  const state = reactive({
    tabs: kind.tabs,
    activeIdx: 0,
    haveInfo: props.kind === 'company',
    companyInfo: computed((): Partial<CompanyRecord> => (props.kind === 'company' ? (profile.state.data as Partial<CompanyRecord>) : {})),
    myResume: computed((): Partial<CvRecord> => (props.kind === 'person' ? (profile.state.data as Partial<CvRecord>) : {})),
    /** The profile record's loading, loaded and failed states, for the profile view. */
    profile: profile.state,
  })
  const jobs = createViewSlot<JobListOps>()
  const chats = createViewSlot<ChatListOps>()
  // A load asked for before the view's list existed runs as soon as the list attaches.
  let pending: 0 | 1 | null = null

  async function loadProfile(): Promise<void> {
    if (!app.store.isLogin) return
    if (await profile.refresh()) state.haveInfo = kind.complete(profile.state.data)
  }

  async function getList(reset = false): Promise<void> {
    const view = state.activeIdx
    if (view !== 0 && view !== 1) return loadProfile()
    const list = view === 0 ? jobs.current : chats.current
    if (!list) {
      pending = view
      return
    }
    await (view === 0 ? jobs.current?.getList(reset) : chats.current?.getChatList(reset))
  }

  watch([() => jobs.current, () => chats.current], () => {
    const list = pending === 0 ? jobs.current : pending === 1 ? chats.current : null
    if (!list || pending !== state.activeIdx) return
    pending = null
    void getList(true)
  })

  /** The prompt that asks for a complete profile; confirming opens the form to complete it. */
  async function openPrompt(): Promise<void> {
    const go = await app.ui.modal({ title: '提示', content: kind.prompt, confirmText: '去完善', cancelText: '稍后' })
    if (go) app.nav.open(kind.form)
  }

  /** A tap on one of the three view buttons. */
  function changeView(index: number): void {
    if (index === state.activeIdx) return
    if (!app.store.isLogin) {
      if (props.kind === 'company') app.ui.toast('请先登录')
      else app.nav.open('pages/login/login')
      return
    }
    if (!state.haveInfo) return void openPrompt()
    state.activeIdx = index
    if (index === PROFILE_VIEW) {
      emit('hideLoading', true)
    } else {
      emit('hideLoading', false)
      host.startPullDownRefresh()
    }
  }

  /** The company's posting list found the profile incomplete. */
  function onShowDialog(): void {
    void openPrompt()
  }

  /** "修改信息" / "修改简历" on the profile card. */
  function editProfile(): void {
    app.nav.open(kind.form, { edit: 1 })
  }

  const stop = app.events.on(kind.event, () => void loadProfile())
  onScopeDispose(stop)
  props.viewSlot.attach({ getList })
  void loadProfile()

  return {
    state,
    jobs,
    chats,
    changeView,
    onShowDialog,
    editProfile,
    /** "加载失败，点击重试" on the profile view. */
    retryProfile: () => void loadProfile(),
    onNoMore: (full: boolean) => emit('noMore', full),
  }
}
