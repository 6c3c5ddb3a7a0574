/** The code-login screen: phone number and text-message code, the code button's countdown, and the login. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { LoginReply } from '@/api/records'
import { check } from '@/api/rows'
import { createAction } from '@/composables/action'
import { LOGIN_FAILED } from '@/components/login-frame/loginFailed'
import { codeButtonText, createCodeSender } from '@/components/login-frame/codeSender'

const HOME = 'pages/index/index'

export function createLoginScreen(app: AppContext, _page: PageContext) {
  const code = createCodeSender(app, {
    request: async () => console.info('sms:', (await app.api.post('/sms', { mobile: state.mobile })).msg ?? ''),
  })
  const send = createAction(async (): Promise<void> => {
    const reply = await app.api.post('/login', { mobile: state.mobile, code: state.code })
    // A reply without a usable token would leave a login in which every request fails.
    const record = check(LoginReply, reply.data)
    if (!record.ok || !app.store.login(record.value)) return app.ui.toast({ message: LOGIN_FAILED, icon: 'none' })
    app.nav.switchTab(HOME)
  }, 'code login')

  const state = reactive({
    mobile: '',
    code: '',
    /** Seconds until another code may be asked for; 0 when one may be asked for now. */
    countDown: computed((): number => code.state.left),
    codeText: computed((): string => codeButtonText(state.countDown)),
    loading: computed((): boolean => send.busy),
  })

  /** "发送验证码". */
  async function sendCode(): Promise<void> {
    if (!state.mobile) return app.ui.toast({ message: '请输入手机号码', icon: 'none' })
    await code.send()
  }

  /** "登录": an empty code is sent too, the server judges it. */
  async function login(): Promise<void> {
    if (!state.mobile) return app.ui.toast({ message: '请输入手机号', icon: 'none' })
    await send()
  }

  return {
    state,
    sendCode,
    login,
    openPasswordLogin: () => app.nav.open('/pages/login/passwordLogin'),
    openRegister: () => app.nav.open('/pages/register/register'),
  }
}
