// The pay screen against the stand-in server, with a fake payment service in place of
// the phone's; the provider's own server is played by the sandbox endpoints.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http, PaymentProvider, SystemPlatform } from '@/platform/ports'
import { createTestApp, openScreen, screenTestBed, slowStatus } from '@/testing'
import { createPayScreen, POLL_MS } from './pay.model'

/**
 * The bed is shared by the tests below, and its clock is fake: a poll or a pause moves on only
 * when a test advances the timers. Requests pile up in bed.server.http.lines, which the tests read
 * as the record of what the screen asked.
 */
const bed = screenTestBed({ fakeTimers: true, server: { paySandbox: true } })
/** Seeded: course 2 costs 199 and the person (member 1) does not own it. */
const COURSE = '2'

/**
 * Advancing the fake clock only fires timers. The requests they start still finish asynchronously,
 * so a test waits here before it looks at the state.
 */
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db
/**
 * Takes yuan and stores whole fen, so 198.99 becomes 19899. The rounding removes any fraction the
 * floating-point product leaves.
 */
const setBalance = (yuan: number) => db().prepare('UPDATE wallet SET balanceFen = ? WHERE memberId = 1').run(Math.round(yuan * 100))

/**
 * Opens the pay screen for course 2 as member 1 and waits out its load, so a test starts from a
 * settled screen with an empty request log. Both provider rows except the balance are offered
 * unless a test says otherwise.
 */
async function openPay(options: { providers?: PaymentProvider[]; platform?: SystemPlatform; payments?: unknown[]; providersReply?: Promise<PaymentProvider[]>; http?: Http } = {}) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp({
    http: options.http ?? bed.server.http,
    login: { ...login },
    device: { platform: options.platform ?? 'android' },
    script: { providers: options.providers ?? ['wxpay', 'alipay'], payments: options.payments ?? [] },
  })
  // This has to be in place before the screen opens, because the load handler asks for the
  // providers straight away.
  if (options.providersReply) t.app.platform.payment.providers = () => options.providersReply!
  const announced: string[] = []
  t.app.events.on('paySuccess', () => void announced.push('paySuccess'))
  const { vm, host } = openScreen(bed, t, 'pages/pay/pay', createPayScreen, { courseId: COURSE })
  await settle()
  // The requests of the load are dropped here, so later expectations list only what the test
  // itself caused.
  bed.server.http.lines.length = 0
  // Steps one interval at a time and lets the replies in between. One large jump would leave no
  // room for a reply before the next poll falls due.
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      vi.advanceTimersByTime(POLL_MS)
      await settle()
    }
  }
  /** The provider's server confirms the last charge, as the member finishing in the provider's app would lead to. */
  const providerPays = async () => {
    // The highest rowid is the charge created last, and pluck returns the bare tradeNo instead of
    // a row object.
    const tradeNo = db().prepare('SELECT tradeNo FROM sandbox_charge ORDER BY rowid DESC LIMIT 1').pluck().get() as string
    await bed.server.app.inject({ method: 'POST', url: `/app/study/sandbox/charge/${tradeNo}/pay` })
  }
  /** Closes the screen the pay screen opened (the top-up), showing the pay screen again. */
  const comeBack = async () => {
    // Going back shows the pay screen a second time. Its show handler skips the first showing and
    // rereads the balance on later ones.
    host.back()
    await settle()
  }
  // Calling requests() also empties the log, so each call returns only what was sent since the
  // previous one. Some tests call it just to discard the order request.
  return { ...t, vm, announced, tick, providerPays, comeBack, requests: () => bed.server.http.lines.splice(0) }
}

// 128 is below the course price of 199, so the balance is short unless a test raises it.
beforeEach(() => setBalance(128))

describe('pay screen channels', () => {
  // The rows follow the fixed order of CHANNEL_ROWS, while the chosen channel is the first one the
  // device names. In the last case the device names alipay first, so the second row is the chosen
  // one. Without appleiap the balance is not requested and stays 0.
  it.each([
    { case: 'only the balance', providers: ['appleiap'], rows: ['课程币余额'], chosen: 'appleiap', asksBalance: true },
    { case: 'all three', providers: ['wxpay', 'alipay', 'appleiap'], rows: ['微信支付', '支付宝', '课程币余额'], chosen: 'wxpay', asksBalance: true },
    { case: 'WeChat Pay and Alipay', providers: ['alipay', 'wxpay'], rows: ['微信支付', '支付宝'], chosen: 'alipay', asksBalance: false },
  ] as const)('$case: rows in the fixed order, the first offered chosen', async ({ providers, rows, chosen, asksBalance }) => {
    bed.server.http.lines.length = 0
    const t = await openPay({ providers: [...providers] })
    expect(t.vm.state.rows.map((r) => r.text)).toEqual(rows)
    expect(t.vm.state.payChannel).toBe(chosen)
    expect(t.vm.state.course).toMatchObject({ title: 'Spring Boot 企业级开发', price: 199 })
    expect(t.vm.state.courseMoney).toBe(asksBalance ? 128 : 0)
  })

  // Short means strictly less than the price: 198.99 against 199 is short, 199 against 199 is not.
  // The top-up label also needs iOS, so Android with a balance of 0 is short yet still reads
  // "立即支付".
  it.each([
    { case: 'iOS, balance below the price', platform: 'ios', balance: 198.99, text: '立即充值', short: true },
    { case: 'iOS, balance equal to the price', platform: 'ios', balance: 199, text: '立即支付', short: false },
    { case: 'iOS, balance above the price', platform: 'ios', balance: 300, text: '立即支付', short: false },
    { case: 'Android, balance below the price', platform: 'android', balance: 0, text: '立即支付', short: true },
    { case: 'Android, balance above the price', platform: 'android', balance: 300, text: '立即支付', short: false },
  ] as const)('label for $case', async ({ platform, balance, text, short }) => {
    setBalance(balance)
    // Offering appleiap matters here: without it the screen would skip the balance request and
    // courseMoney would remain 0 in every case.
    const t = await openPay({ platform, providers: ['wxpay', 'alipay', 'appleiap'] })
    expect([t.vm.state.buttonText, t.vm.state.short, t.vm.state.balanceText]).toEqual([text, short, balance.toFixed(2)])
  })

  it.each([
    { case: 'the device names them', fails: false, rows: ['微信支付', '支付宝'] },
    { case: 'asking the device fails', fails: true, rows: [] },
  ])('has the rows and the button drawn once $case, not before', async ({ fails, rows }) => {
    let answer!: () => void
    // The promise executor runs at once, so answer is assigned before the test calls it. It holds
    // the device's reply back until then.
    const reply = new Promise<PaymentProvider[]>((resolve, reject) => (answer = () => (fails ? reject(new Error('no adapter')) : resolve(['wxpay', 'alipay']))))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = await openPay({ providersReply: reply })
    // The course and the providers load side by side, so the title is already there while the
    // providers are still awaited.
    expect([t.vm.state.providersLoaded, t.vm.state.course.title]).toEqual([false, 'Spring Boot 企业级开发'])
    answer()
    await settle()
    // A failed query also counts as answered: the list stays empty, but providersLoaded turns
    // true, so the button is not held back forever.
    expect([t.vm.state.providersLoaded, t.vm.state.rows.map((r) => r.text)]).toEqual([true, rows])
    warn.mockRestore()
  })

  it('says so, and places no order, when the device offers no provider', async () => {
    const t = await openPay({ providers: [] })
    await t.vm.pay()
    expect([t.vm.state.buttonText, t.ui.lines, t.requests()]).toEqual(['暂无可用的支付方式', ['toast: 暂无可用的支付方式'], []])
  })
})

describe('paying from the balance', () => {
  it('sends a short balance to the top-up screen, then pays once the balance covers the price', async () => {
    const t = await openPay({ platform: 'ios', providers: ['appleiap'] })
    // The balance channel with 128 against 199 takes the detour: the top-up screen opens with the
    // price, and payNow returns before it posts an order.
    await t.vm.pay()
    expect(t.nav.lines).toEqual(['open pages/pay/iosPay?price=199'])
    expect(t.requests()).toEqual([])
    setBalance(456)
    await t.comeBack()
    expect(t.requests()).toEqual(['GET /member'])
    expect(t.vm.state).toMatchObject({ courseMoney: 456, short: false, buttonText: '立即支付' })
    // With 456 the balance covers the price. This channel succeeds as soon as the order is
    // accepted, with no provider call and no poll.
    await t.vm.pay()
    expect(t.requests()).toEqual(['POST /order/2'])
    expect(t.announced).toEqual(['paySuccess'])
    expect(t.nav.lines.at(-1)).toBe('replace pages/paySuccess/paySuccess?payStatus=true')
    // The screen does not reread the balance after paying, so it still shows the 456 fetched on
    // return.
    expect(t.vm.state.courseMoney).toBe(456)
  })
})

describe('paying by WeChat Pay', () => {
  it('places one order for a double tap, polls every second until paid, and announces it once', async () => {
    const t = await openPay()
    // The second call arrives while the first is still busy and is ignored, hence one order and
    // one provider request.
    await Promise.all([t.vm.pay(), t.vm.pay()])
    expect(t.requests()).toEqual(['POST /order/2'])
    expect(t.platform.lines).toEqual(['pay wxpay'])
    await t.tick(2)
    expect(t.requests()).toEqual(['GET /order/getOrderStatus?orderId=1', 'GET /order/getOrderStatus?orderId=1'])
    expect(t.announced).toEqual([])
    await t.providerPays()
    // Three intervals pass but only one request is expected: its reply reads paid, and that stops
    // the poll.
    await t.tick(3)
    expect(t.requests()).toEqual(['GET /order/getOrderStatus?orderId=1'])
    expect(t.announced).toEqual(['paySuccess'])
    expect(t.nav.lines).toEqual(['replace pages/paySuccess/paySuccess?payStatus=true'])
  })

  it('stays, without a word and without polling, when the member cancels in the provider', async () => {
    // The scripted error makes the provider request reject. The order already exists by then, but
    // payNow returns before it starts the poll.
    const t = await openPay({ payments: [new Error('cancelled')] })
    await t.vm.pay()
    await t.tick(3)
    expect([t.requests(), t.ui.lines, t.nav.lines, t.vm.state.paying]).toEqual([['POST /order/2'], [], [], false])
  })

  it('stops polling when the screen closes', async () => {
    const t = await openPay()
    await t.vm.pay()
    t.requests()
    // Stopping the scope stands for closing the screen, and the poll has to end with it.
    bed.scope.stop()
    await t.tick(3)
    expect(t.requests()).toEqual([])
  })
})

describe('the order-status poll of the pay screen', () => {
  it('asks again only once the last reply is in, however slow the replies', async () => {
    // A delay of 2500 ms spans several intervals. A poll on a fixed beat would ask at 1000, 2000
    // and 3000 ms, before the first reply could arrive.
    const slow = slowStatus(bed.server.http, POLL_MS * 2.5)
    const t = await openPay({ http: slow.http })
    await t.vm.pay()
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(POLL_MS / 2)
      await settle()
    }
    expect(slow.seen.most).toBe(1)
    await t.providerPays()
    await t.tick(4)
    expect([t.announced, t.nav.lines]).toEqual([['paySuccess'], ['replace pages/paySuccess/paySuccess?payStatus=true']])
  })

  // Over three intervals a code 500 costs nothing but the try, so three polls go out. A 401 ends
  // the poll after the first, and the login prompt appears once.
  it.each([
    { case: 'a refused try is counted, not told, and the poll goes on', reply: { code: 500, msg: '服务繁忙' }, ui: [], polls: 3 },
    { case: 'a lost login ends the poll and asks once', reply: { code: 401, msg: '未登录' }, ui: ['modal: 提示 / 未登录或登录过期，请重新登录'], polls: 1 },
  ])('$case', async ({ reply, ui, polls }) => {
    const t = await openPay()
    await t.vm.pay()
    t.requests()
    bed.server.http.failing('/order/getOrderStatus', reply)
    await t.tick(3)
    expect([t.ui.lines, t.requests().length, t.announced]).toEqual([ui, polls, []])
  })
})
