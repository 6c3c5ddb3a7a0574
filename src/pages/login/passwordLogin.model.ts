/** The password-login screen: login name (phone or student number) and password, with the eye toggle. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { LoginRecord } from '@/api/types'
import type { PageContext } from '@/router/types'
import { LOGIN_FAILED } from '@/components/login-frame/loginFailed'

/** The login name takes a phone number or a student number of at most this many characters. */
export const LOGIN_NAME_MAX = 11
const CODE_LOGIN = 'pages/login/login'

export function createPasswordLoginScreen(app: AppContext, _page: PageContext) {
  const state = reactive({
    loginName: '',
    password: '',
    /** Whether the password is drawn in clear. */
    openEye: false,
    loading: false,
  })

  async function login(): Promise<void> {
    if (!state.loginName) return app.ui.toast({ message: '请输入手机号或学号', icon: 'none' })
    if (!state.password) return app.ui.toast({ message: '请输入密码', icon: 'none' })
    if (state.loading) return
    state.loading = true
    try {
      const reply = await app.api.post<LoginRecord>('/account/login', { loginName: state.loginName, password: state.password })
      state.loading = false
      // A reply without a usable token would leave a login in which every request fails.
      if (!app.store.login(reply.data as LoginRecord)) return app.ui.toast({ message: LOGIN_FAILED, icon: 'none' })
      app.nav.switchTab('pages/index/index')
    } catch {
      state.loading = false
    }
  }

  /**
   * "短信登录": this screen gives way to the code-login screen. When that screen lies right below, going
   * back to it avoids a second copy on the stack; either way back never returns here.
   */
  function openCodeLogin(): void {
    const routes = app.nav.routes
    if (routes[routes.length - 2] === CODE_LOGIN) app.nav.back(1)
    else app.nav.replace(`/${CODE_LOGIN}`)
  }

  return {
    state,
    login,
    toggleEye: () => void (state.openEye = !state.openEye),
    openCodeLogin,
  }
}
