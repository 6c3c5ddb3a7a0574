/**
 * SANDBOX payment providers: stand-ins for WeChat Pay, Alipay and the App Store, so that a purchase
 * runs end to end on one machine. The order service asks the sandbox to prepare a charge (as it
 * would call a provider's unified order); the app's sandbox checkout reads the charge and confirms
 * it; the sandbox then notifies the order service with a signed notice, as a provider's server
 * does. The App Store stand-in lists the coin packages as products and signs purchase receipts.
 * Registered only while the `paySandbox` setting is on (off in production).
 */
import { randomBytes } from 'node:crypto'
import type { Area } from './area.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { signNotice, signReceipt, type PaymentNotice } from '../auth/pay-signature.js'

/** Where a provider delivers its notices: the order service's address on this server. */
const NOTIFY_URL = '/app/study/order/notify'
const MERCHANT = 'Corvane 职业教育'

interface ChargeRow {
  tradeNo: string
  provider: PaymentNotice['provider']
  orderNo: string
  amountFen: number
  subject: string
  paid: 0 | 1
}

/** The sandbox's book of charges, which the order service writes through `prepare`. */
export function createSandboxBook(db: Db) {
  const insert = db.prepare('INSERT INTO sandbox_charge (tradeNo, provider, orderNo, amountFen, subject) VALUES (?, ?, ?, ?, ?)')
  return {
    /** A new charge for an order; answers the provider's trade number. */
    prepare(provider: PaymentNotice['provider'], orderNo: string, amountFen: number, subject: string): string {
      const tradeNo = `SBX${randomBytes(12).toString('hex')}`
      insert.run(tradeNo, provider, orderNo, amountFen, subject)
      return tradeNo
    },
  }
}

const tradeParams = { type: 'object', required: ['tradeNo'], properties: { tradeNo: { type: 'string', pattern: '^SBX[0-9a-f]{24}$' } } } as const
const productsQuery = { type: 'object', required: ['ids'], properties: { ids: { type: 'string', maxLength: 2000 } } } as const
const purchaseBody = { type: 'object', required: ['productid'], properties: { productid: { type: 'string', maxLength: 200 } } } as const

export const paySandboxArea: Area = (scope, { db, settings, now }) => {
  if (!settings.paySandbox) return
  const chargeOf = db.prepare('SELECT * FROM sandbox_charge WHERE tradeNo = ?')
  const markPaid = db.prepare('UPDATE sandbox_charge SET paid = 1 WHERE tradeNo = ?')
  const products = db.prepare('SELECT productId, name, price FROM coin_package')

  // What the checkout sheet shows: the charge's amount, subject and merchant.
  scope.get<{ Params: { tradeNo: string } }>('/sandbox/charge/:tradeNo', { schema: { params: tradeParams } }, async (req) => {
    const charge = chargeOf.get(req.params.tradeNo) as ChargeRow | undefined
    if (!charge) fail('支付单不存在')
    return ok({ provider: charge.provider, amount: charge.amountFen / 100, subject: charge.subject, merchant: MERCHANT, paid: charge.paid === 1 })
  })

  // The payer confirmed in the sheet: the charge is paid, and the order service is told.
  scope.post<{ Params: { tradeNo: string } }>('/sandbox/charge/:tradeNo/pay', { schema: { params: tradeParams } }, async (req) => {
    const charge = chargeOf.get(req.params.tradeNo) as ChargeRow | undefined
    if (!charge) fail('支付单不存在')
    markPaid.run(charge.tradeNo)
    const notice: PaymentNotice = { provider: charge.provider, orderNo: charge.orderNo, tradeNo: charge.tradeNo, amountFen: charge.amountFen }
    const res = await scope.inject({ method: 'POST', url: NOTIFY_URL, payload: { ...notice, sign: signNotice(notice, settings.paySandboxKey) } })
    const answer = res.json<{ code: number; msg: string }>()
    // A real provider retries an unanswered notice; the sandbox reports it so the payer sees the failure.
    if (answer.code !== 200) fail(answer.msg || '支付通知失败')
    return ok()
  })

  scope.get<{ Querystring: { ids: string } }>('/sandbox/iap/products', { schema: { querystring: productsQuery } }, async (req) => {
    const wanted = new Set(req.query.ids.split(','))
    const known = (products.all() as { productId: string; name: string; price: number }[]).filter((p) => wanted.has(p.productId))
    return ok(known.map((p) => ({ productid: p.productId, title: p.name, price: p.price })))
  })

  // A purchase: the receipt names the transaction, the product and the buyer, signed by the sandbox store.
  scope.post<{ Body: { productid: string } }>('/sandbox/iap/purchase', { schema: { body: purchaseBody } }, async (req) => {
    const memberId = requireMember(req)
    const known = (products.all() as { productId: string }[]).some((p) => p.productId === req.body.productid)
    if (!known) fail('商品不存在')
    const transactionId = `SBXIAP${randomBytes(10).toString('hex')}`
    const transactionReceipt = await signReceipt({ transactionId, productId: req.body.productid, memberId }, settings.paySandboxKey, now())
    return ok({ transactionId, transactionReceipt })
  })
}
