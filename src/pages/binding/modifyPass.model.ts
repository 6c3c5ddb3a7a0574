/** The password change screen: the old password, the new one and its repetition. */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createPasswordCall } from './passwordCall'

export const PASSWORD_MAX = 20
const BACK_MS = 1000

export function createModifyPassScreen(app: AppContext, _page: PageContext) {
  const state = reactive({
    params: { password: '', newPassword: '' },
    confirmPass: '',
    openEye1: false,
    openEye2: false,
    openEye3: false,
    loading: computed((): boolean => send.busy),
    /** Changed, and about to go back: the old password no longer matches, so a further tap could only be refused. */
    done: false,
    canSubmit: computed((): boolean => state.params.password !== '' && !state.loading && !state.done),
  })
  const send = createPasswordCall<{ password: string; newPassword: string }>(app, '/member/modify/password', 'password change')
  let back: ReturnType<typeof setTimeout> | undefined

  /** "确定"; the length rule of the notes is the server's to judge. */
  async function submit(): Promise<void> {
    if (!state.canSubmit) return
    const { password, newPassword } = state.params
    if (newPassword === password) return app.ui.toast({ message: '新密码不能与旧密码重复', icon: 'none' })
    if (state.confirmPass !== newPassword) return app.ui.toast({ message: '两次输入的密码不一致', icon: 'none' })
    if (!(await send({ password, newPassword }))) return
    state.done = true
    app.ui.toast({ message: '修改完成', icon: 'success' })
    back = setTimeout(() => app.nav.back(), BACK_MS)
  }

  onScopeDispose(() => clearTimeout(back))

  return {
    state,
    submit,
    /** Shows or masks one of the three passwords (1 old, 2 new, 3 repeated). */
    toggleEye: (which: 1 | 2 | 3) => {
      const key = `openEye${which}` as const
      state[key] = !state[key]
    },
    openForgetPass: () => app.nav.open('/pages/binding/forgetPass'),
  }
}
