/** The pay screen: the course and its price, the channels this device offers, the order, the provider, and the status poll. */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { MemberRecord } from '@/api/records'
import type { PaymentProvider } from '@/platform/ports'
import { quiet } from '@/api/quiet'
import { isIOS } from '@/utils/platform'
import { type OrderReply, PayCourse } from './types'

export const POLL_MS = 1000

/** The channel rows in their fixed order; a row shows only when the device offers its provider. */
export const CHANNEL_ROWS: { id: PaymentProvider; text: string }[] = [
  { id: 'wxpay', text: '微信支付' },
  { id: 'alipay', text: '支付宝' },
  { id: 'appleiap', text: '课程币余额' },
]

export function createPayScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    isIOS: false,
    provider: [] as PaymentProvider[],
    /** The device has said which providers it offers (they come with the payment adapter, fetched on first use). */
    providersLoaded: false,
    payChannel: 'wxpay' as PaymentProvider,
    course: {} as PayCourse,
    courseMoney: 0,
    /** An order request or a provider's sheet is open: the button is busy and ignores taps. */
    paying: false,
    /** The balance does not cover the price. */
    short: computed((): boolean => state.courseMoney < Number(state.course.price ?? 0)),
    rows: computed((): typeof CHANNEL_ROWS => CHANNEL_ROWS.filter((row) => state.provider.includes(row.id))),
    balanceText: computed((): string => state.courseMoney.toFixed(2)),
    buttonText: computed((): string => {
      if (state.provider.length === 0) return '暂无可用的支付方式'
      return state.short && state.isIOS ? '立即充值' : '立即支付'
    }),
  })
  let poll: ReturnType<typeof setInterval> | undefined
  // The order is announced and the result shown once, however many poll replies say it is paid.
  let finished = false

  async function refreshBalance(): Promise<void> {
    if (!state.provider.includes('appleiap')) return
    const res = await quiet(app.api.get('/member', undefined, MemberRecord))
    if (res) state.courseMoney = Number(res.data?.courseMoney ?? 0)
  }

  async function loadProviders(): Promise<void> {
    let offered: PaymentProvider[] = []
    try {
      offered = await app.platform.payment.providers()
    } catch (err) {
      console.warn('获取支付方式失败', err)
    }
    state.provider = offered
    state.providersLoaded = true
    if (offered.length) state.payChannel = offered[0]
    await refreshBalance()
  }

  async function loadCourse(courseId: string): Promise<void> {
    const res = await quiet(app.api.get(`/courses/${encodeURIComponent(courseId)}`, undefined, PayCourse))
    if (res?.data) state.course = res.data
  }

  function choose(id: PaymentProvider): void {
    state.payChannel = id
  }

  function succeed(): void {
    if (finished) return
    finished = true
    stopPoll()
    app.events.emit('paySuccess')
    app.nav.replace('pages/paySuccess/paySuccess', { payStatus: 'true' })
  }

  function stopPoll(): void {
    clearInterval(poll)
    poll = undefined
  }

  function startPoll(orderId: number): void {
    stopPoll()
    poll = setInterval(async () => {
      const res = await quiet(app.api.get('/order/getOrderStatus', { orderId }))
      if (res?.status === 1) succeed()
    }, POLL_MS)
  }

  /** The button: the top-up detour, or the order, the provider and the poll. */
  async function pay(): Promise<void> {
    if (state.paying || finished) return
    if (state.provider.length === 0) return app.ui.toast({ message: '暂无可用的支付方式', icon: 'none' })
    const channel = state.payChannel
    const courseId = state.course.courseId
    if (courseId === undefined) return
    if (channel === 'appleiap' && state.short) return app.nav.open('pages/pay/iosPay', { price: state.course.price })
    state.paying = true
    try {
      const res = await quiet(app.api.post<OrderReply>(`/order/${courseId}`, { payChannel: channel, payType: 'APP' }))
      if (!res) return
      if (channel === 'appleiap') return succeed()
      const order = res.data
      if (!order) return
      try {
        await app.platform.payment.request(channel, channel === 'wxpay' ? order : order.payStr)
      } catch {
        // Cancelled or failed in the provider's own flow: the member stays here and may try again.
        return
      }
      startPoll(order.orderId)
    } finally {
      state.paying = false
    }
  }

  page.onLoad(async ({ courseId }) => {
    state.isIOS = isIOS(app.platform.device)
    if (!courseId) return app.nav.back()
    await Promise.all([loadProviders(), loadCourse(courseId)])
  })
  let shown = false
  page.onShow(() => {
    // The first showing comes with the load, which asks for the balance itself.
    if (shown) void refreshBalance()
    shown = true
  })
  onScopeDispose(stopPoll)

  return { state, choose, pay, refreshBalance }
}
