// The password-setting form against the stand-in server: the code button's states and timers, the two rules, success.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen as openOnNavigator, screenTestBed } from '@/testing'
import { loginAs, TEST_SMS_CODE, type ServerHttp } from '@/testing/server-http'
import { createPasswordForm } from './passwordForm.model'

/**
 * Exercises the password-setting form for a logged-in member, with timers moved by hand. The first
 * group follows the code button through sending, counting down and failing; the second follows
 * submission through its local checks, the server's answer and the delayed switch to the Me tab.
 * The form's timers and the server's clock are advanced by separate calls, so a test that needs
 * both to pass moves both.
 */
const bed = screenTestBed({ fakeTimers: true })
// The code button counts from a deadline on the clock, which moves with the timers here.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))

async function openForm(route = 'pages/binding/bindPhone') {
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: await loginAs(bed.server.app, '13800000003') })
  // The store is filled before the form is created, so a value read at creation is already there.
  t.app.store.setUser({ mobile: '13800000003', password: 1 })
  return { ...t, vm: openOnNavigator(bed, t, route, createPasswordForm).vm }
}

/**
 * The whole line is compared, because the path of the password post is the beginning of this one.
 */
const codeRequests = (http: ServerHttp) => http.lines.filter((l) => l === 'POST /member/reset/password/sms')

describe('the code button', () => {
  it('shows the tip, counts from 59 a second after the send, then offers "重新发送" and accepts a tap again', async () => {
    const { vm, ui, http } = await openForm()
    const sent = vm.sendCode()
    // Read before the send settles: the button has to be blocked while the request is still under
    // way, or a quick second tap would send again.
    expect(vm.state.haveSend).toBe(true)
    await sent
    expect(ui.lines).toEqual(['showLoading: 验证码发送中…', 'hideLoading'])
    // The reply alone does not change the text; the count appears with the first tick, a second
    // later.
    expect(vm.state.codeText).toBe('发送验证码')
    vi.advanceTimersByTime(1000)
    expect(vm.state.codeText).toBe('59s')

    // A tap during the countdown must not reach the server, so the count of requests stays at one.
    await vm.sendCode()
    expect(codeRequests(http)).toHaveLength(1)

    // 1 + 58 seconds have passed of 60, which leaves 1; the next second ends the count and frees
    // the button.
    vi.advanceTimersByTime(58_000)
    expect(vm.state).toMatchObject({ codeText: '1s', haveSend: true })
    vi.advanceTimersByTime(1000)
    expect(vm.state).toMatchObject({ codeText: '重新发送', haveSend: false })

    // The server allows one code a minute by its own clock, which needs its own step before a
    // second request can succeed.
    bed.server.advance(60_000)
    await vm.sendCode()
    expect(codeRequests(http)).toHaveLength(2)
    expect(vm.state.haveSend).toBe(true)
  })

  it('stays inactive with the tip after a failed request', async () => {
    const { vm, ui, app } = await openForm()
    // A code asked for a moment ago elsewhere: the server refuses another within the minute.
    await bed.server.app.inject({ method: 'POST', url: '/app/study/member/reset/password/sms', headers: { token: app.store.token ?? '' } })
    await vm.sendCode()
    expect(ui.lines).toEqual(['showLoading: 验证码发送中…', expect.stringMatching(/^toast: 验证码发送过于频繁/), 'hideLoading'])
    // Twice the length of a countdown passes, which shows that the failure neither started one nor
    // frees the button later.
    vi.advanceTimersByTime(120_000)
    expect(vm.state).toMatchObject({ haveSend: true, codeText: '发送验证码' })
  })
})

describe('"确定"', () => {
  it('stays inactive while the code is empty', async () => {
    const { vm, http, ui } = await openForm()
    expect(vm.state.canSubmit).toBe(false)
    // With the password filled in, the empty code alone is what holds the submission back.
    vm.state.params.password = 'abcdef'
    await vm.submit()
    expect(http.lines).toEqual([])
    expect(ui.lines).toEqual([])
  })

  it.each([
    { case: 'a three-character code', code: '123', password: 'abcdef', toast: '请输入正确的验证码' },
    { case: 'a five-character code', code: '12345', password: 'abcdef', toast: '请输入正确的验证码' },
    { case: 'a five-character password', code: '1234', password: 'abcde', toast: '请输入6-20位的新密码' },
    { case: 'both wrong: the code is named first', code: '12', password: 'a', toast: '请输入正确的验证码' },
  ])('refuses $case for 1000 ms and sends nothing', async ({ code, password, toast }) => {
    const { vm, http, ui } = await openForm()
    const shown: unknown[] = []
    // The log lines show a toast's text and icon but not its duration, so the options themselves
    // are recorded here.
    vi.spyOn(ui, 'toast').mockImplementation((o) => void shown.push(o))
    // The first three rows miss a limit by one character: codes of 3 and 5 around the required 4,
    // a password of 5 below the least 6.
    Object.assign(vm.state.params, { code, password })
    await vm.submit()
    expect(shown).toEqual([{ message: toast, icon: 'none', duration: 1000 }])
    expect(http.lines).toEqual([])
  })

  it.each([{ route: 'pages/binding/bindPhone' }, { route: 'pages/binding/forgetPass' }])(
    'on $route sets the password, says so and switches to the Me tab 1000 ms later',
    async ({ route }) => {
      const { vm, ui, nav } = await openForm(route)
      await vm.sendCode()
      Object.assign(vm.state.params, { code: TEST_SMS_CODE, password: 'newpass1' })
      await vm.submit()
      expect(ui.lines.at(-1)).toBe('toast(success): 密码设置成功')
      // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
      vi.advanceTimersByTime(999)
      expect(nav.lines).toEqual([])
      vi.advanceTimersByTime(1)
      expect(nav.lines).toEqual(['switchTab pages/me/me'])
      // Logging in directly at the server proves that the new password was stored, which the toast
      // alone would not.
      const login = await bed.server.app.inject({ method: 'POST', url: '/app/study/account/login', payload: { loginName: '13800000003', password: 'newpass1' } })
      expect(login.json()).toMatchObject({ code: 200 })
    },
  )

  it('sends once for a double tap and for a tap before it leaves, so no refusal follows the success', async () => {
    const { vm, ui, http, nav } = await openForm()
    await vm.sendCode()
    Object.assign(vm.state.params, { code: TEST_SMS_CODE, password: 'newpass1' })
    // Left unawaited, so the state during the request can be read and the second tap falls within
    // it.
    const first = vm.submit()
    expect(vm.state.loading).toBe(true)
    expect(vm.state.canSubmit).toBe(false)
    await vm.submit()
    await first
    expect(vm.state.loading).toBe(false)
    // `loading` is false again by now, so this tap is held back by the earlier success and not by
    // a running request.
    await vm.submit()
    expect(http.lines.filter((l) => l === 'POST /member/reset/password')).toHaveLength(1)
    expect(ui.lines).toEqual(['showLoading: 验证码发送中…', 'hideLoading', 'toast(success): 密码设置成功'])
    vi.advanceTimersByTime(1000)
    expect(nav.lines).toEqual(['switchTab pages/me/me'])
  })

  it('shows the server\'s refusal of a wrong code, stays, and may be tried again', async () => {
    const { vm, ui, nav } = await openForm()
    await vm.sendCode()
    Object.assign(vm.state.params, { code: '9999', password: 'newpass1' })
    await vm.submit()
    expect(ui.lines.at(-1)).toBe('toast: 验证码错误')
    // Well past the 1000 ms after which a success leaves the screen, so a wrongly started switch
    // would show up.
    vi.advanceTimersByTime(5000)
    expect(nav.lines).toEqual([])
    expect(vm.state.canSubmit).toBe(true)
    // No new code is requested: the one already sent still works after a wrong attempt.
    vm.state.params.code = TEST_SMS_CODE
    await vm.submit()
    expect(ui.lines.at(-1)).toBe('toast(success): 密码设置成功')
  })
})
