/** The account journey in Chromium at phone size: register a company, log in both ways, set a password, log out. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, smallTouchTargets, SMS_CODE, tabItem, tap, topScreen, useHarness, waitForStack } from './harness'

/**
 * Plays the account screens as a user would, mostly as one long journey whose steps depend on the
 * state left by earlier ones. Registration creates the account that the code login needs, and the
 * password set in that session is the one used after logging out. Each move follows the same
 * pattern: tap, wait for the expected stack of routes (bottom first), then take the new top screen
 * and work inside it. A second test opens four separate pages as a guest and checks the help,
 * about, settings and feedback screens.
 */
const h = useHarness()

const HOME = 'pages/index/index'
const ME = 'pages/me/me'
const LOGIN = 'pages/login/login'
/**
 * Scoped by route so that a text such as "账号安全" is looked up inside the Me tab alone. A locator is
 * resolved at each use, so this may be called before the tab exists.
 */
const me = (page: Page) => page.locator(`.cv-tabpage[data-route="${ME}"]`)
/**
 * Matching by text keeps an earlier toast that is still fading from satisfying the wait for the
 * next one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The server allows one code a minute per number; the journey lets that minute pass on the server's side. */
function letTheMinutePass(mobile: string): void {
  // `sentAt` is in milliseconds: a code sent at 100000 is moved to 40000. Rows of other numbers
  // keep their time. Call it after one code has been sent and before the next is requested.
  h.server.corvane.db.prepare('UPDATE sms_code SET sentAt = sentAt - 60000 WHERE mobile = ?').run(mobile)
}

/**
 * A tab switch leaves a stack of one, whatever was open before, so waiting for `[ME]` also
 * confirms that the home tab is gone.
 */
async function openMe(page: Page): Promise<void> {
  await tap(tabItem(page, '我的'))
  await waitForStack(page, [ME])
}

/**
 * Screens further down the stack can hold fields with the same placeholder, hence the top screen.
 * The exact match keeps "请输入手机号" from also matching "请输入手机号/学号".
 */
async function fill(page: Page, placeholder: string, text: string): Promise<void> {
  await topScreen(page).getByPlaceholder(placeholder, { exact: true }).fill(text)
}

describe('account journey', () => {
  it('registers a company, logs in by code, sets a password, logs out and logs in with the password', async () => {
    const company = '青禾智造科技'
    const mobile = '13912345678'
    const page = await h.openApp()
    await waitForStack(page, [HOME])

    // Guest → login screen → registration.
    await openMe(page)
    await tap(me(page).locator('.me__who'))
    await waitForStack(page, [ME, LOGIN])
    await screenshot(page, 'account-login')
    expect(await smallTouchTargets(topScreen(page).locator('.cv-titlebar__back, .login-frame__link, .code-button'))).toEqual([])
    await tap(topScreen(page).getByText('没账号？去注册', { exact: true }))
    await waitForStack(page, [ME, LOGIN, 'pages/register/register'])

    const register = topScreen(page)
    // The name goes in before the kind is switched, because the next check expects the
    // company-name field to take over what was already typed.
    await fill(page, '请输入姓名', company)
    await tap(register.getByRole('radio', { name: '企业' }))
    expect(await register.getByPlaceholder('请输入公司名称', { exact: true }).inputValue()).toBe(company)
    await fill(page, '请输入手机号', mobile)
    await tap(register.getByText('发送验证码', { exact: true }))
    // The button turning into a countdown such as "59s" shows that the code request went through;
    // the code is entered after that.
    await expect.poll(() => register.locator('.code-button').textContent(), { timeout: 5000 }).toMatch(/^\s*\d+s\s*$/)
    await fill(page, '请输入验证码', SMS_CODE)
    await screenshot(page, 'account-register-company')
    expect(await smallTouchTargets(register.locator('.sign-up__kind'))).toEqual([])
    await tap(register.getByRole('button', { name: '注册', exact: true }))
    await toast(page, '注册成功').waitFor()
    // Success puts a second login screen on top instead of returning to the first, so the login
    // steps below take the top screen again.
    await waitForStack(page, [ME, LOGIN, 'pages/register/register', LOGIN])

    // Code login with the registered number.
    letTheMinutePass(mobile)
    const login = topScreen(page)
    await fill(page, '请输入手机号', mobile)
    await tap(login.getByText('发送验证码', { exact: true }))
    await expect.poll(() => login.locator('.code-button').textContent(), { timeout: 5000 }).toMatch(/s\s*$/)
    await fill(page, '请输入验证码', SMS_CODE)
    await tap(login.getByRole('button', { name: '登录', exact: true }))
    await waitForStack(page, [HOME])
    // The fallback `{}` turns a missing entry into an undefined token, which fails the match. A
    // JSON Web Token starts with "ey" because that is how Base64 writes the opening `{"` of its
    // header.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('auth-token') ?? '{}').token)).toMatch(/^ey/)

    await openMe(page)
    await expect.poll(() => me(page).locator('.me__name').textContent(), { timeout: 5000 }).toBe(company)
    await screenshot(page, 'account-me-member')

    // Account security → "设置密码" → the password-setting form.
    await tap(me(page).getByText('账号安全', { exact: true }))
    await waitForStack(page, [ME, 'pages/binding/binding'])
    const binding = topScreen(page)
    // The list masks the middle four digits: 13912345678 becomes 139****5678. Polling for it also
    // makes sure the data is there before the titles are read once.
    await expect.poll(() => binding.locator('.van-cell').first().textContent(), { timeout: 5000 }).toContain('139****5678')
    expect(await binding.locator('.van-cell__title').allTextContents()).toEqual(['手机', '设置密码'])
    await screenshot(page, 'account-binding')
    await tap(binding.getByText('设置密码', { exact: true }))
    await waitForStack(page, [ME, 'pages/binding/binding', 'pages/binding/bindPhone'])
    const form = topScreen(page)
    expect(await form.locator('.cv-titlebar__title').textContent()).toBe('手机绑定')
    await tap(form.getByText('发送验证码', { exact: true }))
    // No number is typed on this form: the code goes to the account's own number, shown here in
    // full.
    await form.getByText(`短信验证码已发送至${mobile}`).waitFor()
    await expect.poll(() => form.locator('.password-form__code').textContent(), { timeout: 5000 }).toMatch(/^\s*\d+s\s*$/)
    await fill(page, '请输入验证码', SMS_CODE)
    // Ten characters, inside the 6 to 20 the field asks for. The password login at the end types
    // the same value, so change both together.
    await fill(page, '请输入6-20位密码', 'qinghe2026')
    await screenshot(page, 'account-set-password')
    expect(await smallTouchTargets(form.locator('.password-form__code, .password-field__eye'))).toEqual([])
    await tap(form.getByRole('button', { name: '确定' }))
    await toast(page, '密码设置成功').waitFor()
    await waitForStack(page, [ME])

    // The settings screen logs out; the Me tab then greets a guest.
    await tap(me(page).getByText('系统设置', { exact: true }))
    await waitForStack(page, [ME, 'pages/setting/setting'])
    const settings = topScreen(page)
    expect(await settings.locator('.van-cell__title').allTextContents()).toEqual(['关于我们', '清除缓存', '检查更新'])
    await screenshot(page, 'account-settings')
    await tap(settings.getByText('检查更新', { exact: true }))
    await toast(page, '当前已是最新版本').waitFor()
    await tap(settings.getByText('清除缓存', { exact: true }))
    // Both confirmations on this screen are `.van-dialog` with a "确定" button, so each is picked by
    // its question.
    const clearing = page.locator('.van-dialog', { hasText: '您确定要清除缓存？' })
    await tap(clearing.getByRole('button', { name: '确定' }))
    await toast(page, '缓存清理完成').waitFor()
    // Clearing the cache must leave the session in place, or the logout that follows would have
    // nothing to end.
    expect(await page.evaluate(() => localStorage.getItem('auth-token'))).not.toBeNull()
    // The dialog has to be gone before "退出" is tapped, since it could still cover the button.
    await clearing.waitFor({ state: 'hidden' })
    await tap(settings.getByRole('button', { name: '退出' }))
    const dialog = page.locator('.van-dialog', { hasText: '您确定要退出登录？' })
    await dialog.waitFor()
    await screenshot(page, 'account-logout-dialog')
    await tap(dialog.getByRole('button', { name: '确定' }))
    await waitForStack(page, [HOME])
    expect(await page.evaluate(() => localStorage.getItem('auth-token'))).toBeNull()
    await openMe(page)
    await expect.poll(() => me(page).locator('.me__name').textContent(), { timeout: 5000 }).toBe('立即登录')
    await screenshot(page, 'account-me-guest')

    // Password login with the new password.
    await tap(me(page).locator('.me__who'))
    await waitForStack(page, [ME, LOGIN])
    await tap(topScreen(page).getByText('密码登录', { exact: true }))
    await waitForStack(page, [ME, LOGIN, 'pages/login/passwordLogin'])
    const passwordLogin = topScreen(page)
    await fill(page, '请输入手机号/学号', mobile)
    await fill(page, '请输入密码', 'qinghe2026')
    expect(await passwordLogin.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password')
    await tap(passwordLogin.getByRole('button', { name: '显示密码' }))
    expect(await passwordLogin.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text')
    await screenshot(page, 'account-password-login')
    expect(await smallTouchTargets(passwordLogin.locator('.sign-in__eye'))).toEqual([])
    await tap(passwordLogin.getByRole('button', { name: '登录', exact: true }))
    await waitForStack(page, [HOME])
    await openMe(page)
    // Seeing the company name again shows that the password login reached the same account as the
    // code login.
    await expect.poll(() => me(page).locator('.me__name').textContent(), { timeout: 5000 }).toBe(company)
  })

  it('shows the help list and an article, feedback with its count, the about screen, and no "退出" to a guest', async () => {
    const page = await h.openApp('#/pages/help/help')
    await waitForStack(page, [HOME, 'pages/help/help'])
    const help = topScreen(page)
    await help.locator('.van-cell').first().waitFor()
    await screenshot(page, 'account-help')
    // Kept before the tap, because the article's title bar must repeat this text exactly.
    const title = (await help.locator('.van-cell__title').first().textContent())?.trim() ?? ''
    await tap(help.locator('.van-cell').first())
    await waitForStack(page, [HOME, 'pages/help/help', 'pages/help/detail'])
    const article = topScreen(page)
    await expect.poll(() => article.locator('.cv-titlebar__title').textContent(), { timeout: 5000 }).toBe(title)
    await article.locator('.help-detail :is(p, div, ul, ol)').first().waitFor()
    await screenshot(page, 'account-help-article')

    const about = await h.openApp('#/pages/about/about')
    await waitForStack(about, [HOME, 'pages/about/about'])
    await topScreen(about).locator('.about__company').waitFor()
    await screenshot(about, 'account-about')

    const guestSettings = await h.openApp('#/pages/setting/setting')
    await waitForStack(guestSettings, [HOME, 'pages/setting/setting'])
    // `count()` does not wait, so a settings row must be visible first; otherwise the zero below
    // could come from a screen not yet drawn.
    await topScreen(guestSettings).getByText('检查更新', { exact: true }).waitFor()
    expect(await topScreen(guestSettings).getByRole('button', { name: '退出' }).count()).toBe(0)

    const feedback = await h.openApp('#/pages/feedback/feedback')
    await waitForStack(feedback, [HOME, 'pages/feedback/feedback'])
    await topScreen(feedback).getByPlaceholder('请输入您的意见').fill('课'.repeat(30))
    // The counter shows what is left: 30 of 100 characters typed leaves 70.
    await expect.poll(() => topScreen(feedback).locator('.feedback__count').textContent(), { timeout: 5000 }).toBe('70')
    await screenshot(feedback, 'account-feedback')
  })
})
