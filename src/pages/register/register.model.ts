/** The registration screen: a person or a company opens an account with a name, a phone number and a code. */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createAction } from '@/composables/action'
import { codeButtonText, createCodeSender } from '@/components/login-frame/codeSender'

/** Input limit of a person's or a company's name. */
export const NAME_MAX = 11
/** How long the screen's toasts stay, and the pause before the login screen opens after success. */
const TOAST_MS = 2000

export interface RegisterParams {
  name: string
  mobile: string
  code: string
  /** 0 a person, 1 a company; always equal to the chosen tab. */
  memberType: 0 | 1
}

export function createRegisterScreen(app: AppContext, _page: PageContext) {
  const state = reactive({
    tabs: ['个人', '企业'] as const,
    activeTab: 0 as 0 | 1,
    params: { name: '', mobile: '', code: '', memberType: 0 } as RegisterParams,
    countDown: computed((): number => code.state.left),
    codeText: computed((): string => codeButtonText(state.countDown)),
    namePlaceholder: computed((): string => (state.activeTab === 1 ? '请输入公司名称' : '请输入姓名')),
    loading: computed((): boolean => send.busy),
  })
  let openLogin: ReturnType<typeof setTimeout> | undefined
  // From the success until the login screen opens: a tap then would only be refused as a second registration.
  let registered = false

  const say = (message: string) => app.ui.toast({ message, icon: 'none', duration: TOAST_MS })

  /** Chooses "个人" (0) or "企业" (1); the typed name stays. */
  function chooseKind(index: number): void {
    const kind = index === 1 ? 1 : 0
    state.activeTab = kind
    state.params.memberType = kind
  }

  const code = createCodeSender(app, {
    request: async () => console.info('sms:', (await app.api.post('/sms', { mobile: state.params.mobile })).msg ?? ''),
  })

  /** "发送验证码". */
  async function sendCode(): Promise<void> {
    if (!state.params.mobile) return say('请输入手机号')
    await code.send()
  }

  const send = createAction(async (params: RegisterParams): Promise<void> => {
    await app.api.post('/register', { ...params })
    registered = true
    app.ui.toast({ message: '注册成功', icon: 'success', duration: TOAST_MS })
    openLogin = setTimeout(() => {
      registered = false
      app.nav.open('/pages/login/login')
    }, TOAST_MS)
  }, 'register')

  /** "注册": the fields are checked in order and the first empty one is named. */
  async function register(): Promise<void> {
    const { params } = state
    if (!params.name) return say(state.namePlaceholder)
    if (!params.mobile) return say('请输入手机号码')
    if (!params.code) return say('请输入验证码')
    if (registered) return
    await send(params)
  }

  onScopeDispose(() => clearTimeout(openLogin))

  return {
    state,
    chooseKind,
    sendCode,
    register,
    /** "已有账号，去登录". */
    openLogin: () => app.nav.replace('/pages/login/login'),
  }
}
