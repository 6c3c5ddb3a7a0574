// Buying a course in the browser: by WeChat Pay through the sandbox checkout, and on an iPhone from
// the course-coin balance after a top-up through the sandbox App Store.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PERSON } from '../server/db/seed/members'
import { expectSteadyLayout, lateContent, screenshot, tap, topScreen, useHarness, waitForStack } from './harness'

/**
 * One harness serves the tests below: it opens the pages, and it also exposes the server whose
 * database `owns` reads.
 */
const h = useHarness()
/**
 * Passed both to Playwright's `waitFor` and to Vitest's `expect.poll`, which each read `timeout`
 * in milliseconds; without it a poll gives up after one second.
 */
const WAIT = { timeout: 10_000 }
/**
 * Only the App Store test sends this user agent. With it the pay screen offers the coin balance in
 * place of WeChat Pay and Alipay.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const HOME = 'pages/index/index'

/** The demo person's phone, logged in, showing `path`. */
async function loggedIn(path: string, userAgent?: string): Promise<Page> {
  return h.openAppAs(DEMO_PERSON.mobile, path, { userAgent })
}

/**
 * Reads ownership straight from the server's database, past the screens. `pluck()` makes the query
 * return the bare number instead of a row, and since it is a count, `toBe(1)` fails on a course
 * granted twice as well as on one not granted.
 */
const owns = (courseId: number) =>
  h.server.corvane.db.prepare('SELECT count(*) FROM member_course m JOIN member p USING (memberId) WHERE p.mobile = ? AND courseId = ?').pluck().get(DEMO_PERSON.mobile, courseId)

/** The sandbox checkout sheet: shows the charge, then "确认支付". */
async function confirmCheckout(page: Page, title: string, shot: string): Promise<void> {
  // Picked by its title because the top-up's success message is a `.van-dialog` too.
  const sheet = page.locator('.van-dialog').filter({ hasText: title })
  await sheet.waitFor(WAIT)
  await screenshot(page, shot)
  await tap(sheet.getByText('确认支付'))
}

describe('pay screen opened by its address', () => {
  it('moves nothing it has drawn while the course and the payment channels arrive', async () => {
    // The channels come from the payment adapter, fetched on first use.
    const late = lateContent({ scripts: /\/assets\/payment-[\w-]+\.js$/ })
    const page = await h.openAppAs(DEMO_PERSON.mobile, '#/pages/pay/pay?courseId=2', { late })
    // `count()` answers at once while `textContent()` waits for its element, so the rows are
    // checked first. The title has to be non-empty as well, because its element can be there
    // before the course is.
    await late.release(async () => (await topScreen(page).locator('.pay__row').count()) > 0 && (await topScreen(page).locator('.pay__title').textContent()) !== '')
    await expectSteadyLayout(page, 'the pay screen')
  })
})

describe('buying a course', () => {
  it('buys from the course detail by WeChat Pay through the sandbox checkout, and the detail then offers "立即学习"', async () => {
    const page = await loggedIn('#/pages/course/course?id=2')
    await waitForStack(page, [HOME, 'pages/course/course'])
    // A locator is looked up afresh on each use, so `detail` serves again at the end, after the
    // pay and success screens have gone.
    const detail = topScreen(page)
    const buy = detail.getByText('立即购买')
    await buy.waitFor(WAIT)
    await tap(buy)
    await waitForStack(page, [HOME, 'pages/course/course', 'pages/pay/pay'])
    const pay = topScreen(page)
    await expect.poll(() => pay.locator('.pay__title').textContent(), WAIT).toBe('Spring Boot 企业级开发')
    // Comparing the whole list fixes the number and order of the channels. None is tapped before
    // paying, so the WeChat checkout that follows also shows which one is preselected.
    expect(await pay.locator('.pay__name').allTextContents()).toEqual(['微信支付', '支付宝'])
    expect(await pay.locator('.pay__price').textContent()).toBe('￥199')
    await screenshot(page, 'pay')
    await tap(pay.getByText('立即支付'))
    await confirmCheckout(page, '微信支付（沙箱）', 'pay-checkout')
    // The success screen takes the place of the pay screen instead of lying on top of it, so going
    // back cannot land on a course already paid for.
    await waitForStack(page, [HOME, 'pages/course/course', 'pages/paySuccess/paySuccess'])
    await expect.poll(() => topScreen(page).locator('.result__text').textContent(), WAIT).toBe('支付成功！')
    await screenshot(page, 'pay-success')
    expect(owns(2)).toBe(1)
    // Back leads to the detail, which reloaded on "paySuccess".
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME, 'pages/course/course'])
    await detail.getByText('立即学习').waitFor(WAIT)
  })

  it('on an iPhone tops up a short balance through the App Store sandbox, then pays from it', async () => {
    const page = await loggedIn('#/pages/pay/pay?courseId=6', IPHONE)
    await waitForStack(page, [HOME, 'pages/pay/pay'])
    const pay = topScreen(page)
    // `textContent()` refuses a locator that matches several elements, so this also requires the
    // balance to be the only way to pay shown.
    await expect.poll(() => pay.locator('.pay__name').textContent(), WAIT).toBe('课程币余额128.00（不足支付）')
    expect(await pay.locator('.pay__button').textContent()).toContain('立即充值')
    await screenshot(page, 'pay-ios-short')
    await tap(pay.locator('.pay__button'))
    await waitForStack(page, [HOME, 'pages/pay/pay', 'pages/pay/iosPay'])
    const topUp = topScreen(page)
    // The one product on offer settles the sum checked below: 128 + 328 = 456.
    await expect.poll(() => topUp.locator('.topup__name').allTextContents(), WAIT).toEqual(['328 课程币'])
    // Keeps the loading toast out of the screenshot; the wait ends at once if the toast has
    // already gone.
    await page.waitForSelector('.van-toast--loading', { state: 'detached' })
    await screenshot(page, 'pay-top-up')
    await tap(topUp.getByText('立即充值'))
    await confirmCheckout(page, 'App Store（沙箱）', 'pay-top-up-checkout')
    const done = page.locator('.van-dialog').filter({ hasText: '充值成功' })
    await done.waitFor(WAIT)
    // The balance behind the success dialog has to change while the dialog is still open.
    await expect.poll(() => topUp.locator('.topup__money').textContent(), WAIT).toBe('456.00')
    await tap(done.getByText('确定'))
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME, 'pages/pay/pay'])
    // This is the pay screen that lay under the top-up, not a new one, so it must take up the new
    // balance by itself. The exact match also proves that the "不足支付" note has gone, and the button
    // turns from topping up to paying.
    await expect.poll(() => pay.locator('.pay__name').textContent(), WAIT).toBe('课程币余额456.00')
    expect(await pay.locator('.pay__button').textContent()).toContain('立即支付')
    await tap(pay.locator('.pay__button'))
    await waitForStack(page, [HOME, 'pages/paySuccess/paySuccess'])
    await expect.poll(() => topScreen(page).locator('.result__text').textContent(), WAIT).toBe('支付成功！')
    expect(owns(6)).toBe(1)
  })
})
