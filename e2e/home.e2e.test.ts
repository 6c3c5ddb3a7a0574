/** The home and Me tabs in Chromium at phone size: banners and showcases, certificates with paging, the contact dialog, the guest gate. */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { screenshot, smallTouchTargets, tabItem, tap, topScreen, useHarness, waitForStack } from './harness'
import { DEMO_PERSON } from '../server/db/seed/members'

const h = useHarness()
/** Polls wait this long: replies can take seconds on a busy machine. */
const WAIT = { timeout: 10_000 }

/**
 * Serves both as the data-route value on the page element and as an entry in the stack lists, so
 * the two uses must stay the same string.
 */
const HOME = 'pages/index/index'
/** A QR code holding {"type":"class","text":"CV77"}. */
const CLASS_QR = fileURLToPath(new URL('./fixtures/class-qr.png', import.meta.url))
/**
 * A locator is looked up again on each use, so one built here keeps working after a reload or a
 * re-render. Scoping by route keeps matching classes on other screens out of the counts.
 */
const home = (page: Page) => page.locator(`.cv-tabpage[data-route="${HOME}"]`)

/**
 * Returns once a banner image and a course row are visible, so callers start from replies that
 * have been drawn, not from skeletons.
 */
async function openHome(): Promise<Page> {
  const page = await h.openApp()
  await waitForStack(page, [HOME])
  await home(page).locator('.banner__img').first().waitFor()
  await home(page).locator('.course-item').first().waitFor()
  return page
}

describe('home tab', () => {
  it('draws skeleton rows under both showcase headings while the first replies are out, with the logo at the bottom', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    // A slow network: the banner and course replies are held back until the skeletons have been seen.
    let release: () => void = () => {}
    // The promise executor runs at once, so release already holds the real resolver when the route
    // handler is installed. The empty function above only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Both kinds of request wait on the same promise, so one release() lets them all go on to the
    // server. The pattern stops at the path, so it matches whatever the query string is.
    await page.route(/\/app\/study\/(banner|courses)\b/, async (route) => {
      await held
      await route.continue()
    })
    // The page had already loaded before the route was in place. Loading it again sends its first
    // calls through the held route.
    await page.reload()
    await page.waitForSelector('#cv-splash', { state: 'detached' })
    const showcase = home(page).locator('.home__showcase')
    // One loading view per showcase. Neither can turn into rows yet, because the course replies
    // are still held.
    await expect.poll(() => showcase.locator('.resource-view--loading').count(), WAIT).toBe(2)
    expect(await showcase.locator('.course-item').count()).toBe(0)
    // The logo stays under the whole showcase, not between the skeletons and the headings.
    const logo = (await home(page).locator('.home__logo').boundingBox())!
    const lastSkeleton = (await showcase.locator('.resource-view--loading').last().boundingBox())!
    // Compares the logo's top with the skeleton's bottom edge: a skeleton at y 400 with height 200
    // ends at 600, so the logo must start below 600.
    expect(logo.y).toBeGreaterThan(lastSkeleton.y + lastSkeleton.height)
    await screenshot(page, 'home-skeleton')
    release()
    await showcase.locator('.course-item').first().waitFor()
    expect(await showcase.locator('.resource-view--loading').count()).toBe(0)
  })

  it('shows banners and both showcases, pages the certificates and opens one', async () => {
    const page = await openHome()
    const showcase = home(page).locator('.home__showcase')
    // The text of a heading's child elements is joined without a gap, so the leading 社 runs
    // straight into 社会课程. The array also fixes the order of the two showcases.
    await expect.poll(() => showcase.locator('.home__heading').allTextContents(), WAIT).toEqual(['社社会课程', '院院校课程'])
    // Each showcase asks for pageSize=5, so one alone can fill at most 5 rows. More than 5 shows
    // that both delivered, and 10 is the ceiling for the two.
    expect(await showcase.locator('.course-item').count()).toBeGreaterThan(5)
    expect(await showcase.locator('.course-item').count()).toBeLessThanOrEqual(10)
    expect(await home(page).locator('.banner__dot').count()).toBe(await home(page).locator('.banner__item').count())
    // The page asks for home's first calls itself, before the app's code arrives, and the app takes
    // those replies: each call goes out once.
    expect(await page.locator('link[rel="preload"][as="fetch"]').count()).toBe(3)
    // Cuts each address down to what follows /app/study, then keeps the banner and showcase calls.
    // A call sent twice would leave two entries and break the exact match below; sorting makes the
    // order of the calls irrelevant.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.replace(/^.*\/app\/study/, '')).filter((n) => /^\/(banner|courses\?open=)/.test(n)))
    expect(asked.sort()).toEqual(['/banner?type=default', '/courses?open=1&pageNum=1&pageSize=5', '/courses?open=2&pageNum=1&pageSize=5'])
    await screenshot(page, 'home')

    await tap(home(page).getByText('证书', { exact: true }))
    const rows = home(page).locator('.cert__row')
    await expect.poll(() => rows.count(), WAIT).toBe(10)
    await screenshot(page, 'home-certificates')

    // Bringing the logo at the foot of the page into view is what makes the list load its next
    // page, taking it past the first 10 rows.
    await home(page).locator('.home__logo').scrollIntoViewIfNeeded()
    await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(10)
    await screenshot(page, 'home-certificates-page2')

    const name = (await rows.first().locator('.cert__name').textContent())?.trim()
    await rows.first().scrollIntoViewIfNeeded()
    await tap(rows.first())
    await waitForStack(page, [HOME, 'pages/certificateDetail/certificateDetail'])
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.cv-titlebar__title').textContent(), WAIT).toBe('证书详情')
    await detail.locator('.cert-detail__content').waitFor()
    // Guards the check below: every string contains the empty string, so a blank name would pass
    // it without proving anything.
    expect(name).toBeTruthy()
    // The description opens with the certificate's own name, so the tapped row's detail is the one shown.
    expect(await detail.locator('.cert-detail__content').textContent()).toContain(name)
    expect(await detail.getByText('立即报名', { exact: true }).count()).toBe(1)
    await screenshot(page, 'certificate-detail')

    // Returns as soon as the history step is committed, without waiting for a load event. The
    // stack check that follows does the real waiting.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME])
    // Read without polling: the rows from the second page must still be there on return, not
    // fetched again from page one.
    expect(await rows.count()).toBeGreaterThan(10)
    await home(page).locator('.home__logo').scrollIntoViewIfNeeded()
    await screenshot(page, 'home-bottom')
  })

  it('opens the contact dialog for a school course and the invitation-code dialog from the join menu', async () => {
    const page = await openHome()
    expect(await smallTouchTargets(home(page).locator('.cv-titlebar__button'))).toEqual([])
    const school = home(page).locator('.home__heading', { hasText: '院校课程' })
    await school.scrollIntoViewIfNeeded()
    // Course rows are siblings of the headings, not children. The first one following 院校课程 is
    // therefore a school course, even though the other showcase uses the same class.
    await tap(school.locator('xpath=following-sibling::*[contains(@class,"course-item")][1]'))
    const dialog = page.locator('.contact-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('如果您对课程感兴趣，')
    await screenshot(page, 'home-contact')
    expect(await smallTouchTargets(dialog.locator('.contact-dialog__phone'))).toEqual([])
    // The tap must open only the dialog: home is still the sole entry in the stack.
    await waitForStack(page, [HOME])
    // A tap lands on an element's centre by default, where the dialog could take it. The offset
    // near the corner aims at the bare overlay.
    await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } })
    await dialog.waitFor({ state: 'hidden' })

    await tap(page.locator('.cv-tabpage:not(.is-hidden) .cv-titlebar__button').first())
    await home(page).locator('.join').waitFor()
    await screenshot(page, 'home-join-menu')
    await tap(home(page).getByText('扫一扫', { exact: true }))
    const scanner = page.locator('.cv-scan')
    await scanner.waitFor()
    await expect.poll(() => home(page).locator('.join').count(), WAIT).toBe(0)
    // Headless Chromium has no camera: the scanner says so and offers the album instead.
    await expect.poll(() => scanner.locator('.cv-scan__hint').textContent(), WAIT).toMatch(/相册/)
    await screenshot(page, 'home-scanner')
    // A picture without a code goes through the album decoder and leaves the scanner open.
    const picture = await page.screenshot({ type: 'png' })
    await scanner.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => scanner.locator('.cv-scan__hint').textContent(), WAIT).toBe('未识别到二维码，请换一张图片')
    // A class invitation code, decoded from the album picture with jsQR, opens join-class.
    await scanner.locator('input[type=file]').setInputFiles(CLASS_QR)
    await scanner.waitFor({ state: 'detached' })
    await waitForStack(page, [HOME, 'pages/joinClass/joinClass'])
    // Only the text field of the scanned JSON reaches the address: "CV77" becomes ?code=CV77.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/joinClass/joinClass?code=CV77')
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [HOME])

    // Opens the scanner a second time to cover leaving it by 取消, which must remove it and push no
    // page.
    await tap(page.locator('.cv-tabpage:not(.is-hidden) .cv-titlebar__button').first())
    await tap(home(page).getByText('扫一扫', { exact: true }))
    await scanner.waitFor()
    await tap(scanner.getByText('取消', { exact: true }))
    await scanner.waitFor({ state: 'detached' })
    await waitForStack(page, [HOME])

    await tap(page.locator('.cv-tabpage:not(.is-hidden) .cv-titlebar__button').first())
    await home(page).locator('.join').waitFor()
    await tap(home(page).getByText('邀请码', { exact: true }))
    const code = page.locator('.code')
    await code.waitFor()
    // Nothing has been typed yet. Confirming must leave home on top and the dialog open, since the
    // code is then filled into the same input.
    await tap(code.getByText('确认', { exact: true }))
    await waitForStack(page, [HOME])
    await screenshot(page, 'home-invite-code')
    await code.locator('input').fill('CV8A2F')
    await tap(code.getByText('确认', { exact: true }))
    await waitForStack(page, [HOME, 'pages/joinClass/joinClass'])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/joinClass/joinClass?code=CV8A2F')
  })
})

describe('Me tab', () => {
  it('greets a guest and gates "我的课程" behind the login screen sliding in from the bottom', async () => {
    const page = await openHome()
    await tap(tabItem(page, '我的'))
    // Switching tabs replaces the stack's root instead of pushing onto home, so the Me page stands
    // alone here.
    await waitForStack(page, ['pages/me/me'])
    const me = page.locator('.cv-tabpage[data-route="pages/me/me"]')
    await expect.poll(() => me.locator('.me__name').textContent(), WAIT).toBe('立即登录')
    expect(await me.locator('.me__invite').textContent()).toBe('登录解锁更多精彩')
    expect(await me.locator('.me__bell').count()).toBe(0)
    expect(await me.locator('.me__row-text').allTextContents()).toEqual(['个人资料', '账号安全', '帮助中心', '意见反馈', '系统设置', '离线缓存'])
    await screenshot(page, 'me-guest')

    // The observer has to be in place before the tap. The login layer sits at its starting
    // position only briefly, and by the time the stack check returns it may already have moved.
    await page.evaluate(() => {
      const w = window as unknown as { loginStart?: { x: number; y: number } }
      const shell = document.querySelector('.cv-shell')!
      new MutationObserver((_r, observer) => {
        const layer = shell.querySelector(':scope > .cv-layer[data-route="pages/login/login"]')
        if (!layer) return
        // Stops at the first sighting, so later changes to the shell cannot overwrite the recorded
        // position.
        observer.disconnect()
        requestAnimationFrame(() => {
          const box = layer.getBoundingClientRect()
          w.loginStart = { x: box.x, y: box.y }
        })
      }).observe(shell, { childList: true })
    })
    await tap(me.getByText('我的课程', { exact: true }))
    await waitForStack(page, ['pages/me/me', 'pages/login/login'])
    // The first frame's box is read in a frame callback, which may come after the stack is seen.
    await expect.poll(() => page.evaluate(() => 'loginStart' in window), WAIT).toBe(true)
    const start = await page.evaluate(() => (window as unknown as { loginStart?: { x: number; y: number } }).loginStart)
    // x at 0 with y above 0 means the layer began straight below its resting place. A sideways
    // push would have begun with x off zero.
    expect(start?.x).toBe(0)
    expect(start?.y).toBeGreaterThan(0)
    // Having slid in from the bottom, it is closed with a cross rather than left with a back chevron.
    expect(await topScreen(page).locator('.cv-titlebar__back').getAttribute('aria-label')).toBe('关闭')
    await screenshot(page, 'me-guest-login')
  })

  it('shows a member with the unread bell, and the plain bell once every notice has been read', async () => {
    const page = await h.openAppAs(DEMO_PERSON.mobile, '#/pages/me/me')
    await waitForStack(page, ['pages/me/me'])
    const me = page.locator('.cv-tabpage[data-route="pages/me/me"]')
    const bell = me.locator('.me__bell')
    // The bell's alt text carries its state, so it tells unread from read without comparing
    // images.
    await expect.poll(() => bell.getAttribute('alt'), WAIT).toBe('有未读消息')
    expect(await me.locator('.me__name').textContent()).toBe('林晓雨')
    await screenshot(page, 'me-member')

    // pluck() makes get() return the bare column value instead of a row object, so it can be bound
    // directly in the update below.
    const memberId = h.server.corvane.db.prepare('SELECT memberId FROM member WHERE mobile = ?').pluck().get(DEMO_PERSON.mobile)
    // Written straight to the server's database, not through the page. The bell can change only
    // once the page asks again, which the trip to the help page and back brings about.
    h.server.corvane.db.prepare('UPDATE notice SET isRead = 1 WHERE memberId = ?').run(memberId)
    await tap(me.getByText('帮助中心', { exact: true }))
    await waitForStack(page, ['pages/me/me', 'pages/help/help'])
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, ['pages/me/me'])
    await expect.poll(() => bell.getAttribute('alt'), WAIT).toBe('消息')
  })
})
