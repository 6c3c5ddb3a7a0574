// The password-login screen against the stand-in server: checks in order, the eye, the login and "短信登录".
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen as openOnNavigator, screenTestBed } from '@/testing'
import { TEST_PASSWORD, type ServerHttp } from '@/testing/server-http'
import { createPasswordLoginScreen } from './passwordLogin.model'

const bed = screenTestBed()

function openScreen() {
  const t = createTestApp<ServerHttp>({ http: bed.server.http })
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

  it('gives way to the code-login screen with "短信登录"', () => {
    const { vm, nav } = openScreen()
    vm.openCodeLogin()
    expect(nav.lines).toEqual(['replace pages/login/login'])
  })
})
