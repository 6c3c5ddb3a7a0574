// The invitation screen against the stand-in server: the code, copying it, the poster's seven steps and saving it.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import type { Clipboard } from '@/platform/ports'
import { createShareScreen } from './share.model'

/**
 * Later tests expect the seeded invitation code, which comes from this bed's server and not from a
 * fixed reply in the test.
 */
const bed = screenTestBed()

/**
 * Opens the screen for a logged-in member. A clipboard passed in replaces the recording one; with
 * none, its calls land in `platform.lines`. Waiting for idle lets the request made in `onLoad`
 * finish: until then `inviteCode` and `qrcode` are null, and both `copy` and `makePoster` would
 * return without doing anything.
 */
async function openShare(clipboard?: Clipboard) {
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: await loginAs(bed.server.app), platform: clipboard ? { clipboard } : {} })
  const { vm } = openScreen(bed, t, 'pages/share/share', (app, page) => createShareScreen(app, page, { picture: '/assets/share.svg', logo: '/assets/logo.svg' }))
  await bed.server.http.idle()
  return { ...t, vm }
}

describe('invitation', () => {
  it('shows the member\'s code and QR picture, and copies the code with a toast', async () => {
    const { vm, platform, ui } = await openShare()
    // The end of the picture address is matched and its host left open, since the host belongs to
    // the running server.
    expect(vm.state).toMatchObject({ inviteCode: 'CV8K2Q', qrcode: expect.stringMatching(/\/oss\/invite\/1\/CV8K2Q\.png$/), loading: false })
    await vm.copy()
    expect(platform.lines).toEqual(['clipboard: CV8K2Q'])
    expect(ui.lines).toEqual(['toast(success): 复制成功'])
  })

  it('says so when the clipboard refuses', async () => {
    // The rejection takes `copy` into its catch branch, which passes a plain string to `toast`, so
    // the recorded line has no "(success)".
    const { vm, ui } = await openShare({ setText: () => Promise.reject(new Error('denied')) })
    await vm.copy()
    expect(ui.lines).toEqual(['toast: 复制失败，请长按邀请码复制'])
  })

  it('draws the poster in the seven steps, shows it, saves it, and draws anew after closing', async () => {
    const { vm, platform, ui } = await openShare()
    await vm.makePoster()
    // Array order is drawing order: the white fill must come first or it would cover the rest. The
    // sizes are written out here instead of taken from the poster's constants, so a changed layout
    // fails this test.
    expect(platform.drawings[0]).toEqual([
      { kind: 'fill', color: '#fff', x: 0, y: 0, width: 375, height: 600 },
      { kind: 'image', src: '/assets/share.svg', x: 0, y: 0, width: 375, height: 380 },
      { kind: 'image', src: vm.state.qrcode, x: 268, y: 490, width: 90, height: 90 },
      { kind: 'image', src: '/assets/logo.svg', x: 20, y: 490, width: 88, height: 88 },
      { kind: 'text', text: '学海无涯、成就梦想', x: 120, y: 430, size: 22, bold: true, color: '#000', typeface: '黑体' },
      { kind: 'text', text: '邀请码', x: 230, y: 545, size: 16, bold: true, color: '#999', typeface: '黑体' },
      { kind: 'text', text: 'CV8K2Q', x: 230, y: 565, size: 20, bold: true, color: '#000', typeface: '黑体' },
    ])
    expect(vm.state).toMatchObject({ imagePath: 'blob:poster-1', showModal: true, drawing: false })

    // `save` hands over the file kept from the last successful drawing, so it works only after
    // `makePoster` has finished.
    await vm.save()
    expect(ui.lines).toEqual(['toast(success): 已保存到相册'])

    vm.closeModal()
    expect(vm.state.showModal).toBe(false)
    await vm.makePoster()
    expect(vm.state).toMatchObject({ imagePath: 'blob:poster-2', showModal: true })
    // Two canvas lines, one per `makePoster` call, show that closing and reopening draws again
    // instead of showing the first image.
    expect(platform.lines).toEqual(['canvas 375x600', 'saveImageToAlbum blob:poster-1', 'canvas 375x600'])
  })

  it('tells the member when the poster cannot be drawn, and shows no overlay', async () => {
    const t = createTestApp<ServerHttp>({
      http: bed.server.http,
      login: await loginAs(bed.server.app),
      platform: { canvas: { draw: () => Promise.reject(new Error('tainted')) } },
    })
    const { vm } = openScreen(bed, t, 'pages/share/share', (app, page) => createShareScreen(app, page, { picture: 'p', logo: 'l' }))
    await bed.server.http.idle()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await vm.makePoster()
    // Restored before the expectations, so a failing one cannot leave `console.warn` silenced.
    warn.mockRestore()
    expect(t.ui.lines).toEqual(['toast: 海报生成失败，请稍后再试'])
    // The rejected drawing skips the lines that set the path and open the overlay, while the
    // `finally` block still resets `drawing`, so the button can be tried again.
    expect(vm.state).toMatchObject({ showModal: false, imagePath: null, drawing: false })
  })
})
