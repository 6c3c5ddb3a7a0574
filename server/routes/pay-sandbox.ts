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
  closed: 0 | 1
  refundedFen: number
}

/** The first wait before a notice is sent again; it doubles per attempt up to `RETRY_MAX_MS`. */
const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 5 * 60_000
/** How often the outbox is looked at for notices that are due. */
const OUTBOX_TICK_MS = 1000

/** The sandbox's book of charges, which the order service writes through `prepare`, `close` and `refund`. */
export function createSandboxBook(db: Db, now: () => number, dateTime: (ms: number) => string) {
  const insert = db.prepare('INSERT INTO sandbox_charge (tradeNo, provider, orderNo, amountFen, subject) VALUES (?, ?, ?, ?, ?)')
  const close = db.prepare('UPDATE sandbox_charge SET closed = 1 WHERE orderNo = ? AND paid = 0 AND closed = 0')
  // Paid at the provider, not refunded, and not yet a payment the order service has recorded.
  const unconfirmed = db.prepare(`SELECT 1 FROM sandbox_charge c WHERE c.orderNo = ? AND c.paid = 1 AND c.refundedFen = 0
    AND NOT EXISTS (SELECT 1 FROM order_payment p WHERE p.tradeNo = c.tradeNo) LIMIT 1`).pluck()
  const refund = db.prepare('UPDATE sandbox_charge SET refundedFen = amountFen, refundTime = ? WHERE tradeNo = ? AND paid = 1 AND refundedFen = 0')
  return {
    /** A new charge for an order; answers the provider's trade number. */
    prepare(provider: PaymentNotice['provider'], orderNo: string, amountFen: number, subject: string): string {
      const tradeNo = `SBX${randomBytes(12).toString('hex')}`
      insert.run(tradeNo, provider, orderNo, amountFen, subject)
      return tradeNo
    },
    /** Closes the order's charges nobody has paid, as a provider's "close order" call does: they can no longer be paid. */
    closeOpen(orderNo: string): void {
      close.run(orderNo)
    },
    /** Whether a charge of the order was paid and its notice has not reached the order service yet. */
    hasUnconfirmedPayment(orderNo: string): boolean {
      return unconfirmed.get(orderNo) === 1
    },
    /** Pays a charge back in full, once. */
    refund(tradeNo: string): void {
      refund.run(dateTime(now()), tradeNo)
    },
  }
}

const tradeParams = { type: 'object', required: ['tradeNo'], properties: { tradeNo: { type: 'string', pattern: '^SBX[0-9a-f]{24}$' } } } as const
const productsQuery = { type: 'object', required: ['ids'], properties: { ids: { type: 'string', maxLength: 2000 } } } as const
const purchaseBody = { type: 'object', required: ['productid'], properties: { productid: { type: 'string', maxLength: 200 } } } as const

export const paySandboxArea: Area = (scope, { db, settings, now }) => {
  if (!settings.paySandbox) return
  const chargeOf = db.prepare('SELECT * FROM sandbox_charge WHERE tradeNo = ?')
  const markPaid = db.prepare('UPDATE sandbox_charge SET paid = 1 WHERE tradeNo = ? AND paid = 0')
  const queue = db.prepare('INSERT OR IGNORE INTO sandbox_notice (tradeNo, nextAt) VALUES (?, ?)')
  const delivered = db.prepare('UPDATE sandbox_notice SET deliveredAt = ?, attempts = attempts + 1 WHERE tradeNo = ?')
  const later = db.prepare('UPDATE sandbox_notice SET attempts = attempts + 1, nextAt = ? WHERE tradeNo = ? AND deliveredAt IS NULL')
  const attemptsOf = db.prepare('SELECT attempts FROM sandbox_notice WHERE tradeNo = ?').pluck()
  const due = db.prepare('SELECT tradeNo FROM sandbox_notice WHERE deliveredAt IS NULL AND nextAt <= ? ORDER BY nextAt LIMIT 50').pluck()
  const products = db.prepare('SELECT productId, name, price FROM coin_package')

  // The payment and the notice owed for it are written together, so a crash between them loses neither.
  const pay = db.transaction((tradeNo: string): ChargeRow => {
    const charge = chargeOf.get(tradeNo) as ChargeRow | undefined
    if (!charge) fail('支付单不存在')
    if (charge.paid === 0 && charge.closed === 1) fail('支付单已关闭，请返回重新下单')
    if (markPaid.run(tradeNo).changes === 1) queue.run(tradeNo, now())
    return charge
  })

  const sending = new Set<string>()
  /** Sends the charge's signed notice to the order service; answers whether it was taken. */
  async function deliver(charge: ChargeRow): Promise<boolean> {
    if (sending.has(charge.tradeNo)) return false
    sending.add(charge.tradeNo)
    try {
      const notice: PaymentNotice = { provider: charge.provider, orderNo: charge.orderNo, tradeNo: charge.tradeNo, amountFen: charge.amountFen }
      const res = await scope.inject({ method: 'POST', url: NOTIFY_URL, payload: { ...notice, sign: signNotice(notice, settings.paySandboxKey) } })
      const answer = res.statusCode === 200 ? res.json<{ code: number; msg: string }>() : { code: res.statusCode, msg: '' }
      if (answer.code === 200) {
        delivered.run(now(), charge.tradeNo)
        return true
      }
      // A real provider keeps sending an unanswered notice, less and less often.
      const attempts = (attemptsOf.get(charge.tradeNo) as number | undefined) ?? 0
      later.run(now() + Math.min(RETRY_FIRST_MS * 2 ** attempts, RETRY_MAX_MS), charge.tradeNo)
      scope.log.warn({ tradeNo: charge.tradeNo, code: answer.code, msg: answer.msg }, 'sandbox payment notice not taken; will retry')
      return false
    } finally {
      sending.delete(charge.tradeNo)
    }
  }

  let tick: NodeJS.Timeout | undefined
  let closing = false
  const sendDue = async () => {
    for (const tradeNo of due.all(now()) as string[]) {
      if (closing) return
      const charge = chargeOf.get(tradeNo) as ChargeRow | undefined
      if (charge) await deliver(charge)
    }
  }
  scope.addHook('onReady', async () => {
    const loop = () => {
      tick = setTimeout(() => void sendDue().catch((err: unknown) => scope.log.error({ err }, 'sandbox notice outbox failed')).finally(() => !closing && loop()), OUTBOX_TICK_MS)
      tick.unref()
    }
    loop()
  })
  scope.addHook('onClose', async () => {
    closing = true
    clearTimeout(tick)
  })

  // What the checkout sheet shows: the charge's amount, subject and merchant.
  scope.get<{ Params: { tradeNo: string } }>('/sandbox/charge/:tradeNo', { schema: { params: tradeParams } }, async (req) => {
    const charge = chargeOf.get(req.params.tradeNo) as ChargeRow | undefined
    if (!charge) fail('支付单不存在')
    return ok({ provider: charge.provider, amount: charge.amountFen / 100, subject: charge.subject, merchant: MERCHANT, paid: charge.paid === 1 })
  })

  // The payer confirmed in the sheet: the charge is paid, and the order service is told (again, for a
  // charge already paid, as a provider repeats its notice). A notice not taken now is sent again later,
  // so the payment still reaches its order; the payer's money is never kept for an order paid otherwise.
  scope.post<{ Params: { tradeNo: string } }>('/sandbox/charge/:tradeNo/pay', { schema: { params: tradeParams } }, async (req) => {
    const charge = pay(req.params.tradeNo)
    const taken = await deliver(charge)
    const after = chargeOf.get(charge.tradeNo) as ChargeRow
    if (after.refundedFen > 0) fail('该订单已支付，本笔付款已原路退回')
    if (!taken) return ok(undefined, { msg: '支付成功，订单确认中' })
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
