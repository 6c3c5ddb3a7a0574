/** The code-login screen: phone number and text-message code, the code button's countdown, and the login. */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { LoginRecord } from '@/api/types'
import type { PageContext } from '@/router/types'
import { startCountdown, type Countdown } from '@/utils/countdown'

/** Input limits of the sign-in forms. */
export const MOBILE_MAX = 11
export const CODE_MAX = 4

const HOME = 'pages/index/index'

/** Creates the code-login screen's state and actions. */
export function createLoginScreen(app: AppContext, _page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    /** Seconds until another code may be asked for; 0 when one may be asked for now. */
    countDown: 0,
    loading: false,
  })
  const codeText = computed(() => (state.countDown > 0 ? `${state.countDown}s` : '发送验证码'))
  // Blocks a second request while the first is on its way: the countdown only starts on its reply.
  let sending = false
  let countdown: Countdown | undefined

  /** "发送验证码": asks the server to text a code to the typed number. */
  async function sendCode(): Promise<void> {
    if (!state.mobile) return app.ui.toast({ message: '请输入手机号码', icon: 'none' })
    if (state.countDown > 0 || sending) return
    sending = true
    app.ui.showLoading()
    try {
      const reply = await app.api.post('/sms', { mobile: state.mobile })
      console.info('sms:', reply.msg ?? '')
      state.countDown = 60
      countdown = startCountdown({ seconds: 60, onTick: (left) => (state.countDown = left) })
    } catch {
      // The client has shown the server's message; the button stays at "发送验证码".
    } finally {
      app.ui.hideLoading()
      sending = false
    }
  }

  /** "登录": an empty code is sent too, the server judges it. */
  async function login(): Promise<void> {
    if (!state.mobile) return app.ui.toast({ message: '请输入手机号', icon: 'none' })
    if (state.loading) return
    state.loading = true
    try {
      const reply = await app.api.post<LoginRecord>('/login', { mobile: state.mobile, code: state.code })
      state.loading = false
      if (reply.data) app.store.login(reply.data)
      app.nav.switchTab(HOME)
    } catch {
      state.loading = false
    }
  }

  onScopeDispose(() => countdown?.stop())

  return {
    state,
    codeText,
    sendCode,
    login,
    openPasswordLogin: () => app.nav.open('/pages/login/passwordLogin'),
    openRegister: () => app.nav.open('/pages/register/register'),
  }
}
