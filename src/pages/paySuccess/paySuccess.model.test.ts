// The payment result screen against the stand-in server; the provider's own server is played by the
// sandbox endpoints.
import { describe, expect, it, vi } from 'vitest'
import type { Http } from '@/platform/ports'
import { createTestApp, openScreen, screenTestBed, slowStatus } from '@/testing'
import { POLL_MS } from '../pay/pay.model'
import { createPaySuccessScreen, MAX_TRIES } from './paySuccess.model'

/**
 * Time is fake here too, so polling happens only as a test advances the clock. The steps use the
 * pay screen's POLL_MS, while the result screen has its own interval constant. Both are 1000, and
 * the request counts below depend on them being equal.
 */
const bed = screenTestBed({ fakeTimers: true, server: { paySandbox: true } })
/** Seeded: course 2 costs 199 and the person (member 1) does not own it. */
const COURSE = '2'

const settle = () => bed.server.http.idle()

describe('payment result screen', () => {
  // The log is cleared before the screen opens, so unlike in the pay screen's tests it would
  // include a request made during the load. The caller advances the clock itself.
  async function openResult(query: Record<string, string>, http: Http = bed.server.http) {
    const login = await bed.server.app.corvane.tokens.issue(1, 0)
    const t = createTestApp({ http, login: { ...login } })
    bed.server.http.lines.length = 0
    const { vm } = openScreen(bed, t, 'pages/paySuccess/paySuccess', createPaySuccessScreen, query)
    return Object.assign(vm, { ui: t.ui })
  }

  // In both cases the load handler returns before starting the poll. Letting three intervals pass
  // shows that no request was merely waiting for its turn.
  it.each([
    { case: 'payStatus shows success at once', query: { payStatus: 'true' } as Record<string, string>, paid: true },
    { case: 'neither parameter waits and asks nothing', query: {} as Record<string, string>, paid: false },
  ])('$case', async ({ query, paid }) => {
    const vm = await openResult(query)
    vi.advanceTimersByTime(POLL_MS * 3)
    await settle()
    expect([vm.state.payStatus, bed.server.http.lines]).toEqual([paid, []])
  })

  it('polls an order number until the order reads paid, then stops', async () => {
    const { token } = await bed.server.app.corvane.tokens.issue(1, 0)
    // The order is placed directly on the server, since this screen only receives an order number
    // and never creates one.
    const order = (await bed.server.app.inject({ method: 'POST', url: `/app/study/order/${COURSE}`, headers: { token }, payload: { payChannel: 'wxpay' } })).json()
    const { orderNo, prepayid } = order.data as { orderNo: string; prepayid: string }
    const vm = await openResult({ out_trade_no: orderNo })
    vi.advanceTimersByTime(POLL_MS)
    await settle()
    expect(vm.state.payStatus).toBe(false)
    // Confirms the charge between two polls: the first has read unpaid, the next one reads paid.
    await bed.server.app.inject({ method: 'POST', url: `/app/study/sandbox/charge/${prepayid}/pay` })
    vi.advanceTimersByTime(POLL_MS)
    await settle()
    // Two more intervals after the paid reply. The log still holds two requests, so the poll has
    // stopped.
    vi.advanceTimersByTime(POLL_MS * 2)
    await settle()
    expect(vm.state.payStatus).toBe(true)
    expect(bed.server.http.lines).toEqual([`GET /order/getOrderStatusByOrderNo?orderNo=${orderNo}`, `GET /order/getOrderStatusByOrderNo?orderNo=${orderNo}`])
  })

  const tick = async (times: number) => {
    for (let i = 0; i < times; i++) {
      vi.advanceTimersByTime(POLL_MS)
      await settle()
    }
  }

  it('gives up after a bounded number of tries, keeping the waiting text', async () => {
    const vm = await openResult({ out_trade_no: 'CV0000' })
    // Runs five intervals past the limit: 65 steps, yet only 60 requests. The gaveUp flag is set
    // and nothing is shown to the member.
    await tick(MAX_TRIES + 5)
    expect([vm.state.payStatus, vm.state.gaveUp, bed.server.http.lines.length, vm.ui.lines]).toEqual([false, true, MAX_TRIES, []])
  })

  it('never has two order questions out at once', async () => {
    // Each reply takes three intervals, so eight steps would give overlapping requests if the poll
    // did not wait for the last reply.
    const slow = slowStatus(bed.server.http, POLL_MS * 3)
    await openResult({ out_trade_no: 'CV0000' }, slow.http)
    await tick(8)
    expect(slow.seen.most).toBe(1)
  })

  it('ends on a lost login and asks once', async () => {
    // The refusal is set up before the screen opens, so the very first poll meets it. Of four
    // intervals only one leads to a request.
    bed.server.http.failing('/order/getOrderStatusByOrderNo', { code: 401, msg: '未登录' })
    const vm = await openResult({ out_trade_no: 'CV0000' })
    await tick(4)
    expect([bed.server.http.lines.length, vm.ui.lines, vm.poll.state.running]).toEqual([1, ['modal: 提示 / 未登录或登录过期，请重新登录'], false])
  })
})
