/**
 * The password-setting form behind both "找回密码" and "手机绑定": a code texted to the member's
 * bound phone, then a new password of 6 to 20 characters.
 */
import { computed, onScopeDispose, reactive, ref } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { Member } from '@/api/types'
import { createPasswordCall } from './passwordCall'
import { CODE_SECONDS, createCodeSender } from '@/components/login-frame/codeSender'

export const CODE_LENGTH = 4
const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
const CHECK_TOAST_MS = 1000
const TO_ME_MS = 1000

/** Creates the form's state and actions; both routes draw the same form. */
export function createPasswordForm(app: AppContext, _page: PageContext) {
  // The button's text before the first second has passed: "发送验证码", and "重新发送" once a countdown ended.
  const restText = ref('发送验证码')
  const code = createCodeSender(app, {
    request: () => app.api.post('/member/reset/password/sms'),
    loadingText: '验证码发送中…',
    onEnd: () => {
      restText.value = '重新发送'
      state.haveSend = false
    },
  })
  const send = createPasswordCall<{ code: string; password: string }>(app, '/member/reset/password', 'password reset')

  const state = reactive({
    params: { code: '', password: '' },
    codeText: computed((): string => {
      const left = code.state.left
      return left > 0 && left < CODE_SECONDS ? `${left}s` : restText.value
    }),
    /** A code was asked for: the tip shows and the button is inactive until the countdown ends. */
    haveSend: false,
    openEye: false,
    /** The password is being set: "确定" is busy and a second tap is ignored. */
    loading: computed((): boolean => send.busy),
    /** The password was set and the form is about to leave: the code is spent, so "确定" stays inactive. */
    done: false,
    canSubmit: computed((): boolean => state.params.code !== '' && !state.loading && !state.done),
    /** The member, for the bound phone in the tip. */
    user: computed((): Member => app.store.user),
  })
  let toMe: ReturnType<typeof setTimeout> | undefined

  async function sendCode(): Promise<void> {
    if (state.haveSend) return
    // Set before the request and kept after a failed one: the button stays inactive and the tip stays
    // until the screen is opened again.
    state.haveSend = true
    await code.send()
  }

  /** "确定": the code's length first, then the password's. */
  async function submit(): Promise<void> {
    if (!state.canSubmit) return
    const { code, password } = state.params
    if (code.length !== CODE_LENGTH) return app.ui.toast({ message: '请输入正确的验证码', icon: 'none', duration: CHECK_TOAST_MS })
    if (password.length < PASSWORD_MIN) return app.ui.toast({ message: '请输入6-20位的新密码', icon: 'none', duration: CHECK_TOAST_MS })
    // A second request would spend the code again and be refused after the first one succeeded.
    if (!(await send({ code, password }))) return
    state.done = true
    app.ui.toast({ message: '密码设置成功', icon: 'success' })
    toMe = setTimeout(() => app.nav.switchTab('/pages/me/me'), TO_ME_MS)
  }

  onScopeDispose(() => clearTimeout(toMe))

  return {
    state,
    sendCode,
    submit,
    toggleEye: () => void (state.openEye = !state.openEye),
  }
}
