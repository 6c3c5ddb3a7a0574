// The top-up screen against the stand-in server, with a fake App Store channel; receipts are
// signed with the sandbox key the server checks.
import { beforeEach, describe, expect, it } from 'vitest'
import type { PaymentProvider } from '@/platform/ports'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { insertAll } from '../../../server/db/seed/context'
import { signReceipt } from '../../../server/auth/pay-signature'
import { createIosPayScreen } from './iosPay.model'

const KEY = 'sandbox-key-for-top-up-tests-long-enough'
const bed = screenTestBed({ server: { paySandboxKey: KEY } })
const settle = () => bed.server.http.idle()

beforeEach(() => {
  // The pair straddles the 99 boundary of the price filter: with a course price of 99 the first is
  // dropped and the second, equal to the price, stays.
  insertAll(bed.server.app.corvane.db, 'coin_package', [
    { goodsId: 11, productId: 'p.98', name: '98 课程币', coin: 98, price: 98, sort: 11 },
    { goodsId: 12, productId: 'p.99', name: '99 课程币', coin: 99, price: 99, sort: 12 },
  ])
})

/**
 * Signs in member 1, opens the screen on an iOS device and returns only after its load has
 * finished. The scripted `payments` are what the purchase answers with, an Error standing for a
 * failed one.
 */
async function openTopUp(options: { price?: string; providers?: PaymentProvider[]; storeProducts?: string[] | Error; payments?: unknown[] } = {}) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp({
    http: bed.server.http,
    login: { ...login },
    device: { platform: 'ios' },
    script: { providers: options.providers ?? ['appleiap'], storeProducts: options.storeProducts, payments: options.payments ?? [] },
  })
  const { vm } = openScreen(bed, t, 'pages/pay/iosPay', createIosPayScreen, options.price === undefined ? {} : { price: options.price })
  await settle()
  return { ...t, vm }
}

const offered = (vm: ReturnType<typeof createIosPayScreen>) => vm.state.list.map((p) => p.productId)
/**
 * The product is the six-coin package, so an accepted receipt raises member 1 from 128 to 134
 * coins.
 */
const receipt = (transactionId: string) => signReceipt({ transactionId, productId: 'com.corvane.coin.6', memberId: 1 }, KEY, Date.now())

describe('top-up packages', () => {
  // The lists follow the server's order and not the price, which is why "p.99" stands last in both
  // and the first entry, not the cheapest, is preselected.
  it.each([
    { case: 'a course price of 99 keeps 99 and dearer', price: '99', list: ['com.corvane.coin.128', 'com.corvane.coin.328', 'p.99'] },
    { case: 'no price keeps every package the store knows, in the server order', price: undefined, list: ['com.corvane.coin.6', 'com.corvane.coin.30', 'com.corvane.coin.68', 'com.corvane.coin.128', 'com.corvane.coin.328', 'p.98', 'p.99'] },
  ])('$case', async ({ price, list }) => {
    const t = await openTopUp({ price })
    expect(offered(t.vm)).toEqual(list)
    expect(t.vm.state.selected).toBe(list[0])
    expect(t.vm.state.courseMoney).toBe(128)
    expect(t.ui.lines).toEqual(['showLoading: 检测支付环境...', 'hideLoading'])
  })

  // "com.corvane.coin.128" passes the price filter but is missing from the store's reply, so both
  // conditions must hold for a package to be listed.
  it('leaves out a package the store does not know', async () => {
    const t = await openTopUp({ price: '99', storeProducts: ['com.corvane.coin.328', 'p.99'] })
    expect(offered(t.vm)).toEqual(['com.corvane.coin.328', 'p.99'])
  })

  // The two causes leave loadPackages by different exits, one before the store is queried and one
  // from the catch around that query, yet must look the same to the member.
  it.each([
    { case: 'no Apple channel', providers: ['wxpay'] as PaymentProvider[], storeProducts: undefined },
    { case: 'a failed product query', providers: ['appleiap'] as PaymentProvider[], storeProducts: new Error('store down') },
  ])('says "暂不支持苹果 iap 支付" for $case, and then nothing can be chosen', async ({ providers, storeProducts }) => {
    const t = await openTopUp({ providers, storeProducts })
    // The failed load left `selected` null, so buy() stops at its own prompt and adds the last
    // alert without showing a loading message.
    await t.vm.buy()
    expect(t.ui.lines).toEqual(['showLoading: 检测支付环境...', 'hideLoading', 'alert: 提示 / 暂不支持苹果 iap 支付', 'alert: 提示 / 请选择要充值的课程币'])
  })
})

describe('buying coins', () => {
  it('hands the receipt to the server and shows the new balance with "充值成功"', async () => {
    const t = await openTopUp({ payments: [{ transactionReceipt: await receipt('t-1') }] })
    // Drops the lines of the load, so that the assertion below sees the purchase alone.
    t.ui.lines.length = 0
    await t.vm.buy()
    expect(t.platform.lines.at(-1)).toBe('pay appleiap')
    expect(t.ui.lines).toEqual(['showLoading: 请求支付中...', 'showLoading: 验证订单中...', 'hideLoading', 'alert: 提示 / 充值成功'])
    // The figure is read again from the server after the order, not added up on the screen.
    expect(t.vm.state.courseMoney).toBe(134)
  })

  it('shows "支付失败" and sends nothing when the purchase fails', async () => {
    const t = await openTopUp({ payments: [new Error('cancelled')] })
    t.ui.lines.length = 0
    bed.server.http.lines.length = 0
    await t.vm.buy()
    expect([t.ui.lines, bed.server.http.lines]).toEqual([['showLoading: 请求支付中...', 'hideLoading', 'alert: 提示 / 支付失败'], []])
  })

  it('keeps the balance when the server refuses the receipt', async () => {
    const t = await openTopUp({ payments: [{ transactionReceipt: 'not-a-receipt' }] })
    t.ui.lines.length = 0
    await t.vm.buy()
    // The refusal toast precedes "hideLoading" because it is raised inside the awaited request;
    // buy() itself adds no message for a refused receipt.
    expect(t.ui.lines).toEqual(['showLoading: 请求支付中...', 'showLoading: 验证订单中...', 'toast: 购买凭证无效', 'hideLoading'])
    expect(t.vm.state.courseMoney).toBe(128)
  })
})
