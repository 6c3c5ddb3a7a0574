/**
 * The password-setting form behind both "找回密码" and "手机绑定": a code texted to the member's
 * bound phone, then a new password of 6 to 20 characters.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { LoginRecord, Member } from '@/api/types'
import { startCountdown, type Countdown } from '@/utils/countdown'

export const CODE_LENGTH = 4
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
const CHECK_TOAST_MS = 1000
const TO_ME_MS = 1000

/** Creates the form's state and actions; both routes draw the same form. */
export function createPasswordForm(app: AppContext, _page: PageContext) {
  const state = reactive({
    params: { code: '', password: '' },
    codeText: '发送验证码',
    /** A code was asked for: the tip shows and the button is inactive until the countdown ends. */
    haveSend: false,
    openEye: false,
    /** The password is being set: "确定" is busy and a second tap is ignored. */
    loading: false,
    /** The password was set and the form is about to leave: the code is spent, so "确定" stays inactive. */
    done: false,
    canSubmit: computed((): boolean => state.params.code !== '' && !state.loading && !state.done),
    /** The member, for the bound phone in the tip. */
    user: computed((): Member => app.store.user),
  })
  let countdown: Countdown | undefined
  let toMe: ReturnType<typeof setTimeout> | undefined

  async function sendCode(): Promise<void> {
    if (state.haveSend) return
    state.haveSend = true
    app.ui.showLoading('验证码发送中…')
    try {
      await app.api.post('/member/reset/password/sms')
    } catch {
      // The button stays inactive and the tip stays until the screen is opened again.
      return
    } finally {
      app.ui.hideLoading()
    }
    countdown = startCountdown({
      seconds: 60,
      onTick: (left) => {
        if (left > 0) state.codeText = `${left}s`
      },
      onEnd: () => {
        state.codeText = '重新发送'
        state.haveSend = false
      },
    })
  }

  /** "确定": the code's length first, then the password's. */
  async function submit(): Promise<void> {
    if (!state.canSubmit) return
    const { code, password } = state.params
    if (code.length !== CODE_LENGTH) return app.ui.toast({ message: '请输入正确的验证码', icon: 'none', duration: CHECK_TOAST_MS })
    if (password.length < PASSWORD_MIN) return app.ui.toast({ message: '请输入6-20位的新密码', icon: 'none', duration: CHECK_TOAST_MS })
    // A second request would spend the code again and be refused after the first one succeeded.
    state.loading = true
    try {
      const reply = await app.api.post<LoginRecord>('/member/reset/password', { code, password })
      // A new password ends every earlier login, this one too: go on with the one the reply brings.
      if (reply.data) app.store.login(reply.data)
    } catch {
      return
    } finally {
      state.loading = false
    }
    state.done = true
    app.ui.toast({ message: '密码设置成功', icon: 'success' })
    toMe = setTimeout(() => app.nav.switchTab('/pages/me/me'), TO_ME_MS)
  }

  onScopeDispose(() => {
    countdown?.stop()
    clearTimeout(toMe)
  })

  return {
    state,
    sendCode,
    submit,
    toggleEye: () => void (state.openEye = !state.openEye),
  }
}
