/** The balance top-up: the course coins, the packages the server sells and the App Store knows, and the in-app purchase. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { MemberRecord } from '@/api/records'
import { quiet } from '@/api/quiet'
import { CoinPackage } from './types'

export const TOP_UP_NOTES = [
  '1.充值后可用于直接购买App内虚拟内容，比如课程。',
  '2.充值后不能在非IOS设备使用。',
  '3.充值后没有使用期限，但也无法提现、退款或转赠他人。',
  '4.如遇无法充值、充值失效等问题，可联系我们解决。',
]

export function createIosPayScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    courseMoney: 0,
    list: [] as CoinPackage[],
    selected: null as string | null,
    /** Packages cheaper than this are not offered. */
    price: null as number | null,
    /** A purchase is under way: "立即充值" ignores taps. */
    buying: false,
    notes: TOP_UP_NOTES,
  })
  const say = (content: string) => app.ui.modal({ title: '提示', content, showCancel: false })

  async function loadBalance(): Promise<void> {
    const res = await quiet(app.api.get('/member', undefined, MemberRecord))
    if (res) state.courseMoney = Number(res.data?.courseMoney ?? 0)
  }

  async function loadPackages(): Promise<void> {
    const res = await quiet(app.api.getList('/iap/goods', undefined, CoinPackage))
    if (!res) return app.ui.hideLoading()
    const offered = (await app.platform.payment.providers().catch(() => [])) as string[]
    if (!offered.includes('appleiap')) {
      app.ui.hideLoading()
      return void say('暂不支持苹果 iap 支付')
    }
    const packages = Array.isArray(res.data) ? res.data : []
    let known: Set<string>
    try {
      known = new Set((await app.platform.payment.products(packages.map((p) => p.productId))).map((p) => p.productid))
    } catch {
      app.ui.hideLoading()
      return void say('暂不支持苹果 iap 支付')
    }
    const { price } = state
    state.list = packages.filter((p) => known.has(p.productId) && (price === null || p.price >= price))
    state.selected = state.list[0]?.productId ?? null
    app.ui.hideLoading()
  }

  function select(pkg: CoinPackage): void {
    state.selected = pkg.productId
  }

  /** "立即充值". */
  async function buy(): Promise<void> {
    if (state.buying) return
    if (!state.selected) return void say('请选择要充值的课程币')
    state.buying = true
    try {
      app.ui.showLoading('请求支付中...')
      let receipt: unknown
      try {
        const result = (await app.platform.payment.request('appleiap', { productid: state.selected })) as { transactionReceipt?: unknown }
        receipt = result?.transactionReceipt
      } catch {
        app.ui.hideLoading()
        return void say('支付失败')
      }
      app.ui.showLoading('验证订单中...')
      const res = await quiet(app.api.post('/iap/order', { receipt }))
      app.ui.hideLoading()
      if (!res) return
      await loadBalance()
      void say('充值成功')
    } finally {
      state.buying = false
    }
  }

  page.onLoad(async ({ price }) => {
    const value = price === undefined || price === '' ? NaN : Number(price)
    state.price = Number.isFinite(value) ? value : null
    app.ui.showLoading('检测支付环境...')
    await Promise.all([loadPackages(), loadBalance()])
  })

  return { state, select, buy }
}
