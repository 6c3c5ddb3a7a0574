/** The pay screen: the course and its price, the channels this device offers, the order, the provider, and the status poll. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { MemberRecord, OrderStatusData } from '@/api/records'
import type { PaymentProvider } from '@/platform/ports'
import { quiet } from '@/api/quiet'
import { check } from '@/api/rows'
import { createAction } from '@/composables/action'
import { createPoll } from '@/composables/poll'
import { createResource } from '@/composables/resource'
import { isIOS } from '@/utils/platform'
import { OrderReply, PayCourse } from './types'

export const POLL_MS = 1000

/** The channel rows in their fixed order; a row shows only when the device offers its provider. */
export const CHANNEL_ROWS: { id: PaymentProvider; text: string }[] = [
  { id: 'wxpay', text: '微信支付' },
  { id: 'alipay', text: '支付宝' },
  { id: 'appleiap', text: '课程币余额' },
]

export function createPayScreen(app: AppContext, page: PageContext) {
  let courseId = ''
  const course = createResource(
    async (): Promise<PayCourse> => (await app.api.get(`/courses/${encodeURIComponent(courseId)}`, undefined, PayCourse)).data ?? {},
    {} as PayCourse,
    { name: 'pay course' },
  )
  const payAction = createAction(payNow, 'pay')
  /** The order being waited for; each order placed starts the poll afresh. */
  let orderId = 0
  const poll = createPoll(
    () => app.api.get('/order/getOrderStatus', { orderId }, OrderStatusData, { background: true }),
    POLL_MS,
    { until: (reply) => reply.status === 1, done: succeed, unauthorized: () => app.api.askToLogIn() },
  )
  const state = reactive({
    isIOS: false,
    provider: [] as PaymentProvider[],
    /** The device has said which providers it offers (they come with the payment adapter, fetched on first use). */
    providersLoaded: false,
    payChannel: 'wxpay' as PaymentProvider,
    course: computed((): PayCourse => course.state.data),
    /** The course could not be loaded and nothing is shown for it: the retry stands in for the block. */
    courseFailed: computed((): boolean => !course.state.loaded && !course.state.pending && course.state.error !== undefined),
    courseMoney: 0,
    /** An order request or a provider's sheet is open: the button is busy and ignores taps. */
    paying: computed((): boolean => payAction.busy),
    /** The balance does not cover the price. */
    short: computed((): boolean => state.courseMoney < Number(state.course.price ?? 0)),
    rows: computed((): typeof CHANNEL_ROWS => CHANNEL_ROWS.filter((row) => state.provider.includes(row.id))),
    balanceText: computed((): string => state.courseMoney.toFixed(2)),
    buttonText: computed((): string => {
      if (state.provider.length === 0) return '暂无可用的支付方式'
      return state.short && state.isIOS ? '立即充值' : '立即支付'
    }),
  })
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

  function choose(id: PaymentProvider): void {
    state.payChannel = id
  }

  function succeed(): void {
    if (finished) return
    finished = true
    poll.stop()
    app.events.emit('paySuccess')
    app.nav.replace('pages/paySuccess/paySuccess', { payStatus: 'true' })
  }

  /** The button: the top-up detour, or the order, the provider and the poll; a second tap while busy is ignored. */
  function pay(): Promise<void> {
    return payAction().then(() => undefined)
  }

  async function payNow(): Promise<void> {
    if (finished) return
    if (state.provider.length === 0) return app.ui.toast({ message: '暂无可用的支付方式', icon: 'none' })
    const channel = state.payChannel
    const { courseId: id, price } = state.course
    if (id === undefined) return
    if (channel === 'appleiap' && state.short) return app.nav.open('pages/pay/iosPay', { price })
    const res = await app.api.post(`/order/${id}`, { payChannel: channel, payType: 'APP' })
    if (channel === 'appleiap') return succeed()
    const order = check(OrderReply, res.data)
    if (!order.ok) {
      console.warn('下单返回的记录不合格', order.problem)
      return
    }
    try {
      await app.platform.payment.request(channel, channel === 'wxpay' ? order.value : order.value.payStr)
    } catch (unfinished) {
      // Cancelled or failed in the provider's own flow: the member stays here and may try again, without a word.
      console.info('支付未完成', String(unfinished))
      return
    }
    orderId = order.value.orderId
    poll.start()
  }

  page.onLoad(async (query) => {
    state.isIOS = isIOS(app.platform.device)
    if (!query.courseId) return app.nav.back()
    courseId = query.courseId
    await Promise.all([loadProviders(), course.refresh()])
  })
  let shown = false
  page.onShow(() => {
    // The first showing comes with the load, which asks for the balance itself.
    if (shown) void refreshBalance()
    shown = true
  })

  return { state, course, choose, pay, refreshBalance }
}
