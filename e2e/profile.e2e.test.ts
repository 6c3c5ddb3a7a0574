/** The profile and invitation journey in Chromium at phone size: a new avatar through signed storage, nickname and sex, the invitation poster, the app-link page. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PERSON } from '../server/db/seed/members'
import { expectSteadyLayout, lateContent, screenshot, tap, topScreen, useHarness, waitForStack } from './harness'

const h = useHarness()

/**
 * Serves both as an entry in the expected stack and as the `data-route` that finds the tab page.
 */
const ME = 'pages/me/me'
const PROFILE = 'pages/userInfo/userInfo'
const WAIT = { timeout: 10_000 }
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** A phone logged in as the demo person, showing `path`. */
async function loggedIn(path: string): Promise<Page> {
  return h.openAppAs(DEMO_PERSON.mobile, path)
}

/** A camera-sized photo (1600 × 1200 PNG) painted in the page, as the member's album would hold it. */
async function aPhoto(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where the canvas is, and its result must be serialisable to
  // reach the test; hence a data URL and not a blob.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1200
    const ctx = c.getContext('2d')!
    const g = ctx.createLinearGradient(0, 0, 1600, 1200)
    g.addColorStop(0, '#f2994a')
    g.addColorStop(1, '#eb5757')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 1600, 1200)
    ctx.fillStyle = '#fff'
    ctx.beginPath()
    ctx.arc(800, 600, 360, 0, Math.PI * 2)
    ctx.fill()
    return c.toDataURL('image/png')
  })
  // The base64 payload is what follows the comma of the data URL.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

describe('profile and invitation journey', () => {
  it('changes the avatar through signed storage, then the nickname and sex, and Me shows them', async () => {
    const page = await loggedIn('#/pages/me/me')
    await waitForStack(page, [ME])
    // Found by its route and not as the top screen, so the same locator still means Me after the
    // profile has been opened over it and closed.
    const me = page.locator(`.cv-tabpage[data-route="${ME}"]`)
    await tap(me.getByText('个人资料', { exact: true }))
    await waitForStack(page, [ME, PROFILE])
    const profile = topScreen(page)
    // `innerText` puts a cell's label and value on separate lines. `arrayContaining` lets other
    // cells stand beside these three. The sex starts as 女, so choosing 男 later is a real change.
    await expect.poll(() => profile.locator('.van-cell').allInnerTexts(), WAIT).toEqual(
      expect.arrayContaining(['性别\n女', '手机\n138****0001', '学号\n2024010101']),
    )
    await screenshot(page, 'profile')

    const photo = await aPhoto(page)
    // The wait starts before the tap and is awaited after it: the event fires during the tap, and
    // awaiting it here would block for ever.
    const chooser = page.waitForEvent('filechooser')
    await tap(profile.getByText('修改头像', { exact: true }))
    await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: photo })
    const avatar = profile.locator('.profile__avatar')
    // The address ends in the chosen file's name behind thirteen digits, so it can't match the
    // avatar shown before.
    await expect.poll(() => avatar.getAttribute('src'), WAIT).toMatch(/\/oss\/avatar\/1\/\d{13}holiday\.png$/)
    // Scaled and compressed on the phone before it went to storage.
    const stored = h.server.corvane.db.prepare("SELECT contentType, size FROM oss_object WHERE objectKey LIKE 'avatar/1/%'").get() as { contentType: string; size: number }
    expect(stored.contentType).toBe('image/jpeg')
    expect(stored.size).toBeLessThan(photo.length)
    // The longer side comes down to 512 and the ratio is kept: 1200 × 512 / 1600 = 384. The
    // natural size is 0 until the new picture has loaded, hence the poll.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]), WAIT).toEqual([512, 384])

    await profile.getByRole('textbox', { name: '昵称' }).fill('林同学')
    await tap(profile.getByText('性别', { exact: true }))
    await tap(page.locator('.van-action-sheet__item', { hasText: '男' }))
    await expect.poll(() => profile.locator('.van-cell', { hasText: '性别' }).innerText(), WAIT).toBe('性别\n男')
    await screenshot(page, 'profile-changed')
    await tap(profile.getByRole('button', { name: '保存' }))
    await toast(page, '修改完成').waitFor()
    // The button has to disappear once the change is saved.
    await expect.poll(() => profile.getByRole('button', { name: '保存' }).count(), WAIT).toBe(0)

    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [ME])
    // Me was drawn before the edit, so the new name has to arrive there without a reload of the
    // page.
    await expect.poll(() => me.locator('.me__name').textContent(), WAIT).toBe('林同学')
    expect(await me.locator('.me__avatar').getAttribute('src')).toMatch(/\/oss\/avatar\/1\/\d{13}holiday\.png$/)
    await screenshot(page, 'profile-me-updated')
    // The row itself proves that the save reached the server; 男 is stored as 1.
    expect(h.server.corvane.db.prepare('SELECT nickName, sex FROM member WHERE memberId = 1').get()).toEqual({ nickName: '林同学', sex: 1 })
  })

  it('copies the invitation code, draws the poster to its layout, saves it, and draws a new one after closing', async () => {
    const page = await loggedIn('#/pages/share/share')
    // Reading the clipboard back needs this permission, and no one is there to answer a browser
    // prompt. It is granted to the app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(h.url).origin })
    await waitForStack(page, ['pages/index/index', 'pages/share/share'])
    const share = topScreen(page)
    await expect.poll(() => share.locator('.share__value').textContent(), WAIT).toBe('CV8K2Q')
    // An image that failed to load has a natural width of 0, so the element merely being there is
    // not enough.
    await expect.poll(() => share.locator('.share__qr').evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBeGreaterThan(0)
    await screenshot(page, 'share')

    await tap(share.getByText('复制', { exact: true }))
    await toast(page, '复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('CV8K2Q')
    // The toast must be gone before the poster is drawn and photographed.
    await toast(page, '复制成功').waitFor({ state: 'hidden' })

    await tap(share.getByRole('button', { name: '生成海报' }))
    const poster = page.locator('.share__poster')
    await poster.waitFor(WAIT)
    await screenshot(page, 'share-poster')
    // Kept for the comparison at the end, when a second poster is drawn.
    const first = await poster.getAttribute('src')

    // Pixels at the steps' places (poster pixels scaled to the drawing's 375 × 600).
    const probe = await poster.evaluate(async (img: HTMLImageElement) => {
      // Until the image is decoded, `drawImage` could leave the canvas empty and every count below
      // would be wrong.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // Converts layout units to poster pixels. For a poster 750 pixels wide k is 2, and `px(360,
      // 420)` reads the pixel at (720, 840).
      const k = img.naturalWidth / 375
      const px = (x: number, y: number) => [...ctx.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)]
      /** Pixels in a box darker than `below` on every channel, and those near white. */
      const count = (x: number, y: number, w: number, h: number, below = 160) => {
        // `h` is the box's height here, not the harness: this function runs in the browser, where
        // the test's own variables don't exist.
        const d = ctx.getImageData(Math.round(x * k), Math.round(y * k), Math.round(w * k), Math.round(h * k)).data
        let dark = 0
        let light = 0
        // Each pixel takes four bytes: red, green, blue and alpha. Alpha is ignored.
        for (let i = 0; i < d.length; i += 4) {
          // All three channels must pass, so a strong colour or a middling grey counts as neither
          // dark nor light.
          if (d[i] < below && d[i + 1] < below && d[i + 2] < below) dark++
          if (d[i] > 235 && d[i + 1] > 235 && d[i + 2] > 235) light++
        }
        return { dark, light }
      }
      return {
        size: [img.naturalWidth / k, img.naturalHeight / k],
        white: px(360, 420),
        picture: px(20, 20),
        qr: count(268, 490, 90, 90),
        logo: px(64, 534),
        slogan: count(20, 418, 200, 24).dark,
        afterSlogan: count(225, 418, 150, 24).dark,
        label: count(205, 537, 50, 16, 200).dark,
        code: count(190, 555, 80, 20).dark,
      }
    })
    // Dividing by k gives layout units again, so this checks the proportions whatever the pixel
    // density.
    expect(probe.size).toEqual([375, 600])
    expect(probe.white).toEqual([255, 255, 255])
    // Index 2 is blue and 0 is red: the spot must be clearly blue, which blank white, with equal
    // channels, is not.
    expect(probe.picture[2]).toBeGreaterThan(probe.picture[0] + 60)
    // Needing many dark and many light pixels rules out both an empty box and a solid one.
    expect(probe.qr.dark).toBeGreaterThan(500)
    expect(probe.qr.light).toBeGreaterThan(500)
    expect(probe.logo[2]).toBeGreaterThan(probe.logo[0] + 60)
    expect(probe.slogan).toBeGreaterThan(100)
    // Same row as the slogan, further right: a single dark pixel means that the text runs past its
    // place.
    expect(probe.afterSlogan).toBe(0)
    // Counted with the limit of 200 instead of 160, so lighter grey lettering still registers.
    expect(probe.label).toBeGreaterThan(30)
    expect(probe.code).toBeGreaterThan(60)

    // As with the file chooser, the wait must be in place before the tap that sets off the
    // download.
    const download = page.waitForEvent('download')
    await tap(page.getByText('保存相册分享给好友', { exact: true }))
    expect((await download).suggestedFilename()).toMatch(/^poster-\d+\.png$/)
    await toast(page, '已保存到相册').waitFor()

    // A tap near the top edge, away from the poster, closes it. Visibility is polled because the
    // element may stay in the document while hidden.
    await page.touchscreen.tap(195, 20)
    await expect.poll(() => poster.isVisible(), WAIT).toBe(false)
    await tap(share.getByRole('button', { name: '生成海报' }))
    await expect.poll(() => poster.isVisible(), WAIT).toBe(true)
    // Showing the first picture again would fail here; the poster has to be a new one.
    expect(await poster.getAttribute('src')).not.toBe(first)
  })

  it.each([
    { who: 'a member', open: (late: ReturnType<typeof lateContent>) => h.openAppAs(DEMO_PERSON.mobile, '#/pages/share/share', { late }), shown: '.share__qr' },
    { who: 'a guest', open: (late: ReturnType<typeof lateContent>) => h.openApp('#/pages/share/share', { late }), shown: '.share__none', picture: 'share-guest' },
  ])('moves nothing on the invitation screen of $who while its code and pictures arrive', async ({ open, shown, picture }) => {
    // Made before the page opens, because `open` hands it to the harness along with the address.
    const late = lateContent()
    const page = await open(late)
    const share = topScreen(page)
    // Waits for the element that belongs to this kind of visitor as well as for the picture both
    // share.
    await late.release(async () => (await share.locator(shown).count()) > 0 && share.locator('.share__picture').evaluate((img: HTMLImageElement) => img.complete))
    await expectSteadyLayout(page, 'the invitation screen')
    // Only the guest's row names a picture; the member's screen is photographed in the test above.
    if (picture) await screenshot(page, picture)
  })

  it('shows the app-link page without a title bar', async () => {
    const page = await h.openApp('#/pages/applink/applink')
    const link = topScreen(page)
    await link.getByText('APP下载').waitFor()
    expect(await link.locator('.applink__name').textContent()).toBe('Corvane')
    // `count()` doesn't wait; the `waitFor` above has already made sure that the screen is drawn.
    expect(await link.getByText('学海无涯 成就梦想').count()).toBe(1)
    expect(await link.getByText('尚未下载？点击免费下载').count()).toBe(1)
    await screenshot(page, 'applink')
  })
})
