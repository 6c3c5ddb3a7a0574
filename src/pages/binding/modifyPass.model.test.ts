// The password change screen against the stand-in server: the inactive button, the two rules in order, success.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen as openOnNavigator, screenTestBed } from '@/testing'
import { loginAs, TEST_PASSWORD, type ServerHttp } from '@/testing/server-http'
import { createModifyPassScreen } from './modifyPass.model'

const bed = screenTestBed({ fakeTimers: true })

async function openScreen() {
  // Two screens are already open beneath this one, so that going back has somewhere to lead.
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: await loginAs(bed.server.app), opened: ['pages/me/me', 'pages/binding/binding'] })
  return { ...t, vm: openOnNavigator(bed, t, 'pages/binding/modifyPass', createModifyPassScreen).vm }
}

/**
 * Fills the three fields. The repetition lives outside `params` because it is only compared on the
 * client and never posted.
 */
const fill = (vm: Awaited<ReturnType<typeof openScreen>>['vm'], password: string, newPassword: string, confirmPass: string) => {
  Object.assign(vm.state.params, { password, newPassword })
  vm.state.confirmPass = confirmPass
}

describe('password change', () => {
  it('keeps "确定" inactive while the old password is empty', async () => {
    const { vm, http, ui } = await openScreen()
    // The new password and its repetition are valid and equal, so the empty old password alone
    // keeps the button inactive.
    fill(vm, '', 'changed99', 'changed99')
    expect(vm.state.canSubmit).toBe(false)
    await vm.submit()
    expect(http.lines).toEqual([])
    expect(ui.lines).toEqual([])
  })

  // The first row breaks both rules at once: "same-pass" equals the old password and "other"
  // differs from it. Only the first toast may appear, which pins the order of the checks. The old
  // password need not be the real one, as nothing is sent.
  it.each([
    { case: 'the new password equals the old one (checked before the repeat)', old: 'same-pass', next: 'same-pass', repeat: 'other', toast: '新密码不能与旧密码重复' },
    { case: 'the repeat differs', old: TEST_PASSWORD, next: 'changed99', repeat: 'changed98', toast: '两次输入的密码不一致' },
  ])('refuses when $case', async ({ old, next, repeat, toast }) => {
    const { vm, http, ui } = await openScreen()
    fill(vm, old, next, repeat)
    await vm.submit()
    expect(ui.lines).toEqual([`toast: ${toast}`])
    expect(http.lines).toEqual([])
  })

  it('changes the password once, says "修改完成" and goes back 1000 ms later', async () => {
    const { vm, ui, nav, http } = await openScreen()
    fill(vm, TEST_PASSWORD, 'changed99', 'changed99')
    // Not awaited yet: `submit` sets `loading` before its first await, so the button must be
    // inactive as soon as the call returns its promise.
    const done = vm.submit()
    expect(vm.state.canSubmit).toBe(false)
    await done
    // `loading` is cleared by now, so it is `done` that has to stop the next tap.
    expect(vm.state.loading).toBe(false)
    // A tap before the screen has gone would send the old password, which no longer matches.
    await vm.submit()
    // One request for two calls of `submit`.
    expect(http.lines).toEqual(['POST /member/modify/password'])
    expect(ui.lines).toEqual(['toast(success): 修改完成'])
    // The timer starts only after the reply, and the fake clock has stood still since, so the full
    // 1000 ms are still to run.
    vi.advanceTimersByTime(1000)
    expect(nav.lines).toEqual(['back 1'])
  })

  it('goes on with the fresh login the reply brings, as the change ends the one before', async () => {
    const { vm, app } = await openScreen()
    // Kept before the change, because `submit` replaces the stored login with the one in the
    // reply.
    const before = app.store.token
    fill(vm, TEST_PASSWORD, 'changed99', 'changed99')
    await vm.submit()
    expect(app.store.token).not.toBe(before)
    // Asks the server directly, past the app's own client, so either token can be tried without
    // touching the app's login. The result is the `code` in the reply body.
    const member = (token: string | null) => bed.server.app.inject({ method: 'GET', url: '/app/study/member', headers: { token: token ?? '' } }).then((r) => r.json().code)
    expect([await member(before), await member(app.store.token)]).toEqual([401, 200])
  })

  it('leaves the length rule to the server and clears the busy flag on its refusal', async () => {
    const { vm, ui, nav } = await openScreen()
    // Three characters pass both client rules, so the request goes out and the server is the one
    // to refuse it.
    fill(vm, TEST_PASSWORD, 'abc', 'abc')
    await vm.submit()
    expect(ui.lines).toEqual(['toast: 密码必须是6-20位之间的字符'])
    expect(vm.state.loading).toBe(false)
    // A refusal leaves `done` false, so the member can correct the password and submit again.
    expect(vm.state.canSubmit).toBe(true)
    // Twice the delay of a success, to show that no way back was scheduled.
    vi.advanceTimersByTime(2000)
    expect(nav.lines).toEqual([])
  })

  it('toggles each eye on its own and opens "忘记密码?"', async () => {
    const { vm, nav } = await openScreen()
    vm.toggleEye(2)
    // The number picks the flag by name, 2 giving `openEye2`; the other two must stay as they
    // were.
    expect(vm.state).toMatchObject({ openEye1: false, openEye2: true, openEye3: false })
    vm.openForgetPass()
    expect(nav.lines).toEqual(['open pages/binding/forgetPass'])
  })
})
