// The account security screen against the stand-in server: the masked phone and the password row by `password`.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, fakeClock, openScreen as openOnNavigator, screenTestBed, scriptedHttp } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import type { Http } from '@/platform/ports'
import type { Member } from '@/api/types'
import { createBindingScreen } from './binding.model'

const bed = screenTestBed()

async function openScreen<H extends Http = ServerHttp>(options: { user?: Member; login?: boolean; http?: H; expiresIn?: number } = {}) {
  const record = options.login === false ? undefined : await loginAs(bed.server.app)
  // The expiry counts from `Date.now()` at this moment, so a test that wants to run past it has to
  // install the fake clock before calling this helper.
  const login = record && options.expiresIn !== undefined ? { ...record, exp: Date.now() + options.expiresIn } : record
  // Cancelling the client's login dialog keeps a guest where they are.
  const t = createTestApp<H | ServerHttp>({ http: options.http ?? bed.server.http, login, ui: { modal: false } })
  // The member is stored before the screen is created, so the password row and the fallback phone
  // number are right from the first read.
  if (options.user) t.app.store.setUser(options.user)
  const { vm } = openOnNavigator(bed, t, 'pages/binding/binding', createBindingScreen)
  // Without this wait `state.mobile` could still be the fallback from the store instead of the
  // number the server sent.
  await vm.loaded
  return { ...t, vm }
}

describe('account security', () => {
  it('reads the bound phone once and shows it with its middle four digits masked', async () => {
    const { vm, http, nav } = await openScreen({ user: { password: 1 } })
    // The stored member has no `mobile` here, so the masked number can only come from the reply.
    expect(vm.state.mobile).toBe('138****0001')
    expect(http.lines).toEqual(['GET /member/accountbind'])
    vm.openPhone()
    // A bound phone leaves `unbound` false, and `openPhone` returns before doing anything.
    expect(nav.lines).toEqual([])
  })

  // The model compares `Number(password)` with 1: 1 and "1" both give 1, while 0 stays 0 and
  // undefined becomes NaN, so the last two rows offer setting a password.
  it.each([
    { case: 'password 1', password: 1, row: '修改密码', route: 'open pages/binding/modifyPass' },
    { case: 'password "1"', password: '1', row: '修改密码', route: 'open pages/binding/modifyPass' },
    { case: 'password 0', password: 0, row: '设置密码', route: 'open pages/binding/bindPhone' },
    { case: 'no password field', password: undefined, row: '设置密码', route: 'open pages/binding/bindPhone' },
  ])('offers the right password row for $case', async ({ password, row, route }) => {
    const { vm, nav } = await openScreen({ user: { password } })
    expect(vm.state.passwordRow).toBe(row)
    vm.openPassword()
    expect(nav.lines).toEqual([route])
  })

  it('follows the member record when the Me screen refreshes it', async () => {
    const { vm, app } = await openScreen({ user: { password: 0 } })
    // Replacing the stored member is enough, because the row text is computed from the store; the
    // screen is neither reopened nor loaded again.
    app.store.setUser({ ...app.store.user, password: 1 })
    expect(vm.state.passwordRow).toBe('修改密码')
  })

  it('does nothing on a tap while logged out, and goes back when the login dialog is cancelled', async () => {
    const { vm, nav, ui } = await openScreen({ login: false })
    // Both taps stop at the `isLogin` check, so the single dialog expected below is not their
    // doing.
    vm.openPassword()
    vm.openPhone()
    await bed.server.http.idle()
    expect(ui.lines).toEqual(['modal: 提示 / 未登录或登录过期，请重新登录'])
    // Cancelling takes the guest back one screen, which leaves a depth of 1.
    expect([nav.lines, nav.depth]).toEqual([['back 1'], 1])
  })

  it('stops opening the password screens once the login runs out while it is open', async () => {
    fakeClock()
    const { vm, nav } = await openScreen({ user: { password: 1 }, expiresIn: 1000 })
    vi.advanceTimersByTime(1000)
    vm.openPassword()
    // `openPassword` asks for the login state at the tap, not at the opening, so a login of 1000
    // ms is refused once those 1000 ms have passed.
    expect([vm.state.isLogin, nav.lines]).toEqual([false, []])
  })

  it('tells a member without a bound phone how binding works', async () => {
    // An empty `mobile` in a successful reply is an answer: it is stored as "", which `??` does
    // not replace with the fallback, and only "" makes `unbound` true.
    const http = scriptedHttp().ok({ mobile: '' })
    const { vm, ui } = await openScreen({ http })
    expect([vm.state.mobile, vm.state.unbound]).toEqual(['', true])
    vm.openPhone()
    expect(ui.lines).toEqual(['alert: 提示 / 您的账号尚未绑定手机号。绑定手机号后可用验证码登录和找回密码，请联系平台客服办理绑定。'])
  })

  // After a failed call the reading stays undefined. The phone then comes from the stored member,
  // 13800000001 shown as 138****0001, or is empty; even the empty one must not count as unbound,
  // so the tap raises no alert.
  it.each([
    { case: 'a number is known', user: { mobile: '13800000001' }, mobile: '138****0001' },
    { case: 'no number is known yet', user: {}, mobile: '' },
  ])('keeps the phone row from claiming "unbound" when the binding cannot be read and $case', async ({ user, mobile }) => {
    const http = scriptedHttp().fail()
    const { vm, ui } = await openScreen({ http, user })
    vm.openPhone()
    expect([vm.state.mobile, vm.state.unbound, ui.lines]).toEqual([mobile, false, []])
  })
})
