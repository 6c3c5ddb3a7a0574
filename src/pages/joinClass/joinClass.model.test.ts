// Join class against the stand-in server: the class card of a code, the button's states, the application and its pop-up.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createJoinClassScreen } from './joinClass.model'

const bed = screenTestBed()

/**
 * Does not wait for the class to load, so a test can look at the button while the call is pending;
 * the others wait for the server to go idle themselves. An undefined `code` gives a query without
 * that key.
 */
async function openJoin(code: string | undefined) {
  const login = await loginAs(bed.server.app)
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login })
  const { vm } = openScreen(bed, t, 'pages/joinClass/joinClass', createJoinClassScreen, code === undefined ? {} : { code })
  return { ...t, vm }
}

/**
 * The two flags are compared together because they part ways: after a failed load the button is no
 * longer busy but must stay off, as there is no class to apply to.
 */
const buttonOf = (vm: ReturnType<typeof createJoinClassScreen>) => ({ loading: vm.state.loading, disabled: vm.state.disabled })

describe('join class', () => {
  it('keeps the button busy and off while the class loads, then shows the class with the default picture for none', async () => {
    const t = await openJoin('JQR666')
    expect(buttonOf(t.vm)).toEqual({ loading: true, disabled: true })
    await bed.server.http.idle()
    expect(buttonOf(t.vm)).toEqual({ loading: false, disabled: false })
    expect(t.vm.state.classObj).toMatchObject({ classId: 3, className: '工业机器人实训营', img: '', orgName: '智能制造学院', studentCount: 1 })
    expect(t.http.lines).toEqual(['GET /class/inviteCode/JQR666'])
  })

  // The code is sent as typed, and `jqr666` is refused although `JQR666` exists, so case matters.
  // With no code the screen goes back without a request or a toast.
  it.each([
    { case: 'an unknown code', code: 'NOPE00', lines: ['GET /class/inviteCode/NOPE00'], toasts: ['toast: 邀请码无效，请核对后重新输入'] },
    { case: 'the code in another case', code: 'jqr666', lines: ['GET /class/inviteCode/jqr666'], toasts: ['toast: 邀请码无效，请核对后重新输入'] },
    { case: 'no code at all', code: undefined, lines: [], toasts: [] },
  ])('goes straight back for $case', async ({ code, lines, toasts }) => {
    const t = await openJoin(code)
    await bed.server.http.idle()
    expect(t.nav.lines).toEqual(['back 1'])
    expect([t.http.lines, t.ui.lines]).toEqual([lines, toasts])
    expect(buttonOf(t.vm)).toEqual({ loading: false, disabled: true })
  })

  it('applies once loaded and opens the pop-up; the screen stays', async () => {
    const t = await openJoin('JQR666')
    await bed.server.http.idle()
    // Not awaited yet, because the busy state is set before the reply and would be over once the
    // call has settled.
    const applying = t.vm.apply()
    expect(buttonOf(t.vm)).toEqual({ loading: true, disabled: true })
    await applying
    expect([t.vm.state.showSuccess, buttonOf(t.vm)]).toEqual([true, { loading: false, disabled: false }])
    t.vm.closeSuccess()
    expect(t.vm.state.showSuccess).toBe(false)
    expect(t.nav.lines).toEqual([])
    // The application names the class by the id that came with the loaded class, 3, and not by the
    // invitation code.
    expect(t.http.lines.at(-1)).toBe('POST /class/join/3')
  })

  // The signed-in member already belongs to the class of this code, so loading works and the
  // application itself is refused. Unlike after a failed load, the button comes back on.
  it('turns the button on again after a refused application, without the pop-up', async () => {
    const t = await openJoin('RJ2301')
    await bed.server.http.idle()
    await t.vm.apply()
    expect([t.vm.state.showSuccess, buttonOf(t.vm)]).toEqual([false, { loading: false, disabled: false }])
    expect(t.ui.lines).toEqual(['toast: 您已是该班级的成员'])
  })
})
