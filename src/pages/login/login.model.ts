/** The code-login screen: phone number and text-message code, the code button's countdown, and the login. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { LoginRecord } from '@/api/types'
import type { PageContext } from '@/router/types'
import { LOGIN_FAILED } from '@/components/login-frame/loginFailed'
import { codeButtonText, createCodeSender } from '@/components/login-frame/codeSender'

const HOME = 'pages/index/index'

export function createLoginScreen(app: AppContext, _page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    /** Seconds until another code may be asked for; 0 when one may be asked for now. */
    countDown: 0,
    codeText: computed((): string => codeButtonText(state.countDown)),
    loading: false,
  })
  const { sendCode } = createCodeSender(app, {
    state,
    mobile: () => state.mobile,
    askForMobile: () => app.ui.toast({ message: '请输入手机号码', icon: 'none' }),
  })

  /** "登录": an empty code is sent too, the server judges it. */
  async function login(): Promise<void> {
    if (!state.mobile) return app.ui.toast({ message: '请输入手机号', icon: 'none' })
    if (state.loading) return
    state.loading = true
    try {
      const reply = await app.api.post<LoginRecord>('/login', { mobile: state.mobile, code: state.code })
      state.loading = false
      // A reply without a usable token would leave a login in which every request fails.
      if (!app.store.login(reply.data as LoginRecord)) return app.ui.toast({ message: LOGIN_FAILED, icon: 'none' })
      app.nav.switchTab(HOME)
    } catch {
      state.loading = false
    }
  }

  return {
    state,
    sendCode,
    login,
    openPasswordLogin: () => app.nav.open('/pages/login/passwordLogin'),
    openRegister: () => app.nav.open('/pages/register/register'),
  }
}
