// The code-login screen against the stand-in server: the code button and its countdown, the checks, the login.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen as openOnNavigator, screenTestBed } from '@/testing'
import { TEST_SMS_CODE, type ServerHttp } from '@/testing/server-http'
import { createLoginScreen } from './login.model'

const bed = screenTestBed({ fakeTimers: true, quietInfo: true })
// The code button counts from a deadline on the clock, which moves with the timers here.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))

/**
 * Starts without a login, as a guest would, and spreads the test app so that a test can pick out
 * the recorders it needs.
 */
function openScreen() {
  const t = createTestApp<ServerHttp>({ http: bed.server.http })
  const { vm } = openOnNavigator(bed, t, 'pages/login/login', createLoginScreen)
  return { ...t, vm }
}

/**
 * Matches the whole line, so a login request in the same test doesn't count.
 */
const smsRequests = (http: ServerHttp) => http.lines.filter((l) => l === 'POST /sms')

describe('the code button', () => {
  it('sends one request for two taps within 60 s, counts down from 59 and may be used again at 0', async () => {
    const { vm, http, ui } = openScreen()
    vm.state.mobile = '13800000001'
    await vm.sendCode()
    expect(vm.state.codeText).toBe('60s')
    // The deadline lies 60 s after the send, so one second later 59 are left.
    vi.advanceTimersByTime(1000)
    expect(vm.state.codeText).toBe('59s')

    vi.advanceTimersByTime(30_000)
    // The second tap comes 31 s after the send, with 29 s left, and must not reach the server.
    await vm.sendCode()
    expect(smsRequests(http)).toHaveLength(1)
    // A single loading pair proves that the ignored tap showed nothing either, neither an
    // indicator nor a toast.
    expect(ui.lines).toEqual(['showLoading', 'hideLoading'])
    expect(console.info).toHaveBeenCalledWith('sms:', '验证码已发送')

    // 1 + 30 + 29 makes 60 s, which is exactly the deadline; the button is free at 0, not a second
    // later.
    vi.advanceTimersByTime(29_000)
    expect(vm.state.countDown).toBe(0)
    expect(vm.state.codeText).toBe('发送验证码')
    // The server is moved on separately by the same 60 s, so that it too sees the second request
    // as a minute later.
    bed.server.advance(60_000)
    await vm.sendCode()
    expect(smsRequests(http)).toHaveLength(2)
    expect(vm.state.countDown).toBe(60)
  })

  it('stays at "发送验证码" when the server refuses the request', async () => {
    const { vm, ui } = openScreen()
    // Seven digits are enough to pass the screen's own check, which looks only for an empty field,
    // so the refusal has to come from the server.
    vm.state.mobile = '1380000'
    await vm.sendCode()
    expect(ui.lines).toEqual(['showLoading', 'toast: 手机号格式不正确', 'hideLoading'])
    // Gives a wrongly started countdown time to show: it would stand at 57 by now instead of 0.
    vi.advanceTimersByTime(3000)
    expect(vm.state.countDown).toBe(0)
    expect(vm.state.codeText).toBe('发送验证码')
  })

  it('asks for the phone number before anything is sent', async () => {
    const { vm, ui, http } = openScreen()
    await vm.sendCode()
    // The empty field returns before the sender is called, which is why no loading lines appear.
    expect(ui.lines).toEqual(['toast: 请输入手机号码'])
    expect(http.lines).toEqual([])
  })
})

describe('logging in', () => {
  it('stores the login record, connects the realtime channel and switches to the home tab', async () => {
    const { vm, app, nav, storage, ws } = openScreen()
    vm.state.mobile = '13800000001'
    // The code has to be requested first, so that the server has one on record for this number
    // when the login arrives.
    await vm.sendCode()
    vm.state.code = TEST_SMS_CODE
    await vm.login()
    expect(app.store.isLogin).toBe(true)
    // The token is new for each login, so it is compared with the one in the store rather than
    // with a fixed text. Further fields of the stored record are ignored.
    expect(storage.get('auth-token')).toMatchObject({ token: app.store.token, memberId: 1 })
    expect(ws.lines).toEqual(['connect', 'connect'])
    expect(nav.lines).toEqual(['switchTab pages/index/index'])
    expect(vm.state.loading).toBe(false)
  })

  it('sends a phone number without a code and leaves the judgement to the server', async () => {
    const { vm, ui, http, nav, app } = openScreen()
    vm.state.mobile = '13800000001'
    await vm.login()
    expect(http.lines).toEqual(['POST /login'])
    // The screen has no such message of its own for a missing code; the text comes with the
    // server's refusal.
    expect(ui.lines).toEqual(['toast: 请输入验证码'])
    // The button must be released after a refusal too, or the user couldn't try again.
    expect(vm.state.loading).toBe(false)
    expect(nav.lines).toEqual([])
    expect(app.store.isLogin).toBe(false)
  })

  it('asks for the phone number first', async () => {
    const { vm, ui, http } = openScreen()
    vm.state.code = TEST_SMS_CODE
    await vm.login()
    expect(ui.lines).toEqual(['toast: 请输入手机号'])
    expect(http.lines).toEqual([])
  })

  it('ignores a second tap while the login runs', async () => {
    const { vm, http } = openScreen()
    vm.state.mobile = '13800000001'
    // Not awaited, so the login is still running for the next lines. Loading is already true when
    // the call returns, because everything up to the request runs synchronously.
    const first = vm.login()
    expect(vm.state.loading).toBe(true)
    await vm.login()
    await first
    // Holds the full request list, so a second login request from the ignored tap would fail the
    // test.
    expect(http.lines).toEqual(['POST /login'])
  })
})

describe('links', () => {
  it('opens password login and registration', () => {
    const { vm, nav } = openScreen()
    vm.openPasswordLogin()
    vm.openRegister()
    expect(nav.lines).toEqual(['open pages/login/passwordLogin', 'open pages/register/register'])
  })
})
