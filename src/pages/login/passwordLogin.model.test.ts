// The password-login screen against the stand-in server: checks in order, the eye, the login and "短信登录".
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen as openOnNavigator, screenTestBed } from '@/testing'
import { TEST_PASSWORD, type ServerHttp } from '@/testing/server-http'
import { createPasswordLoginScreen } from './passwordLogin.model'

const bed = screenTestBed()

function openScreen(opened: string[] = []) {
  const t = createTestApp<ServerHttp>({ http: bed.server.http, opened })
  return { ...t, vm: openOnNavigator(bed, t, 'pages/login/passwordLogin', createPasswordLoginScreen).vm }
}

describe('password login', () => {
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
    expect(nav.routes).toEqual(routes.slice(0, -1))
  })
})
