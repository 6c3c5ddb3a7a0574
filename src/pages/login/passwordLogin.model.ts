/** The password-login screen: login name (phone or student number) and password, with the eye toggle. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { LoginReply } from '@/api/records'
import { check } from '@/api/rows'
import { createAction } from '@/composables/action'
import { LOGIN_FAILED } from '@/components/login-frame/loginFailed'

/** The login name takes a phone number or a student number of at most this many characters. */
export const LOGIN_NAME_MAX = 11
const CODE_LOGIN = 'pages/login/login'

export function createPasswordLoginScreen(app: AppContext, _page: PageContext) {
  const send = createAction(async (): Promise<void> => {
    const reply = await app.api.post('/account/login', { loginName: state.loginName, password: state.password })
    // A reply without a usable token would leave a login in which every request fails.
    const record = check(LoginReply, reply.data)
    if (!record.ok || !app.store.login(record.value)) return app.ui.toast({ message: LOGIN_FAILED, icon: 'none' })
    app.nav.switchTab('pages/index/index')
  }, 'password login')

  const state = reactive({
    loginName: '',
    password: '',
    /** Whether the password is drawn in clear. */
    openEye: false,
    loading: computed((): boolean => send.busy),
  })

  async function login(): Promise<void> {
    if (!state.loginName) return app.ui.toast({ message: '请输入手机号或学号', icon: 'none' })
    if (!state.password) return app.ui.toast({ message: '请输入密码', icon: 'none' })
    await send()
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
