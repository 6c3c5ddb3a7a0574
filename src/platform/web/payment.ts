/**
 * SANDBOX `Payment` port for browsers. Phones pay through WeChat Pay, Alipay or Apple in-app
 * purchase; a browser has none of them, so this adapter plays each provider's app against the
 * stand-in server's sandbox providers: a checkout sheet shows what the provider would charge, and
 * "确认支付" asks the sandbox to complete the payment (whose server then notifies the order
 * service, as a real provider's does). The screens use the same port when a native shell brings
 * the real providers.
 */
import type { Settings } from '../../api/settings'
import type { Device, Http, KeyValueStorage, Payment, PaymentProvider, StoreProduct, Ui } from '../ports'

export interface WebPaymentOptions {
  settings: Pick<Settings, 'baseUrl' | 'tokenKey'>
  http: Pick<Http, 'request'>
  device: Pick<Device, 'platform'>
  /** The member's login, for the App Store stand-in, whose receipts name the buyer. */
  storage: Pick<KeyValueStorage, 'get'>
  /** Draws the checkout sheet. */
  ui: Pick<Ui, 'modal' | 'hideLoading'>
}

const NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'App Store' }
const TIMEOUT = 60000

interface Envelope<T> {
  code?: number
  msg?: string
  data?: T
}

/** Builds the sandbox payment port. */
export function createWebPayment(options: WebPaymentOptions): Payment {
  const { settings, http, device, storage, ui } = options

  async function call<T>(method: 'GET' | 'POST', path: string, query?: Record<string, string>, body?: object): Promise<T> {
    const record = storage.get<{ token?: unknown }>(settings.tokenKey)
    const token = typeof record?.token === 'string' ? record.token : ''
    const reply = await http.request({
      method,
      url: `${settings.baseUrl}/sandbox/${path}`,
      query,
      body,
      headers: token ? { token } : {},
      timeout: TIMEOUT,
    })
    const envelope = reply.body as Envelope<T> | null
    if (reply.status !== 200 || envelope?.code !== 200) throw new Error(envelope?.msg || `sandbox ${path} failed`)
    return envelope.data as T
  }

  const sheet = (provider: PaymentProvider, lines: string[]) => {
    // A provider's own sheet covers the app; here a loading indicator the screen left open would block it.
    ui.hideLoading()
    return ui.modal({ title: `${NAMES[provider]}（沙箱）`, content: lines.join('\n'), confirmText: '确认支付', cancelText: '取消', showCancel: true })
  }

  /** The provider's trade number in the order information the order service prepared. */
  function tradeNoOf(provider: PaymentProvider, orderInfo: unknown): string {
    if (provider === 'wxpay' && typeof orderInfo === 'object' && orderInfo !== null) {
      const prepayid = (orderInfo as { prepayid?: unknown }).prepayid
      if (typeof prepayid === 'string') return prepayid
    }
    if (provider === 'alipay' && typeof orderInfo === 'string') {
      const tradeNo = new URLSearchParams(orderInfo).get('trade_no')
      if (tradeNo) return tradeNo
    }
    throw new Error('the order information names no sandbox charge')
  }

  return {
    async providers() {
      return device.platform === 'ios' ? ['appleiap'] : ['wxpay', 'alipay']
    },

    async request(provider, orderInfo) {
      if (provider === 'appleiap') {
        const productid = (orderInfo as { productid?: unknown } | null)?.productid
        if (typeof productid !== 'string') throw new Error('no product to buy')
        const [product] = await call<StoreProduct[]>('GET', 'iap/products', { ids: productid })
        if (!product) throw new Error('unknown product')
        if (!(await sheet(provider, [`商品：${product.title ?? productid}`, `金额：￥${(product.price ?? 0).toFixed(2)}`]))) throw new Error('cancelled')
        return call<{ transactionReceipt: string }>('POST', 'iap/purchase', undefined, { productid })
      }
      const tradeNo = tradeNoOf(provider, orderInfo)
      const charge = await call<{ amount: number; subject: string; merchant: string }>('GET', `charge/${tradeNo}`)
      const lines = [`商户：${charge.merchant}`, `商品：${charge.subject}`, `金额：￥${charge.amount.toFixed(2)}`]
      if (!(await sheet(provider, lines))) throw new Error('cancelled')
      await call('POST', `charge/${tradeNo}/pay`)
      return { tradeNo }
    },

    products: (productIds) => call<StoreProduct[]>('GET', 'iap/products', { ids: productIds.join(',') }),
  }
}
