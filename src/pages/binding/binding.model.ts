/** The account security screen: the bound phone, masked, and the way to change or set the password. */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { quiet } from '@/api/quiet'
import { maskMobile } from '@/utils/mask'
import { AccountBinding } from './types'


/** Creates the account security screen's state and actions; the binding is read once, now. */
export function createBindingScreen(app: AppContext, _page: PageContext) {
  /** The binding as read now: the masked number, "" when none is bound, undefined until a reply has come. */
  const read = ref<string | undefined>(undefined)
  const state = reactive({
    /**
     * The bound phone number, masked; empty while none is bound. Until the binding has been read (a
     * failed call, offline) the member's last known number stands in, so the row never claims "unbound".
     */
    mobile: computed((): string => read.value ?? maskMobile(app.store.user.mobile)),
    /** The row offers binding only once the server has said that no phone is bound. */
    unbound: computed((): boolean => read.value === ''),
    isLogin: computed((): boolean => app.store.isLogin),
    havePass: computed((): boolean => Number(app.store.user.password) === 1),
    passwordRow: computed((): string => (state.havePass ? '修改密码' : '设置密码')),
  })

  async function load(): Promise<void> {
    const reply = await quiet(app.api.get('/member/accountbind', undefined, AccountBinding))
    if (reply) read.value = maskMobile(reply.data?.mobile)
  }

  /**
   * "手机". A bound phone is only shown. Without one there is no screen in the app to bind it, so the
   * member is told where binding happens instead of the row doing nothing.
   */
  function openPhone(): void {
    if (!state.isLogin || !state.unbound) return
    void app.ui.modal({
      title: '提示',
      content: '您的账号尚未绑定手机号。绑定手机号后可用验证码登录和找回密码，请联系平台客服办理绑定。',
      showCancel: false,
      confirmText: '我知道了',
    })
  }

  function openPassword(): void {
    if (!state.isLogin) return
    app.nav.open(state.havePass ? '/pages/binding/modifyPass' : '/pages/binding/bindPhone')
  }

  /** Settles once the binding has been read (or its call failed). */
  const loaded = load()

  return { state, openPhone, openPassword, loaded }
}
