// The password-login screen against the stand-in server: checks in order, the eye, the login and "短信登录".
import { describe, expect, it } from 'vitest'
import type { LoginRecord } from '@/api/types'
import { aLoginRecord, createTestApp, openScreen as openOnNavigator, screenTestBed, scriptedHttp } from '@/testing'
import { TEST_PASSWORD, type ServerHttp } from '@/testing/server-http'
import { createPasswordLoginScreen } from './passwordLogin.model'

const bed = screenTestBed()

/**
 * `opened` names the screens already on the stack below password login, which is then opened on
 * top of them.
 */
function openScreen(opened: string[] = []) {
  const t = createTestApp<ServerHttp>({ http: bed.server.http, opened })
  return { ...t, vm: openOnNavigator(bed, t, 'pages/login/passwordLogin', createPasswordLoginScreen).vm }
}

describe('password login', () => {
  // With both fields empty the login name is named, which fixes the order of the two checks.
  it.each([
    { case: 'both empty', loginName: '', password: '', toast: '请输入手机号或学号' },
    { case: 'no password', loginName: '13800000001', password: '', toast: '请输入密码' },
    { case: 'no login name', loginName: '', password: TEST_PASSWORD, toast: '请输入手机号或学号' },
  ])('names the first missing field when $case, and sends nothing', async ({ loginName, password, toast }) => {
    const { vm, ui, http } = openScreen()
    Object.assign(vm.state, { loginName, password })
    await vm.login()
    expect(ui.lines).toEqual([`toast: ${toast}`])
    expect(http.lines).toEqual([])
  })

  // Both kinds of login name go through the same `loginName` field and must lead to the same
  // member, id 1.
  it.each([
    { case: 'phone number', loginName: '13800000001' },
    { case: 'student number', loginName: '2024010101' },
  ])('logs in with the $case and switches to the home tab', async ({ loginName }) => {
    const { vm, app, nav, storage } = openScreen()
    Object.assign(vm.state, { loginName, password: TEST_PASSWORD })
    await vm.login()
    expect(app.store.isLogin).toBe(true)
    expect(storage.get('auth-token')).toMatchObject({ memberId: 1 })
    expect(nav.lines).toEqual(['switchTab pages/index/index'])
  })

  it('shows the server\'s refusal and may be tried again', async () => {
    const { vm, ui, nav } = openScreen()
    Object.assign(vm.state, { loginName: '13800000001', password: 'wrong-password' })
    await vm.login()
    expect(ui.lines).toEqual(['toast: 账号或密码错误'])
    // `loading` has to be released on failure too, or the guard in `login` would swallow every
    // further tap.
    expect(vm.state.loading).toBe(false)
    expect(nav.lines).toEqual([])
  })

  it('toggles only how the password is drawn', () => {
    const { vm } = openScreen()
    vm.state.password = 'secret1'
    vm.toggleEye()
    expect(vm.state).toMatchObject({ openEye: true, password: 'secret1' })
    vm.toggleEye()
    expect(vm.state).toMatchObject({ openEye: false, password: 'secret1' })
  })

  // The model looks at the route just below the top. With me, login and password login on the
  // stack that is the code-login screen, so it goes back one; with a course there, it replaces
  // itself. The rows that open no tab expect `pages/index/index` at the bottom.
  it.each([
    { case: 'the code-login screen lies below', opened: ['pages/me/me', 'pages/login/login'], move: 'back 1', routes: ['pages/me/me', 'pages/login/login'] },
    { case: 'another screen lies below', opened: ['pages/course/course'], move: 'replace pages/login/login', routes: ['pages/index/index', 'pages/course/course', 'pages/login/login'] },
    { case: 'it was opened straight above the tab', opened: [], move: 'replace pages/login/login', routes: ['pages/index/index', 'pages/login/login'] },
  ])('with "短信登录" leaves one code-login screen and no password login on the stack when $case', ({ opened, move, routes }) => {
    const { vm, nav } = openScreen(opened)
    vm.openCodeLogin()
    expect(nav.lines).toEqual([move])
    expect(nav.routes).toEqual(routes)
    // Back from the code-login screen reaches what lay below it, never password login.
    nav.host.systemBack()
    // One step back must remove exactly the code-login screen. A leftover password login would
    // show up as the new top.
    expect(nav.routes).toEqual(routes.slice(0, -1))
  })
})

describe('a login without a usable token', () => {
  // The valid record each token row starts from, so that the token is the one thing wrong with it.
  const good = aLoginRecord()
  // The rows cover both ways a record can be unusable: a token with bad characters, length or
  // type, and data that is not a record at all.
  it.each([
    { case: 'a token with CR and LF', data: { ...good, token: 'abc\r\nx-admin: 1' } },
    { case: 'a token with NUL', data: { ...good, token: 'abc\0' } },
    { case: 'a token with non-Latin-1 characters', data: { ...good, token: '令牌' } },
    { case: 'a token of a megabyte', data: { ...good, token: 'a'.repeat(1024 * 1024) } },
    { case: 'an empty token', data: { ...good, token: '' } },
    { case: 'a number for a token', data: { ...good, token: 42 } },
    { case: 'data of []', data: [] },
    { case: 'data of "tok"', data: 'tok' },
    { case: 'no data', data: undefined },
  ])('$case: fails the login, stores nothing, and found in storage at start counts as no login and is removed', async ({ data }) => {
    // A scripted reply is used because each row dictates the exact `data` the login call receives.
    const http = scriptedHttp().ok(data)
    const t = createTestApp({ http })
    const { vm } = openOnNavigator(bed, t, 'pages/login/passwordLogin', createPasswordLoginScreen)
    Object.assign(vm.state, { loginName: '13800000001', password: TEST_PASSWORD })
    await vm.login()
    // The one connect is the start-up's; a refused login asks for none.
    expect([t.ui.lines, t.nav.lines, t.storage.get('auth-token'), t.app.store.token, t.ws.lines]).toEqual([['toast: 登录失败，请重试'], [], undefined, null, ['connect']])

    // The same data now enters as a stored login at start, so the check is needed on that path as
    // well as after a login call. The cast lets through shapes the type forbids.
    const restarted = createTestApp({ login: data as LoginRecord })
    // The last value shows that the bad entry is also deleted from storage, not just ignored;
    // otherwise each start would meet it again.
    expect([restarted.app.store.token, restarted.app.store.isLogin, restarted.storage.get('auth-token')]).toEqual([null, false, undefined])
  })

  // The counterpart to the rows above: a check that refused everything would pass them all but
  // fail here.
  it('a usable token is kept as it is', async () => {
    const restarted = createTestApp({ login: good })
    expect([restarted.app.store.token, restarted.storage.get('auth-token')]).toEqual([good.token, good])
  })
})
