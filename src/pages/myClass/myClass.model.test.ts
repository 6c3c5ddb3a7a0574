// My classes against the stand-in server: the member's classes, the join menu shared with the home screen, and a join seen through.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { DEMO_COMPANY } from '../../../server/db/seed/members'
import { createMyClassScreen } from './myClass.model'
import { createJoinClassScreen } from '../joinClass/joinClass.model'

// The stand-in teacher approves at once, so a join shows on the next refresh.
const bed = screenTestBed({ server: { classAutoApproveMs: 0 } })

/**
 * Opens the class list for `who` and waits for the first load, which the screen itself starts:
 * `onReady` triggers a pull-down refresh, and that calls `reload`.
 */
async function openClasses(who: 'person' | string = 'person') {
  const login = await loginAs(bed.server.app, who)
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login })
  const { vm, entry } = openScreen(bed, t, 'pages/myClass/myClass', createMyClassScreen)
  await bed.server.http.idle()
  return { ...t, vm, entry, login }
}

const names = (vm: ReturnType<typeof createMyClassScreen>) => vm.state.classes.list.map((c) => c.className)

describe('my classes', () => {
  it('loads the member\'s classes on opening and opens a class\'s courses with its id and name', async () => {
    const t = await openClasses()
    expect(t.http.lines).toEqual(['GET /class?pageNum=1&pageSize=10'])
    expect(names(t.vm)).toEqual(['Web 前端实训班', '23级软件技术1班'])
    // Two records do not fill a page of 10, so there is nothing more to load.
    expect(t.vm.state.classes).toMatchObject({ empty: false, moreData: false })
    expect(t.vm.state.classes.list[0]).toMatchObject({ orgName: '信息工程学院', studentCount: 2 })
    // The `settled` hook has stopped the pull-down refresh; without it the spinner would stay
    // after the load.
    expect(t.entry.view.refreshing).toBe(false)
    t.vm.open(t.vm.state.classes.list[1])
    expect(t.nav.lines).toEqual(['open pages/classCourses/classCourses?classId=1&className=23级软件技术1班'])
  })

  it('shows the empty picture for a member in no class', async () => {
    const t = await openClasses(DEMO_COMPANY.mobile)
    expect(t.vm.state.classes).toMatchObject({ empty: true, list: [], moreData: false })
  })

  it('opens the join menu from the title-bar button; "确认" with nothing typed keeps the dialog', async () => {
    const t = await openClasses()
    // The tap travels through `onNavigationBarButtonTap` to `join.toggle`, so this also checks the
    // wiring and not just the menu.
    t.entry.emit('navigationBarButtonTap', 0)
    expect(t.vm.join.state.showJoinMenu).toBe(true)
    t.vm.join.openCodeDialog()
    // Without a code the confirm neither closes the dialog nor navigates. The menu is already
    // closed, because opening the dialog replaced it.
    t.vm.join.confirmCode()
    expect([t.vm.join.state.showJoinMenu, t.vm.join.state.showCodeDialog, t.nav.lines]).toEqual([false, true, []])
    t.vm.join.setCode('JQR666')
    t.vm.join.confirmCode()
    // Confirming closes the dialog but keeps the typed code in the state.
    expect([t.vm.join.state.showCodeDialog, t.vm.join.state.classInviteCode]).toEqual([false, 'JQR666'])
    expect(t.nav.lines).toEqual(['open pages/joinClass/joinClass?code=JQR666'])
  })

  it('lists a class joined by code once the teacher has approved and the member pulls down', async () => {
    const t = await openClasses()
    // Opened on the same app as the list, so the join is made by the member whose classes are
    // listed.
    const join = openScreen(bed, t, 'pages/joinClass/joinClass', createJoinClassScreen, { code: 'JQR666' })
    await bed.server.http.idle()
    await join.vm.apply()
    expect(join.vm.state.showSuccess).toBe(true)
    // Joining does not touch the list behind it: the two old rows stay until a reload.
    expect(names(t.vm)).toHaveLength(2)
    // Runs the page's own refresh path instead of calling `reload` directly. The reload replaces
    // the rows, giving three names with the new class first, not the old two repeated.
    t.entry.page.startPullDownRefresh()
    await bed.server.http.idle()
    expect(names(t.vm)).toEqual(['工业机器人实训营', 'Web 前端实训班', '23级软件技术1班'])
  })
})
