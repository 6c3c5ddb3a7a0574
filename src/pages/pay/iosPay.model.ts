/** The balance top-up: the course coins, the packages the server sells and the App Store knows, and the in-app purchase. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { MemberRecord } from '@/api/records'
import { createAction } from '@/composables/action'
import { createResource } from '@/composables/resource'
import { CoinPackage } from './types'

const TOP_UP_NOTES = [
  '1.充值后可用于直接购买App内虚拟内容，比如课程。',
  '2.充值后不能在非IOS设备使用。',
  '3.充值后没有使用期限，但也无法提现、退款或转赠他人。',
  '4.如遇无法充值、充值失效等问题，可联系我们解决。',
]

export function createIosPayScreen(app: AppContext, page: PageContext) {
  const balance = createResource(
    async (): Promise<number> => Number((await app.api.get('/member', undefined, MemberRecord)).data?.courseMoney ?? 0),
    0,
    { name: 'balance' },
  )
  const packages = createResource(loadPackages, [] as CoinPackage[], { name: 'coin packages' })
  const state = reactive({
    courseMoney: computed((): number => balance.state.data),
    /** The balance's loading and failed states: a balance that could not be read is not drawn as 0. */
    balance: balance.state,
    list: computed((): CoinPackage[] => packages.state.data),
    /** The packages' loading and failed states: a failed first load offers the retry in place of the tiles. */
    packages: packages.state,
    selected: null as string | null,
    /** Packages cheaper than this are not offered. */
    price: null as number | null,
    /** A purchase is under way: "立即充值" ignores taps. */
    buying: computed((): boolean => purchase.busy),
    notes: TOP_UP_NOTES,
  })
  const purchase = createAction(purchaseNow, 'top-up')
  const say = (content: string) => app.ui.modal({ title: '提示', content, showCancel: false })

  /** The packages the server sells that the App Store knows (and that cover the course, when one is named). */
  async function loadPackages(): Promise<CoinPackage[]> {
    const res = await app.api.getList('/iap/goods', undefined, CoinPackage).catch((error: unknown) => {
      // The failure is the resource's (the ApiClient has told the member); only the indicator ends here.
      app.ui.hideLoading()
      throw error
    })
    let offered: string[] = []
    try {
      offered = await app.platform.payment.providers()
    } catch (err) {
      // A device that cannot name its channels has no Apple channel to offer.
      console.warn('获取支付方式失败', err)
    }
    if (!offered.includes('appleiap')) return unsupported()
    const sold = res.data ?? []
    let known: Set<string>
    try {
      known = new Set((await app.platform.payment.products(sold.map((p) => p.productId))).map((p) => p.productid))
    } catch (err) {
      // The App Store refused the product query: the same answer as having no channel.
      console.warn('查询苹果商品失败', err)
      return unsupported()
    }
    const { price } = state
    const kept = sold.filter((p) => known.has(p.productId) && (price === null || p.price >= price))
    state.selected = kept[0]?.productId ?? null
    app.ui.hideLoading()
    return kept
  }

  function unsupported(): CoinPackage[] {
    app.ui.hideLoading()
    void say('暂不支持苹果 iap 支付')
    return []
  }

  function select(pkg: CoinPackage): void {
    state.selected = pkg.productId
  }

  /** "立即充值"; a second tap while a purchase runs is ignored. */
  function buy(): Promise<void> {
    return purchase().then(() => undefined)
  }

  async function purchaseNow(): Promise<void> {
    if (!state.selected) return void say('请选择要充值的课程币')
    app.ui.showLoading('请求支付中...')
    let receipt: unknown
    try {
      const result = (await app.platform.payment.request('appleiap', { productid: state.selected })) as { transactionReceipt?: unknown }
      receipt = result?.transactionReceipt
    } catch (unfinished) {
      // Failed or cancelled in the App Store's own sheet: said once, nothing goes to the server.
      console.info('支付未完成', String(unfinished))
      app.ui.hideLoading()
      return void say('支付失败')
    }
    app.ui.showLoading('验证订单中...')
    try {
      await app.api.post('/iap/order', { receipt })
    } finally {
      app.ui.hideLoading()
    }
    await balance.refresh()
    void say('充值成功')
  }

  page.onLoad(async ({ price }) => {
    const value = price === undefined || price === '' ? NaN : Number(price)
    state.price = Number.isFinite(value) ? value : null
    app.ui.showLoading('检测支付环境...')
    await Promise.all([packages.refresh(), balance.refresh()])
  })

  /** The retry of a failed first load of the packages. */
  function retryPackages(): Promise<boolean> {
    app.ui.showLoading('检测支付环境...')
    return packages.refresh()
  }

  return { state, balance, select, buy, retryPackages }
}
