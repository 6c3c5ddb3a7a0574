import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NoticeDetail } from '@/api/records'
import type { SystemPlatform } from '@/platform/ports'
import { createTestApp, fakeClock, openScreen, screenTestBed } from '@/testing'
import { insertAll } from '../../../server/db/seed/context'
import { createMeScreen } from './me.model'

/**
 * Without the demo data, the rows inserted below are the ones the expectations rest on.
 */
const bed = screenTestBed({ server: { seed: false } })

async function openMe(options: { member?: number; platform?: SystemPlatform; expiresIn?: number; online?: boolean } = {}) {
  const login = options.member ? await bed.server.app.corvane.tokens.issue(options.member, 0) : undefined
  // The expiry is counted from the current clock, so a test that wants to move time must install
  // the fake clock before calling this helper.
  const expiry = options.expiresIn === undefined ? {} : { exp: Date.now() + options.expiresIn }
  // The chosen expiry is spread after the issued login and so replaces its own. Without a member
  // the login stays undefined and the app starts as a guest, whatever expiry was passed.
  const t = createTestApp({ http: bed.server.http, login: login && { ...login, ...expiry }, device: { platform: options.platform ?? 'android', online: options.online } })
  const { vm, host } = openScreen(bed, t, 'pages/me/me', createMeScreen)
  // Lets the requests of the first showing finish, so tests start from a filled state.
  await settle()
  /** Covers the tab with another screen and comes back to it, closing whatever the test opened above it. */
  const comeBack = async () => {
    host.open('pages/message/message')
    // The length is read after the cover has been opened, so going back that far also closes
    // screens the test itself had opened. Opening through the host adds no line to the recorded
    // navigation, which keeps the expected lists free of this step.
    host.back(host.pushed.length)
    await settle()
  }
  return { ...t, vm, host, comeBack }
}

/**
 * Defined below its first use, which works because the helper runs only once the module has been
 * evaluated.
 */
const settle = () => bed.server.http.idle()

const texts = (vm: ReturnType<typeof createMeScreen>) => vm.state.listEntries.map((e) => e.text)
/**
 * Searches the grid first and then the list by visible text. A text found in neither gives
 * undefined, and the test then fails when it opens the entry.
 */
const entry = (vm: ReturnType<typeof createMeScreen>, text: string) =>
  [...vm.state.gridEntries, ...vm.state.listEntries].find((e) => e.text === text)!

beforeEach(() => {
  // The second member's empty nickname is there for the fallback name.
  insertAll(bed.server.app.corvane.db, 'member', [
    { memberId: 1, mobile: '13900000001', nickName: '林晓', icon: '/files/avatar/1.svg', memberType: 0 },
    { memberId: 2, mobile: '13900000002', nickName: '', memberType: 0 },
  ])
  // Member 1 has exactly one unread notice, so reading notice 1 is enough to clear the bell.
  insertAll(bed.server.app.corvane.db, 'notice', [
    { noticeId: 1, memberId: 1, title: '开课提醒', content: '<p>明天开课</p>', isRead: 0, createTime: '2025-05-01 09:00:00' },
    { noticeId: 2, memberId: 1, title: '欢迎', content: '<p>欢迎加入</p>', isRead: 1, createTime: '2025-04-01 09:00:00' },
  ])
  // Emptied in place, so whoever holds this array sees the cleared log.
  bed.server.http.lines.length = 0
})

describe('Me screen for a guest', () => {
  it.each([
    { case: '"我的课程" needs a login', text: '我的课程', line: 'open pages/login/login (slide-in-bottom)' },
    { case: '"我的班级" needs a login', text: '我的班级', line: 'open pages/login/login (slide-in-bottom)' },
    { case: '"意见反馈" needs a login', text: '意见反馈', line: 'open pages/login/login (slide-in-bottom)' },
    { case: '"帮助中心" opens without one', text: '帮助中心', line: 'open pages/help/help' },
    { case: '"系统设置" opens without one', text: '系统设置', line: 'open pages/setting/setting' },
    { case: '"离线缓存" needs a login', text: '离线缓存', line: 'open pages/login/login (slide-in-bottom)' },
  ])('$case', async ({ text, line }) => {
    const t = await openMe()
    t.vm.openEntry(entry(t.vm, text))
    expect(t.nav.lines).toEqual([line])
  })

  it('invites a login in the header, asks the server nothing and draws no bell', async () => {
    const t = await openMe()
    t.vm.openHeader()
    // Coming back gives the screen a second showing, so the empty request list below covers the
    // first opening and the return alike.
    await t.comeBack()
    expect([t.vm.state.name, t.vm.state.isLogin]).toEqual(['立即登录', false])
    expect(t.nav.lines).toEqual(['open pages/login/login (slide-in-bottom)'])
    expect(bed.server.http.lines).toEqual([])
  })
})

describe('Me screen for a member', () => {
  it('opens every entry directly, the header leading to the profile', async () => {
    const t = await openMe({ member: 1 })
    t.vm.openEntry(entry(t.vm, '我的课程'))
    t.vm.openEntry(entry(t.vm, '账号安全'))
    t.vm.openHeader()
    t.vm.openMessages()
    expect(t.nav.lines).toEqual([
      'open pages/study/course',
      'open pages/binding/binding',
      'open pages/userInfo/userInfo',
      'open pages/message/message',
    ])
  })

  it.each([
    { case: 'a member with a nickname', member: 1, name: '林晓' },
    { case: 'a member without one', member: 2, name: '游客' },
  ])('names $case', async ({ member, name }) => {
    const t = await openMe({ member })
    expect(t.vm.state.name).toBe(name)
  })

  it('refreshes the member record on every showing', async () => {
    const t = await openMe({ member: 1 })
    // Written straight to the database, so the app can learn the new name only by asking the
    // server again.
    bed.server.app.corvane.db.prepare("UPDATE member SET nickName = '林晓晓' WHERE memberId = 1").run()
    await t.comeBack()
    expect(t.app.store.user.nickName).toBe('林晓晓')
    // Two equal rounds, one for the opening and one for the return. The notice request asks for
    // unread ones only.
    expect(bed.server.http.lines).toEqual([
      'GET /member',
      'GET /member/notice?pageNum=1&pageSize=20&read=0',
      'GET /member',
      'GET /member/notice?pageNum=1&pageSize=20&read=0',
    ])
  })

  it('turns the bell plain again once the last unread notice has been read', async () => {
    const t = await openMe({ member: 1 })
    expect(t.vm.state.haveNotRead).toBe(true)
    // Fetching the detail is what marks the notice as read on the server. The bell doesn't follow
    // by itself here; the next showing asks again.
    await t.app.api.get('/member/notice/1', undefined, NoticeDetail)
    await t.comeBack()
    expect(t.vm.state.haveNotRead).toBe(false)
  })
})

describe('Me screen started offline with a kept login', () => {
  it('draws the member without a name rather than as "游客", and loads the record once the connection is back', async () => {
    // Both requests of a showing are cut, the member record and the notices, so nothing can fill
    // the screen before the connection returns.
    const cut = [bed.server.http.failing('/member'), bed.server.http.failing('/member/notice')]
    const t = await openMe({ member: 1, online: false })
    // Taken as plain values now, because the state changes once the record has loaded.
    const offline = [t.vm.state.isLogin, t.vm.state.name]
    // The server must answer again before the device goes online, since that change triggers the
    // refresh.
    cut.forEach((restore) => restore())
    t.platform.device.setOnline(true)
    await settle()
    // While the record is missing the name is empty, which keeps it apart from a loaded member
    // without a nickname, who is shown as "游客". The empty message list shows that the failed
    // requests raised no toast.
    expect([offline, [t.vm.state.isLogin, t.vm.state.name, t.vm.state.haveNotRead], t.ui.lines]).toEqual([[true, ''], [true, '林晓', true], []])
  })

  it('leaves the refresh to its next showing when the connection comes back while another screen covers it', async () => {
    const t = await openMe({ member: 1, online: false })
    t.host.open('pages/message/message')
    // Cleared after the screen has been covered, so a request found later can only stem from the
    // connection coming back.
    bed.server.http.lines.length = 0
    t.platform.device.setOnline(true)
    await settle()
    expect(bed.server.http.lines).toEqual([])
  })
})

describe('Me screen when the login runs out', () => {
  it('turns to the guest form, gates its entries again and asks the server nothing on the next showing', async () => {
    // Has to come before the opening, because the expiry is computed from the clock and must move
    // with the timers.
    fakeClock()
    const t = await openMe({ member: 1, expiresIn: 60_000 })
    expect([t.vm.state.isLogin, t.vm.state.name]).toEqual([true, '林晓'])
    vi.advanceTimersByTime(60_000)
    // Read without waiting for the server: the expiry alone turns the screen into its guest form,
    // with no request refused first.
    expect([t.vm.state.isLogin, t.vm.state.name]).toEqual([false, '立即登录'])
    // Drops the requests made while the login was valid, so the list at the end covers the time
    // after the expiry.
    bed.server.http.lines.length = 0
    t.vm.openEntry(entry(t.vm, '我的课程'))
    t.vm.openHeader()
    await t.comeBack()
    // One line from the entry and one from the header; both lead to the login now, though the same
    // taps went straight through for a member.
    expect(t.nav.lines).toEqual(['open pages/login/login (slide-in-bottom)', 'open pages/login/login (slide-in-bottom)'])
    expect(bed.server.http.lines).toEqual([])
    // The login ends without a message to the user.
    expect(t.ui.lines).toEqual([])
  })
})

describe('Me screen list by platform', () => {
  it.each([
    { case: 'Android has no balance row', platform: 'android' as const, rows: ['个人资料', '账号安全', '帮助中心', '意见反馈', '系统设置', '离线缓存'] },
    { case: 'iOS shows the balance first', platform: 'ios' as const, rows: ['我的余额', '个人资料', '账号安全', '帮助中心', '意见反馈', '系统设置', '离线缓存'] },
  ])('$case', async ({ platform, rows }) => {
    // Opened as a guest, which shows that the rows are drawn without a login; the gate applies
    // when an entry is tapped.
    const t = await openMe({ platform })
    expect(texts(t.vm)).toEqual(rows)
    // The grid is the same on both platforms, so the balance row is the one difference between the
    // two cases.
    expect(t.vm.state.gridEntries.map((e) => e.text)).toEqual(['我的课程', '我的收藏', '我的考试', '我的班级'])
  })
})
