// The settings screen: "退出" only while logged in, the logout, cache clearing and the version check with feedback.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, fakeClock, openScreen as openOnNavigator, screenTestBed, type FakeUiOptions } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createSettingScreen } from './setting.model'

/**
 * Timers are real by default; the expiry test switches to a fake clock itself.
 */
const bed = screenTestBed()

/**
 * Opens the screen as a guest or, with login, as a member the server knows. expiresIn sets how
 * many milliseconds from now the login lasts.
 */
async function openScreen(options: { login?: boolean; ui?: FakeUiOptions; expiresIn?: number } = {}) {
  const record = options.login ? await loginAs(bed.server.app) : undefined
  // Replaces only the expiry and keeps the rest of the login record. An explicit undefined check
  // lets an expiresIn of 0 count as a value.
  const login = record && options.expiresIn !== undefined ? { ...record, exp: Date.now() + options.expiresIn } : record
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login, ui: options.ui })
  return { ...t, vm: openOnNavigator(bed, t, 'pages/setting/setting', createSettingScreen).vm }
}

describe('logout', () => {
  it('offers "退出" only while logged in', async () => {
    expect((await openScreen({ login: false })).vm.state.isLogin).toBe(false)
    expect((await openScreen({ login: true })).vm.state.isLogin).toBe(true)
  })

  it('asks first, then ends the login and shows the home tab; the Me tab would show the guest header', async () => {
    const { vm, ui, nav, app, storage, ws } = await openScreen({ login: true })
    app.store.setUser({ nickName: '林晓雨' })
    await vm.logout()
    expect(ui.lines).toEqual(['modal: 提示 / 您确定要退出登录？'])
    expect(nav.lines).toEqual(['switchTab pages/index/index'])
    expect(storage.get('auth-token')).toBeUndefined()
    // Only the last socket line matters, as earlier ones depend on how the login was set up.
    expect(ws.lines.at(-1)).toBe('disconnect')
    expect(app.store.isLogin).toBe(false)
    expect(vm.state.isLogin).toBe(false)
  })

  it('drops "退出" once the login runs out while the screen is open', async () => {
    // Has to come before openScreen, so that the expiry computed from Date.now() and the timer
    // that ends the login run on the same clock.
    fakeClock()
    const { vm } = await openScreen({ login: true, expiresIn: 1000 })
    expect(vm.state.isLogin).toBe(true)
    // Lands exactly on the expiry, 1000 ms after opening: the login already counts as over at that
    // moment, not one tick later.
    vi.advanceTimersByTime(1000)
    expect(vm.state.isLogin).toBe(false)
  })

  it('keeps the login when the member cancels', async () => {
    // modal: false makes the fake UI answer the question with cancel.
    const { vm, nav, app } = await openScreen({ login: true, ui: { modal: false } })
    await vm.logout()
    expect(nav.lines).toEqual([])
    expect(app.store.isLogin).toBe(true)
  })
})

describe('cache and version', () => {
  it('clears what the app caches through the files port, then says so', async () => {
    const { vm, ui, platform, storage } = await openScreen({ login: true })
    await vm.clearCache()
    expect(ui.lines).toEqual(['modal: 提示 / 您确定要清除缓存？', 'toast(success): 缓存清理完成'])
    expect(platform.lines).toEqual(['clearCache'])
    // The login survives, because clearing goes through the files port and leaves the key-value
    // storage alone.
    expect(storage.get('auth-token')).toBeDefined()
  })

  it('clears nothing when cancelled', async () => {
    const { vm, ui, platform } = await openScreen({ ui: { modal: false } })
    await vm.clearCache()
    expect(ui.lines).toEqual(['modal: 提示 / 您确定要清除缓存？'])
    expect(platform.lines).toEqual([])
  })

  it('does not claim success when clearing fails', async () => {
    const t = await openScreen()
    // Swapped after opening, which works because the screen looks the function up when clearing
    // starts.
    t.platform.files.clearCache = async () => {
      throw new Error('quota')
    }
    // Keeps the expected warning out of the test output while still recording it for the
    // assertion.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await t.vm.clearCache()
    expect(warn).toHaveBeenCalledWith('清除缓存失败', expect.any(Error))
    warn.mockRestore()
    expect(t.ui.lines).toEqual(['modal: 提示 / 您确定要清除缓存？', 'toast: 缓存清理失败'])
  })

  it('shows the running version and says "当前已是最新版本" when the server names the same one', async () => {
    const { db } = bed.server.app.corvane
    // Empties the table first, so the row inserted next is the only version the server can name,
    // and it equals the running 1.1.0.
    db.prepare('DELETE FROM app_version').run()
    db.prepare("INSERT INTO app_version (platform, versionName, versionCode, releaseUrl, createTime) VALUES ('all', '1.1.0', 100, 'https://corvane.example.com', '2026-01-01 00:00:00')").run()
    const { vm, ui, http } = await openScreen()
    expect(vm.state.version).toBe('1.1.0')
    vm.checkForUpdate()
    // checkForUpdate is called without awaiting a result, so the test polls until the toast shows
    // up.
    await expect.poll(() => ui.lines).toEqual(['toast: 当前已是最新版本'])
    expect(http.lines).toEqual(['GET /app/version'])
  })

  it('opens the about screen', async () => {
    const { vm, nav } = await openScreen()
    vm.openAbout()
    expect(nav.lines).toEqual(['open pages/about/about'])
  })
})
