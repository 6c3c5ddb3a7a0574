/**
 * Course orders and the course-coin balance: placing an order per channel, the providers' payment
 * notifications, the order-status polls, and in-app purchase top-ups. Money is integer fen here;
 * replies speak yuan as the app expects. Every change of money runs in one transaction.
 */
import { randomBytes } from 'node:crypto'
import type { Area } from './area.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { verifyNotice, verifyReceipt, type PaymentNotice } from '../auth/pay-signature.js'
import { createSandboxBook } from './pay-sandbox.js'

/**
 * The single list behind both the request schema's enum and the Channel type; a channel added here
 * is accepted by the schema at once and also needs its own branch in place and in the reply.
 */
const CHANNELS = ['wxpay', 'alipay', 'appleiap'] as const
type Channel = (typeof CHANNELS)[number]

/**
 * payChannel is optional because a free course is taken without one; place refuses a paid course
 * that lacks it.
 */
const orderBody = {
  type: 'object',
  properties: {
    payChannel: { type: 'string', enum: CHANNELS },
    payType: { type: 'string', maxLength: 10 },
  },
} as const
const idParams = { type: 'object', required: ['courseId'], properties: { courseId: { type: 'integer', minimum: 1 } } } as const
/**
 * appleiap is missing from the providers on purpose: an order paid from the balance is settled
 * while it is placed and gets no notice.
 */
const notifyBody = {
  type: 'object',
  required: ['provider', 'orderNo', 'tradeNo', 'amountFen', 'sign'],
  properties: {
    provider: { type: 'string', enum: ['wxpay', 'alipay'] },
    orderNo: { type: 'string', maxLength: 64 },
    tradeNo: { type: 'string', maxLength: 64 },
    amountFen: { type: 'integer', minimum: 0 },
    sign: { type: 'string', maxLength: 128 },
  },
} as const
const receiptBody = { type: 'object', required: ['receipt'], properties: { receipt: { type: 'string', maxLength: 8192 } } } as const

/**
 * status 0 is pending and 1 is paid. amountFen is the price at the latest time of ordering, and a
 * notice has to match it exactly.
 */
interface OrderRow {
  orderId: number
  orderNo: string
  memberId: number
  courseId: number
  amountFen: number
  payChannel: Channel
  status: 0 | 1
}

/** A paid course asked for without a channel. */
const ORDER_NEEDS_CHANNEL = '该课程需要购买，请选择支付方式'

/** Yuan to fen, exactly for the two decimals prices carry. */
const toFen = (yuan: number): number => Math.round(yuan * 100)

/** The balance in fen; a member without a wallet row has none. */
export function balanceFen(db: Db, memberId: number): number {
  // get returns undefined when there is no row, and ?? turns that into 0 while keeping a stored 0
  // as it is.
  return (db.prepare('SELECT balanceFen FROM wallet WHERE memberId = ?').pluck().get(memberId) as number | undefined) ?? 0
}

export const ordersArea: Area = (scope, { db, settings, now, dateTime }) => {
  const sandbox = createSandboxBook(db, now, dateTime)
  const courseById = db.prepare('SELECT courseId, courseName, price, open FROM course WHERE courseId = ?')
  const owns = db.prepare('SELECT 1 FROM member_course WHERE memberId = ? AND courseId = ?').pluck()
  const pendingOf = db.prepare('SELECT * FROM course_order WHERE memberId = ? AND courseId = ? AND status = 0')
  const insertOrder = db.prepare(
    'INSERT INTO course_order (orderNo, memberId, courseId, amountFen, payChannel, status, createTime, paidTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const setChannel = db.prepare('UPDATE course_order SET payChannel = ?, amountFen = ? WHERE orderId = ? AND status = 0')
  const markPaid = db.prepare('UPDATE course_order SET status = 1, payChannel = ?, tradeNo = ?, paidTime = ? WHERE orderId = ? AND status = 0')
  const orderByNo = db.prepare('SELECT * FROM course_order WHERE orderNo = ?')
  const recordPayment = db.prepare('INSERT INTO order_payment (orderId, channel, tradeNo, amountFen, outcome, createTime) VALUES (?, ?, ?, ?, ?, ?)')
  const paymentByTrade = db.prepare('SELECT 1 FROM order_payment WHERE tradeNo = ?').pluck()
  const ownOrder = db.prepare('SELECT status FROM course_order WHERE orderId = ? AND memberId = ?').pluck()
  const ownOrderByNo = db.prepare('SELECT status FROM course_order WHERE orderNo = ? AND memberId = ?').pluck()
  const debit = db.prepare('UPDATE wallet SET balanceFen = balanceFen - ? WHERE memberId = ? AND balanceFen >= ?')
  const credit = db.prepare(
    'INSERT INTO wallet (memberId, balanceFen) VALUES (?, ?) ON CONFLICT (memberId) DO UPDATE SET balanceFen = balanceFen + excluded.balanceFen',
  )
  const grant = db.prepare('INSERT OR IGNORE INTO member_course (memberId, courseId, createTime) VALUES (?, ?, ?)')
  const countBuyer = db.prepare('UPDATE course SET buyCount = buyCount + 1 WHERE courseId = ?')
  const packages = db.prepare('SELECT goodsId, productId, name, coin, price FROM coin_package ORDER BY sort, goodsId')
  const packageOf = db.prepare('SELECT coin FROM coin_package WHERE productId = ?').pluck()
  const recordTransaction = db.prepare(
    'INSERT OR IGNORE INTO iap_transaction (transactionId, memberId, productId, coinFen, createTime) VALUES (?, ?, ?, ?, ?)',
  )

  const newOrderNo = () => `CV${dateTime(now()).replace(/\D/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`

  function grantCourse(order: Pick<OrderRow, 'memberId' | 'courseId'>): void {
    if (grant.run(order.memberId, order.courseId, dateTime(now())).changes === 1) countBuyer.run(order.courseId)
  }

  /**
   * Records one payment of an order. The first settles it and grants the course; the same payment told
   * again changes nothing; any other payment of an order already paid is recorded and paid back.
   */
  const settle = db.transaction((order: OrderRow, channel: Channel, tradeNo: string | null, amountFen: number): 'settled' | 'again' | 'refunded' => {
    const time = dateTime(now())
    if (markPaid.run(channel, tradeNo, time, order.orderId).changes === 1) {
      grantCourse(order)
      recordPayment.run(order.orderId, channel, tradeNo, amountFen, 'settled', time)
      return 'settled'
    }
    if (tradeNo !== null && paymentByTrade.get(tradeNo)) return 'again'
    recordPayment.run(order.orderId, channel, tradeNo, amountFen, 'refunded', time)
    if (channel === 'appleiap') credit.run(order.memberId, amountFen)
    else if (tradeNo !== null) sandbox.refund(tradeNo)
    return 'refunded'
  })

  const place = db.transaction((memberId: number, courseId: number, channel: Channel | undefined) => {
    const course = courseById.get(courseId) as { courseId: number; courseName: string; price: number; open: number } | undefined
    if (!course) fail('课程不存在')
    if (course.open === 2) fail('该课程为院校课程，暂不开放购买')
    const amountFen = toFen(course.price)
    // A free course is taken without an order; taking it again changes nothing.
    if (amountFen <= 0) return void grantCourse({ memberId, courseId })
    if (owns.get(memberId, courseId)) fail('您已购买该课程')
    if (!channel) fail(ORDER_NEEDS_CHANNEL)
    // Reusing the pending order means a second tap, or a second device, never opens a second order.
    let order = pendingOf.get(memberId, courseId) as OrderRow | undefined
    if (order) setChannel.run(channel, amountFen, order.orderId)
    else {
      const orderNo = newOrderNo()
      const { lastInsertRowid } = insertOrder.run(orderNo, memberId, courseId, amountFen, channel, 0, dateTime(now()), null)
      order = { orderId: Number(lastInsertRowid), orderNo, memberId, courseId, amountFen, payChannel: channel, status: 0 }
    }
    order = { ...order, amountFen, payChannel: channel }
    // A charge paid but not yet confirmed would make this a second payment of the order.
    if (sandbox.hasUnconfirmedPayment(order.orderNo)) fail('该订单有一笔付款正在确认，请稍后再试')
    // The order goes one way only: its earlier charges, unpaid, can no longer be paid.
    sandbox.closeOpen(order.orderNo)
    if (channel === 'appleiap') {
      // The guard in the statement keeps the balance from going below zero whatever ran before.
      if (debit.run(amountFen, memberId, amountFen).changes !== 1) fail('课程币余额不足，请先充值')
      if (settle(order, channel, null, amountFen) !== 'settled') fail('订单状态已变化，请刷新后重试')
      return { order, course, tradeNo: null }
    }
    if (!settings.paySandbox) fail('暂不支持该支付方式')
    const tradeNo = sandbox.prepare(channel, order.orderNo, amountFen, course.courseName)
    return { order, course, tradeNo }
  })

  // The course detail's enrolment in a free course and the pay screen's order of a paid one.
  scope.post<{ Params: { courseId: number }; Body: { payChannel?: Channel } }>(
    '/order/:courseId',
    { schema: { params: idParams, body: orderBody } },
    async (req) => {
      const memberId = requireMember(req)
      const placed = place(memberId, req.params.courseId, req.body.payChannel)
      if (!placed) return ok()
      const { order, tradeNo } = placed
      const ids = { orderId: order.orderId, orderNo: order.orderNo }
      if (order.payChannel === 'appleiap') return ok(ids)
      if (order.payChannel === 'wxpay') {
        return ok({ ...ids, appid: 'corvane-sandbox', partnerid: 'corvane', prepayid: tradeNo, package: 'Sign=WXPay', noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(now() / 1000)) })
      }
      return ok({ ...ids, payStr: `app_id=corvane-sandbox&out_trade_no=${order.orderNo}&trade_no=${tradeNo}&total_amount=${(order.amountFen / 100).toFixed(2)}` })
    },
  )

  // The providers' server-to-server notification: the only way a WeChat Pay or Alipay order becomes paid.
  scope.post<{ Body: PaymentNotice & { sign: string } }>('/order/notify', { schema: { body: notifyBody } }, async (req) => {
    const { sign, ...notice } = req.body
    if (!verifyNotice(notice, sign, settings.paySandboxKey)) {
      req.log.warn({ orderNo: notice.orderNo }, 'payment notice with a bad signature')
      fail('签名错误')
    }
    const order = orderByNo.get(notice.orderNo) as OrderRow | undefined
    if (!order) {
      req.log.warn({ orderNo: notice.orderNo }, 'payment notice for an unknown order')
      fail('订单不存在')
    }
    if (order.amountFen !== notice.amountFen) {
      req.log.warn({ orderNo: notice.orderNo, amountFen: notice.amountFen, expected: order.amountFen }, 'payment notice with a wrong amount')
      fail('金额不符')
    }
    if (settle(order, notice.provider, notice.tradeNo, notice.amountFen) === 'refunded') {
      req.log.warn({ orderNo: order.orderNo, tradeNo: notice.tradeNo }, 'second payment of a paid order; refunded')
      return ok(undefined, { msg: '订单已支付，本笔付款已退回' })
    }
    return ok()
  })


  scope.get<{ Querystring: { orderId: number } }>('/order/getOrderStatus', { schema: { querystring: { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer', minimum: 1 } } } } }, async (req) => {
    const status = ownOrder.get(req.query.orderId, requireMember(req)) as number | undefined
    if (status === undefined) fail('订单不存在')
    return ok(undefined, { status })
  })

  scope.get<{ Querystring: { orderNo: string } }>('/order/getOrderStatusByOrderNo', { schema: { querystring: { type: 'object', required: ['orderNo'], properties: { orderNo: { type: 'string', maxLength: 64 } } } } }, async (req) => {
    const status = ownOrderByNo.get(req.query.orderNo, requireMember(req)) as number | undefined
    if (status === undefined) fail('订单不存在')
    return ok(undefined, { status })
  })

  scope.get('/iap/goods', async () =>
    ok(
      (packages.all() as { goodsId: number; productId: string; name: string; coin: number; price: number }[]).map((p) => ({
        iapGoodsId: p.goodsId,
        productId: p.productId,
        name: p.name,
        coin: p.coin,
        price: p.price,
      })),
    ),
  )

  const creditOnce = db.transaction((memberId: number, transactionId: string, productId: string, coinFen: number) => {
    if (recordTransaction.run(transactionId, memberId, productId, coinFen, dateTime(now())).changes === 0) return false
    credit.run(memberId, coinFen)
    return true
  })

  scope.post<{ Body: { receipt: string } }>('/iap/order', { schema: { body: receiptBody } }, async (req) => {
    const memberId = requireMember(req)
    const claims = await verifyReceipt(req.body.receipt, settings.paySandboxKey)
    if (!claims) {
      req.log.warn({ memberId }, 'in-app purchase receipt that does not verify')
      fail('购买凭证无效')
    }
    if (claims.memberId !== memberId) fail('购买凭证与当前账号不符')
    const coin = packageOf.get(claims.productId) as number | undefined
    if (coin === undefined) fail('充值商品不存在')
    // A receipt sent again (a retry after a lost reply) is answered as done, and credits nothing.
    if (!creditOnce(memberId, claims.transactionId, claims.productId, toFen(coin))) return { code: 200, msg: '该笔充值已入账' }
    return { code: 200, msg: '充值成功' }
  })
}
