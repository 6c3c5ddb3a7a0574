// Orders and balances as a payment team would test them: no double order, no double grant, no
// double credit, nothing accepted on a bad signature, nothing lost across a restart.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'
import { signNotice, signReceipt } from '../auth/pay-signature'

/** Seeded: course 2 "Spring Boot 企业级开发" costs 199; the person holds 128 coins and does not own it. */
const PAID = 2
/**
 * Shared with the server as paySandboxKey in the beforeEach below, so a notice or receipt signed
 * here with this constant passes the server's own verification.
 */
const SANDBOX_KEY = 'sandbox-key-for-tests-that-is-long-enough'

/**
 * Reassigned before each test, so every test starts from the seeded balance and an empty order
 * table. Helpers must read it when called, not keep a server or database from an earlier test.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ paySandboxKey: SANDBOX_KEY, paySandbox: true })
})
afterEach(() => server.close())

/**
 * Logs in and returns a call function bound to that member's token. It hands back the parsed reply
 * body, so the code of 200 or 500 in the assertions is the envelope's field, not the HTTP status.
 */
async function as(who: 'person' | 'company' | string = 'person') {
  const { token, memberId } = await loginAs(server.app, who)
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field below
    (await server.app.inject({ method, url: `/app/study${url}`, headers: { token }, payload })).json<Record<string, any>>()
  return { token, memberId, call }
}

/**
 * A function rather than a constant, because the server behind it is replaced before each test.
 */
const db = () => server.app.corvane.db
const buyers = () => db().prepare('SELECT buyCount FROM course WHERE courseId = ?').pluck().get(PAID) as number
const owned = (memberId: number) => db().prepare('SELECT count(*) FROM member_course WHERE memberId = ? AND courseId = ?').pluck().get(memberId, PAID)
/**
 * Read through the API, so it is in yuan, while the wallet row holds fen: 12800 fen reads as 128.
 */
const balance = async (m: Awaited<ReturnType<typeof as>>) => (await m.call('GET', '/member')).data.courseMoney

describe('course orders by WeChat Pay and Alipay (sandbox)', () => {
  it('pays through the sandbox: the notice makes the order paid and grants the course, once', async () => {
    const m = await as()
    const before = buyers()
    const order = await m.call('POST', `/order/${PAID}`, { payChannel: 'wxpay', payType: 'APP' })
    expect(order.data).toMatchObject({ orderId: expect.any(Number), prepayid: expect.stringMatching(/^SBX/), package: 'Sign=WXPay' })
    // Status 0 is a real answer, a pending order. The route therefore tests for undefined, not for
    // a falsy value, when it decides that an order does not exist.
    expect(await m.call('GET', `/order/getOrderStatus?orderId=${order.data.orderId}`)).toMatchObject({ code: 200, status: 0 })
    const charge = await m.call('GET', `/sandbox/charge/${order.data.prepayid}`)
    expect(charge.data).toMatchObject({ provider: 'wxpay', amount: 199, subject: 'Spring Boot 企业级开发' })
    expect(await m.call('POST', `/sandbox/charge/${order.data.prepayid}/pay`)).toMatchObject({ code: 200 })
    // The provider sends its notice again, as real providers do until answered.
    expect(await m.call('POST', `/sandbox/charge/${order.data.prepayid}/pay`)).toMatchObject({ code: 200 })
    expect(await m.call('GET', `/order/getOrderStatus?orderId=${order.data.orderId}`)).toMatchObject({ code: 200, status: 1 })
    expect(await m.call('GET', `/order/getOrderStatusByOrderNo?orderNo=${order.data.orderNo}`)).toMatchObject({ status: 1 })
    // Paying twice adds one buyer, because the order is marked paid only from status 0, and
    // buyCount rises only when the member_course insert adds a row.
    expect([owned(m.memberId), buyers()]).toEqual([1, before + 1])
    // Ownership is checked before the channel is acted on, so switching to Alipay does not get
    // round it.
    expect(await m.call('POST', `/order/${PAID}`, { payChannel: 'alipay' })).toMatchObject({ code: 500, msg: '您已购买该课程' })
  })

  it('keeps one pending order per member and course, across taps and channels', async () => {
    const m = await as()
    // The two requests are sent together. Placing an order is one transaction without an await
    // inside, so whichever runs second finds the pending row of the first and reuses it.
    const [a, b] = await Promise.all([
      m.call('POST', `/order/${PAID}`, { payChannel: 'wxpay' }),
      m.call('POST', `/order/${PAID}`, { payChannel: 'wxpay' }),
    ])
    const c = await m.call('POST', `/order/${PAID}`, { payChannel: 'alipay' })
    expect(new Set([a.data.orderId, b.data.orderId, c.data.orderId]).size).toBe(1)
    // The order number is CV, the digits of the current time, then four random bytes as eight
    // upper-case hex digits. The amount goes back from 19900 fen to yuan with two decimals,
    // 199.00.
    expect(c.data.payStr).toMatch(/^app_id=corvane-sandbox&out_trade_no=CV\d+[0-9A-F]{8}&trade_no=SBX[0-9a-f]{24}&total_amount=199\.00$/)
    expect(db().prepare('SELECT count(*) FROM course_order').pluck().get()).toBe(1)
  })

  // Each case spoils one thing in an otherwise valid notice. The route checks signature, then
  // order, then amount, so the last two cases are signed again after the change; otherwise they
  // would stop at the signature and not reach the check they are named after.
  it.each([
    { case: 'a bad signature', change: (n: Record<string, unknown>) => ({ ...n, sign: '0'.repeat(64) }), msg: '签名错误' },
    { case: 'a wrong amount, signed', change: (n: Record<string, unknown>) => signed({ ...n, amountFen: 1 }), msg: '金额不符' },
    { case: 'an unknown order, signed', change: (n: Record<string, unknown>) => signed({ ...n, orderNo: 'CV0000' }), msg: '订单不存在' },
  ])('refuses a notice with $case and grants nothing', async ({ change, msg }) => {
    const m = await as()
    const order = await m.call('POST', `/order/${PAID}`, { payChannel: 'wxpay' })
    // 19900 is the course price of 199 yuan in fen, the amount the order stores and the notice
    // must match exactly.
    const notice = signed({ provider: 'wxpay', orderNo: order.data.orderNo, tradeNo: order.data.prepayid, amountFen: 19900 })
    // Sent without a token: the notify route asks for no member and relies on the signature alone.
    const res = await server.app.inject({ method: 'POST', url: '/app/study/order/notify', payload: change(notice) })
    expect(res.json()).toMatchObject({ code: 500, msg })
    expect(owned(m.memberId)).toBe(0)
  })

  it('answers order status only to the order\'s own member', async () => {
    const m = await as()
    const order = await m.call('POST', `/order/${PAID}`, { payChannel: 'wxpay' })
    const other = await as('13800000003')
    // The lookup matches order and member together, so another member's order gives the same
    // answer as one that does not exist and does not reveal that it is there.
    expect(await other.call('GET', `/order/getOrderStatus?orderId=${order.data.orderId}`)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await other.call('GET', `/order/getOrderStatusByOrderNo?orderNo=${order.data.orderNo}`)).toMatchObject({ code: 500 })
  })

  it.each([
    { case: 'a school course', courseId: 11, msg: '该课程为院校课程，暂不开放购买' },
    { case: 'an unknown course', courseId: 999, msg: '课程不存在' },
  ])('refuses to order $case', async ({ courseId, msg }) => {
    const m = await as()
    expect(await m.call('POST', `/order/${courseId}`, { payChannel: 'wxpay' })).toMatchObject({ code: 500, msg })
  })
})

/**
 * Builds the notice from exactly four fields, dropping any earlier sign, because the route
 * verifies what is left after taking sign out of the body. The cast lets the cases above pass
 * wrong values on purpose.
 */
function signed(n: Record<string, unknown>) {
  const notice = { provider: n.provider, orderNo: n.orderNo, tradeNo: n.tradeNo, amountFen: n.amountFen } as Parameters<typeof signNotice>[0]
  return { ...notice, sign: signNotice(notice, SANDBOX_KEY) }
}

describe('course orders from the course-coin balance', () => {
  // The order row is inserted before the debit is tried. With 12800 fen against 19900 the guarded
  // debit changes no row, the failure rolls the whole transaction back, and the order table is
  // empty again.
  it('refuses a short balance and leaves it and the course as they were', async () => {
    const m = await as()
    expect(await m.call('POST', `/order/${PAID}`, { payChannel: 'appleiap' })).toMatchObject({ code: 500, msg: '课程币余额不足，请先充值' })
    expect([await balance(m), owned(m.memberId)]).toEqual([128, 0])
    expect(db().prepare('SELECT count(*) FROM course_order').pluck().get()).toBe(0)
  })

  it('settles from the balance in one step, to the fen, and never twice', async () => {
    const m = await as()
    // One fen more than the price: 19901 - 19900 leaves 1 fen, shown as 0.01 yuan. A rounding slip
    // anywhere on the way would show up here.
    db().prepare('UPDATE wallet SET balanceFen = 19900 + 1 WHERE memberId = ?').run(m.memberId)
    const order = await m.call('POST', `/order/${PAID}`, { payChannel: 'appleiap' })
    expect(order).toMatchObject({ code: 200, data: { orderId: expect.any(Number) } })
    expect(await m.call('GET', `/order/getOrderStatus?orderId=${order.data.orderId}`)).toMatchObject({ status: 1 })
    expect([await balance(m), owned(m.memberId)]).toEqual([0.01, 1])
    expect(await m.call('POST', `/order/${PAID}`, { payChannel: 'appleiap' })).toMatchObject({ code: 500, msg: '您已购买该课程' })
    // The second attempt was refused for ownership, before the debit, so the remaining fen is
    // untouched.
    expect(await balance(m)).toBe(0.01)
  })
})

describe('balance top-up by in-app purchase (sandbox App Store)', () => {
  it('lists the packages and credits a purchase exactly once, however often its receipt comes', async () => {
    const m = await as()
    expect((await m.call('GET', '/iap/goods')).data[0]).toEqual({ iapGoodsId: 1, productId: 'com.corvane.coin.6', name: '6 课程币', coin: 6, price: 6 })
    // The second id is not in the package list, and the reply leaves it out instead of failing.
    const products = await m.call('GET', '/sandbox/iap/products?ids=com.corvane.coin.328,com.unknown')
    expect(products.data).toEqual([{ productid: 'com.corvane.coin.328', title: '328 课程币', price: 328 }])
    const bought = await m.call('POST', '/sandbox/iap/purchase', { productid: 'com.corvane.coin.328' })
    const receipt = bought.data.transactionReceipt
    // The same receipt is sent twice at once. Its transaction id can be recorded one time, and the
    // credit depends on that insert adding a row.
    const answers = await Promise.all([m.call('POST', '/iap/order', { receipt }), m.call('POST', '/iap/order', { receipt })])
    expect(answers.map((a) => a.code)).toEqual([200, 200])
    // Sorted because either request may be the one that credits; what matters is one answer of
    // each kind.
    expect(answers.map((a) => a.msg).sort()).toEqual(['充值成功', '该笔充值已入账'])
    // 128 seeded coins plus one package of 328 make 456; a double credit would give 784.
    expect(await balance(m)).toBe(456)
  })

  // The first two cases fail verification. The third is signed with the server's real key, so it
  // gets past that and is refused because the member id in the receipt differs from the one logged
  // in.
  it.each([
    { case: 'a tampered receipt', receipt: async (r: string) => r.slice(0, -4) + 'AAAA', msg: '购买凭证无效' },
    { case: 'a receipt signed with another key', receipt: async () => signReceipt({ transactionId: 't1', productId: 'com.corvane.coin.6', memberId: 1 }, 'x'.repeat(40), Date.now()), msg: '购买凭证无效' },
    { case: 'another member\'s receipt', receipt: async () => signReceipt({ transactionId: 't2', productId: 'com.corvane.coin.6', memberId: 3 }, SANDBOX_KEY, Date.now()), msg: '购买凭证与当前账号不符' },
  ])('refuses $case and credits nothing', async ({ receipt, msg }) => {
    const m = await as()
    // Buying in the sandbox only yields a receipt. The balance moves when /iap/order accepts it,
    // which is why 128 is still expected at the end.
    const bought = await m.call('POST', '/sandbox/iap/purchase', { productid: 'com.corvane.coin.6' })
    expect(await m.call('POST', '/iap/order', { receipt: await receipt(bought.data.transactionReceipt) })).toMatchObject({ code: 500, msg })
    expect(await balance(m)).toBe(128)
  })
})

describe('the sandbox setting', () => {
  it('off: no sandbox provider answers and WeChat Pay orders are refused', async () => {
    // A second server beside the one from beforeEach. The afterEach hook does not know about it,
    // so this test closes it itself.
    const off = await startTestServer({ paySandbox: false })
    try {
      const { token } = await loginAs(off.app)
      const res = await off.app.inject({ method: 'POST', url: `/app/study/order/${PAID}`, headers: { token }, payload: { payChannel: 'wxpay' } })
      expect(res.json()).toMatchObject({ code: 500, msg: '暂不支持该支付方式' })
      // Here the HTTP status is checked, since the route itself is absent, unlike the order
      // refusal above, which is reported in the body's code.
      expect((await off.app.inject({ method: 'GET', url: '/app/study/sandbox/iap/products?ids=a' })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})

describe('a restart between the notice and the poll', () => {
  it('loses nothing: the order is paid after the restart and the poll confirms it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-orders-'))
    // Both servers get the same settings: the shared database file carries the order across the
    // restart, and the same token is used again after it.
    const settings = { dbFile: join(dir, 'corvane.db'), dataDir: dir, paySandboxKey: SANDBOX_KEY, paySandbox: true }
    try {
      const first = await startTestServer(settings)
      const { token } = await loginAs(first.app)
      const order = (await first.app.inject({ method: 'POST', url: `/app/study/order/${PAID}`, headers: { token }, payload: { payChannel: 'alipay' } })).json()
      const tradeNo = /trade_no=(SBX[0-9a-f]+)/.exec(order.data.payStr)![1]
      await first.app.inject({ method: 'POST', url: `/app/study/sandbox/charge/${tradeNo}/pay` })
      await first.close()
      const second = await startTestServer(settings)
      try {
        const res = await second.app.inject({ method: 'GET', url: `/app/study/order/getOrderStatus?orderId=${order.data.orderId}`, headers: { token } })
        expect(res.json()).toMatchObject({ code: 200, status: 1 })
      } finally {
        await second.close()
      }
    } finally {
      // Runs after the inner finally has closed the second server, so the database file is no
      // longer in use when the folder goes.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('one order, one payment kept', () => {
  // In order of insertion, so the expected arrays below read from the earliest charge to the
  // latest.
  const charges = () => db().prepare('SELECT tradeNo, paid, refundedFen FROM sandbox_charge ORDER BY rowid').all() as { tradeNo: string; paid: number; refundedFen: number }[]
  const payments = () => db().prepare('SELECT channel, outcome FROM order_payment ORDER BY paymentId').all()
  const orderOf = (orderId: number) => db().prepare('SELECT status, payChannel, tradeNo FROM course_order WHERE orderId = ?').get(orderId)
  // A WeChat Pay order carries its trade number in prepayid, an Alipay order inside payStr.
  const tradeOf = (order: Record<string, any>) => order.data.prepayid ?? /trade_no=(SBX[0-9a-f]+)/.exec(order.data.payStr)![1] // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A charge of the order that a provider could not close: written into its book directly. */
  const strayCharge = (orderNo: string) => {
    const tradeNo = `SBX${'e'.repeat(24)}`
    db().prepare("INSERT INTO sandbox_charge (tradeNo, provider, orderNo, amountFen, subject) VALUES (?, 'alipay', ?, 19900, 'x')").run(tradeNo, orderNo)
    return tradeNo
  }

  // Placing the order again closes its open charges before the new channel goes on. With the
  // wallet set to 19900 fen, the balance case ends at 0 and the Alipay case keeps its 199 yuan.
  it.each([
    { case: 'WeChat Pay, then Alipay for the same order, both charges paid', channels: ['wxpay', 'alipay'] },
    { case: 'a charge, then the balance, then the charge paid', channels: ['wxpay', 'appleiap'] },
  ])('$case: the earlier charge can no longer be paid, so only one payment is taken', async ({ channels }) => {
    const m = await as()
    db().prepare('UPDATE wallet SET balanceFen = 19900 WHERE memberId = ?').run(m.memberId)
    const first = await m.call('POST', `/order/${PAID}`, { payChannel: channels[0] })
    const second = await m.call('POST', `/order/${PAID}`, { payChannel: channels[1] })
    // A balance order is settled while it is placed, so there is no second charge to pay.
    if (channels[1] !== 'appleiap') expect(await m.call('POST', `/sandbox/charge/${tradeOf(second)}/pay`)).toMatchObject({ code: 200 })
    expect(await m.call('POST', `/sandbox/charge/${tradeOf(first)}/pay`)).toMatchObject({ code: 500, msg: '支付单已关闭，请返回重新下单' })
    expect(charges().map((c) => c.paid)).toEqual(channels[1] === 'appleiap' ? [0] : [0, 1])
    expect(orderOf(first.data.orderId)).toMatchObject({ status: 1, payChannel: channels[1] })
    expect(payments()).toEqual([{ channel: channels[1], outcome: 'settled' }])
    expect([owned(m.memberId), await balance(m)]).toEqual([1, channels[1] === 'appleiap' ? 0 : 199])
  })

  // Both cases reach an order already paid with a trade number not yet recorded, which is what
  // separates a second payment from a repeated notice. The stray charge is in the sandbox book and
  // shows 19900 refunded; T-new has no row there, so the book still lists just the first charge
  // with 0.
  it.each([
    { case: 'a second charge of the order, paid in the sandbox', second: async (orderNo: string, m: Awaited<ReturnType<typeof as>>) => m.call('POST', `/sandbox/charge/${strayCharge(orderNo)}/pay`), answer: { code: 500, msg: '该订单已支付，本笔付款已原路退回' }, refunded: [0, 19900] },
    {
      case: 'a signed notice with a new trade number',
      second: async (orderNo: string) => (await server.app.inject({ method: 'POST', url: '/app/study/order/notify', payload: signed({ provider: 'alipay', orderNo, tradeNo: 'T-new', amountFen: 19900 }) })).json(),
      answer: { code: 200, msg: '订单已支付，本笔付款已退回' },
      refunded: [0],
    },
  ])('records $case as a refunded second payment; the order keeps its first', async ({ second, answer, refunded }) => {
    const m = await as()
    const before = buyers()
    const order = await m.call('POST', `/order/${PAID}`, { payChannel: 'wxpay' })
    expect(await m.call('POST', `/sandbox/charge/${tradeOf(order)}/pay`)).toMatchObject({ code: 200 })
    expect(await second(order.data.orderNo, m)).toMatchObject(answer)
    // Marking paid needs status 0, so the later payment cannot overwrite the first channel or
    // trade number.
    expect(orderOf(order.data.orderId)).toEqual({ status: 1, payChannel: 'wxpay', tradeNo: tradeOf(order) })
    expect(payments()).toEqual([{ channel: 'wxpay', outcome: 'settled' }, { channel: 'alipay', outcome: 'refunded' }])
    expect(charges().map((c) => c.refundedFen)).toEqual(refunded)
    expect([owned(m.memberId), buyers()]).toEqual([1, before + 1])
    expect(await m.call('GET', `/order/getOrderStatus?orderId=${order.data.orderId}`)).toMatchObject({ status: 1 })
  })

  it('refuses the balance while a paid charge is unconfirmed, and the retried notice then settles the order', async () => {
    const m = await as()
    db().prepare('UPDATE wallet SET balanceFen = 19900 WHERE memberId = ?').run(m.memberId)
    const order = await m.call('POST', `/order/${PAID}`, { payChannel: 'wxpay' })
    // The order service fails while the notice arrives, as after a crash.
    db().exec("CREATE TEMP TRIGGER down BEFORE UPDATE ON course_order BEGIN SELECT RAISE(ABORT, 'down'); END")
    // The trigger aborts the update that marks the order paid, so settling rolls back, yet the
    // charge itself stays paid. That is the unconfirmed state the next steps need.
    expect(await m.call('POST', `/sandbox/charge/${tradeOf(order)}/pay`)).toMatchObject({ code: 200, msg: '支付成功，订单确认中' })
    db().exec('DROP TRIGGER down')
    // The trigger is dropped first because placing an order also updates the pending row;
    // otherwise the request would fail on the trigger and not on the unconfirmed payment.
    expect(await m.call('POST', `/order/${PAID}`, { payChannel: 'appleiap' })).toMatchObject({ code: 500, msg: '该订单有一笔付款正在确认，请稍后再试' })
    expect(await balance(m)).toBe(199)
    server.advance(2000)
    // No request here repeats the notice, so the order row is read again until the server's own
    // retry has settled it, for at most 4000 ms.
    await expect.poll(() => orderOf(order.data.orderId), { timeout: 4000 }).toMatchObject({ status: 1, payChannel: 'wxpay' })
    expect([owned(m.memberId), await balance(m), payments()]).toEqual([1, 199, [{ channel: 'wxpay', outcome: 'settled' }]])
  })
})

describe('a crash between the charge and the notice', () => {
  it('delivers the notice after the restart, so the paid charge reaches its order', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-outbox-'))
    const settings = { dbFile: join(dir, 'corvane.db'), dataDir: dir, paySandboxKey: SANDBOX_KEY, paySandbox: true }
    try {
      const first = await startTestServer(settings)
      const { token } = await loginAs(first.app)
      const order = (await first.app.inject({ method: 'POST', url: `/app/study/order/${PAID}`, headers: { token }, payload: { payChannel: 'wxpay' } })).json()
      // A temporary trigger belongs to its database connection, so it goes when the first server
      // closes and needs no DROP before the second one starts.
      first.app.corvane.db.exec("CREATE TEMP TRIGGER down BEFORE UPDATE ON course_order BEGIN SELECT RAISE(ABORT, 'down'); END")
      await first.app.inject({ method: 'POST', url: `/app/study/sandbox/charge/${order.data.prepayid}/pay` })
      await first.close()
      const second = await startTestServer(settings)
      try {
        second.advance(2000)
        const status = async () => (await second.app.inject({ method: 'GET', url: `/app/study/order/getOrderStatus?orderId=${order.data.orderId}`, headers: { token } })).json().status
        // The second server is sent nothing but status polls, so reaching 1 shows that the
        // undelivered notice was kept in the database file and sent after the restart.
        await expect.poll(status, { timeout: 4000 }).toBe(1)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
