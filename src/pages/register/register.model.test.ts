// The registration screen against the stand-in server: account kinds, checks in order, the code button, success.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen as openOnNavigator, screenTestBed } from '@/testing'
import { TEST_SMS_CODE, type ServerHttp } from '@/testing/server-http'
import { createRegisterScreen, type RegisterParams } from './register.model'

/**
 * Fake time lets the tests cross the 2000 ms pause and the code countdown without waiting. The
 * server's request log and its database show what a registration really sent and stored.
 */
const bed = screenTestBed({ fakeTimers: true, quietInfo: true })
// The code button counts from a deadline on the clock, which moves with the timers here.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))

/**
 * No login is passed, as registering happens before the member has an account.
 */
function openScreen() {
  const t = createTestApp<ServerHttp>({ http: bed.server.http })
  return { ...t, vm: openOnNavigator(bed, t, 'pages/register/register', createRegisterScreen).vm }
}

/**
 * Writes into the screen's own reactive params object, as typing would, so the values the screen
 * derives or sends follow.
 */
const fill = (params: RegisterParams, values: Partial<RegisterParams>) => Object.assign(params, values)

describe('account kind', () => {
  it('switches from "个人" to "企业": placeholder, memberType and the empty-name toast follow, the name stays', async () => {
    const { vm, ui } = openScreen()
    expect(vm.state.namePlaceholder).toBe('请输入姓名')
    // The name is still empty, so this call gives the first toast. The one after the switch takes
    // its text from the changed placeholder.
    await vm.register()
    vm.state.params.name = '星'
    vm.chooseKind(1)
    expect(vm.state).toMatchObject({ activeTab: 1, params: { name: '星', memberType: 1 } })
    expect(vm.state.namePlaceholder).toBe('请输入公司名称')
    vm.state.params.name = ''
    await vm.register()
    expect(ui.lines).toEqual(['toast: 请输入姓名', 'toast: 请输入公司名称'])
  })
})

describe('registering', () => {
  // Each case leaves out exactly one field. The checks run in the order name, phone number, code,
  // and the first empty field ends the attempt before any request.
  it.each([
    { case: 'no name', values: { mobile: '13900000001', code: '1234' }, toast: '请输入姓名' },
    { case: 'no phone number', values: { name: '李雷', code: '1234' }, toast: '请输入手机号码' },
    { case: 'no code', values: { name: '李雷', mobile: '13900000001' }, toast: '请输入验证码' },
  ])('stops at $case with its toast for 2000 ms', async ({ values, toast }) => {
    const { vm, ui, http } = openScreen()
    const shown: unknown[] = []
    // The recorded ui lines hold only the message, so the spy captures the whole options object to
    // check the icon and duration as well.
    const toastSpy = vi.spyOn(ui, 'toast').mockImplementation((o) => void shown.push(o))
    fill(vm.state.params, values)
    await vm.register()
    expect(shown).toEqual([{ message: toast, icon: 'none', duration: 2000 }])
    expect(http.lines).toEqual([])
    toastSpy.mockRestore()
  })

  it('registers a company once, says "注册成功" and opens the login screen on top 2000 ms later', async () => {
    const { vm, ui, nav, http } = openScreen()
    vm.chooseKind(1)
    fill(vm.state.params, { name: '青禾教育科技', mobile: '13900000009' })
    await vm.sendCode()
    vm.state.params.code = TEST_SMS_CODE
    await vm.register()
    // The second call passes the field checks but finds the registration already done, so no
    // second request is sent while the login screen is pending.
    await vm.register()
    expect(http.lines).toEqual(['POST /sms', 'POST /register'])
    expect(ui.lines).toEqual(['showLoading', 'hideLoading', 'toast(success): 注册成功'])
    // Checks both sides of the pause: nothing has opened at 1999 ms, and the login screen opens at
    // 2000.
    vi.advanceTimersByTime(1999)
    expect(nav.lines).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.lines).toEqual(['open pages/login/login'])

    // Reads the stored row to confirm that the tab chosen on screen reached the server as
    // memberType 1 and the company name as nickName.
    const row = bed.server.app.corvane.db.prepare('SELECT nickName, memberType FROM member WHERE mobile = ?').get('13900000009')
    expect(row).toEqual({ nickName: '青禾教育科技', memberType: 1 })
  })

  it('clears the busy flag after a refusal so that the member may correct and retry', async () => {
    const { vm, ui, nav } = openScreen()
    // This number already belongs to a member, so the server refuses it. The post fails before the
    // success toast and the timer, which leaves the screen ready for another try.
    fill(vm.state.params, { name: '林晓雨', mobile: '13800000001', code: TEST_SMS_CODE })
    await vm.register()
    expect(ui.lines).toEqual(['toast: 该手机号已注册，请直接登录'])
    expect(vm.state.loading).toBe(false)
    // 5000 ms is well past the 2000 ms pause, so a login screen wrongly scheduled after the
    // refusal would have shown up.
    vi.advanceTimersByTime(5000)
    expect(nav.lines).toEqual([])
  })
})

describe('the code button and links', () => {
  it('asks for the phone number for 2000 ms, then counts down once a code is sent', async () => {
    const { vm, ui, http } = openScreen()
    const shown: unknown[] = []
    vi.spyOn(ui, 'toast').mockImplementation((o) => void shown.push(o))
    await vm.sendCode()
    expect(shown).toEqual([{ message: '请输入手机号', icon: 'none', duration: 2000 }])
    vm.state.params.mobile = '13900000001'
    await vm.sendCode()
    // A second tap during the countdown sends nothing, so the log holds a single request.
    await vm.sendCode()
    expect(http.lines).toEqual(['POST /sms'])
    // One second into the countdown the button reads "59s".
    vi.advanceTimersByTime(1000)
    expect(vm.state.codeText).toBe('59s')
  })

  it('"已有账号，去登录" replaces the screen with the code login', () => {
    const { vm, nav } = openScreen()
    // The link replaces this screen, whereas a successful registration opens the login screen on
    // top of it.
    vm.openLogin()
    expect(nav.lines).toEqual(['replace pages/login/login'])
  })
})
