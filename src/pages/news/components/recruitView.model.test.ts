/*
 * Runs the recruitment sub-view against a test server and checks which requests, prompts and
 * navigations it causes. `openView` builds a view for a member or a guest, waits for its profile
 * load, and hands back the recorders that the assertions compare. The gating cases tap view
 * buttons through `changeView`; the loading cases call `getList` through the slot, as the tab
 * would, or emit update events. Data is changed directly in the server's database, before the load
 * that is meant to see it.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, screenTestBed } from '@/testing'
import { createViewSlot } from '@/composables/viewSlot'
import { createRecruitView, type RecruitKind, type RecruitViewOps } from './recruitView.model'

const bed = screenTestBed()

/** Creates a sub-view for a member (or a guest) in its own scope, with a host and an emit that record what happens. */
async function openView(kind: RecruitKind, member?: { id: number; type: 0 | 1 }, modal: boolean | 'open' = false) {
  const login = member ? await bed.server.app.corvane.tokens.issue(member.id, member.type) : undefined
  const t = createTestApp({ http: bed.server.http, login: login && { ...login }, ui: { modal } })
  // Host calls and emitted events share one array, so an expectation also fixes their order, such
  // as `hideLoading(false)` before `startPullDownRefresh`.
  const lines: string[] = []
  const host = { startPullDownRefresh: () => void lines.push('startPullDownRefresh'), stopPullDownRefresh: () => void lines.push('stopPullDownRefresh') }
  const slot = createViewSlot<RecruitViewOps>()
  // A child of the test's scope, so that it stops with the test; a test may stop it earlier to discard the view.
  const scope = bed.scope.run(() => effectScope())!
  const vm = scope.run(() => createRecruitView(t.app, host, { kind, viewSlot: slot }, (event, flag) => void lines.push(`${event}(${flag})`)))!
  // Creation starts the profile load without returning its promise. Waiting here settles
  // `haveInfo`, and emptying the request log keeps that first GET out of later expectations.
  await bed.server.http.idle()
  bed.server.http.lines.length = 0
  return { ...t, vm, lines, slot, scope }
}

const COMPANY = { id: 2, type: 1 as const }
const UNDER_REVIEW = { id: 8, type: 1 as const }
const PERSON = { id: 1, type: 0 as const }
/**
 * Has no `mobile` in the CV, so `haveInfo` stays false until a test fills it in.
 */
const UNFINISHED = { id: 4, type: 0 as const }

describe('recruitment sub-view gating', () => {
  // `to` is the view tapped and `idx` the view expected afterwards: a refused tap leaves it at 0.
  // View 2 shows a record and no paged list, hence `hideLoading(true)` and no pull-down.
  it.each([
    { case: 'a complete company opens "沟通信息"', kind: 'company' as const, member: COMPANY, to: 1, idx: 1, lines: ['hideLoading(false)', 'startPullDownRefresh'], ui: [], nav: [] },
    { case: 'a complete company opens "企业信息"', kind: 'company' as const, member: COMPANY, to: 2, idx: 2, lines: ['hideLoading(true)'], ui: [], nav: [] },
    { case: 'a company without legal person is prompted', kind: 'company' as const, member: UNDER_REVIEW, to: 2, idx: 0, lines: [], ui: ['modal: 提示 / 发布招聘和沟通前，请先完善企业信息'], nav: ['open pages/news/companyData/companyData'] },
    { case: 'a complete person opens "我的简历"', kind: 'person' as const, member: PERSON, to: 2, idx: 2, lines: ['hideLoading(true)'], ui: [], nav: [] },
    { case: 'a person without phone is prompted', kind: 'person' as const, member: UNFINISHED, to: 1, idx: 0, lines: [], ui: ['modal: 提示 / 沟通和查看简历前，请先完善个人信息'], nav: ['open pages/news/personalData/personalData'] },
    { case: 'a guest is sent to the login', kind: 'person' as const, member: undefined, to: 1, idx: 0, lines: [], ui: [], nav: ['open pages/login/login'] },
    { case: 'a company view without a login says so', kind: 'company' as const, member: undefined, to: 1, idx: 0, lines: [], ui: ['toast: 请先登录'], nav: [] },
  ])('$case', async ({ kind, member, to, idx, lines, ui, nav }) => {
    // Must run before `openView`, because completeness is decided by the load at creation. With
    // `legalPerson` set this company counts as complete, although its status is 0.
    if (member === UNDER_REVIEW) bed.server.app.corvane.db.prepare("UPDATE company SET legalPerson = '' WHERE memberId = 8").run()
    const t = await openView(kind, member, true)
    // Drops the `stopPullDownRefresh` left by a logged-in member's first profile load, so that
    // just the effects of the tap are compared.
    t.lines.length = 0
    t.vm.changeView(to)
    await bed.server.http.idle()
    expect([t.vm.state.activeIdx, t.lines, t.ui.lines, t.nav.lines]).toEqual([idx, lines, ui, nav])
  })

  it('loads the profile on creation and decides completeness from it', async () => {
    const t = await openView('company', UNDER_REVIEW)
    const p = await openView('person', PERSON)
    const g = await openView('person')
    // A company starts with `haveInfo` true, so its status 0 is what shows that the record
    // arrived. A person starts at false, so true there comes from the loaded CV.
    expect([t.vm.state.haveInfo, t.vm.state.companyInfo.status, p.vm.state.haveInfo, p.vm.state.myResume.memberName, g.vm.state.haveInfo]).toEqual([true, 0, true, '林晓雨', false])
    // The guest's load returns before any request, so no pull-down is ended either.
    expect([t.lines, g.lines]).toEqual([['stopPullDownRefresh'], []])
  })
})

describe('recruitment sub-view loading', () => {
  it('loads the view shown: the posting list, the chat list, the profile record', async () => {
    const t = await openView('company', COMPANY)
    const calls: string[] = []
    t.scope.run(() => {
      t.vm.jobs.attach({ getList: async (reset) => void calls.push(`jobs(${reset})`) })
      t.vm.chats.attach({ getChatList: async (reset) => void calls.push(`chats(${reset})`) })
    })
    await t.slot.current!.getList(true)
    // The host here merely records the pull-down that `changeView` starts, so nothing loads until
    // the next `getList`; each list is therefore called once.
    t.vm.changeView(1)
    await t.slot.current!.getList(false)
    t.vm.changeView(2)
    await t.slot.current!.getList(true)
    expect([calls, bed.server.http.lines]).toEqual([['jobs(true)', 'chats(false)'], ['GET /member/company/my']])
  })

  it('runs a load asked for before its list exists as soon as the list attaches', async () => {
    const t = await openView('person', PERSON)
    const calls: string[] = []
    await t.slot.current!.getList(false)
    t.scope.run(() => t.vm.jobs.attach({ getList: async (reset) => void calls.push(`jobs(${reset})`) }))
    await bed.server.http.idle()
    // Asked with false, yet loaded with true: the view remembers which list was wanted, not the
    // flag, and begins at page 1 once it attaches.
    expect(calls).toEqual(['jobs(true)'])
  })

  it('reloads the CV on "cvUpdate" while it exists, and no longer once discarded', async () => {
    const t = await openView('person', UNFINISHED)
    bed.server.app.corvane.db.prepare("UPDATE cv SET mobile = '13900000004' WHERE memberId = 4").run()
    t.app.events.emit('cvUpdate')
    await bed.server.http.idle()
    // Copied before the scope stops, so the result of the first event is kept apart from what
    // follows.
    const after = [t.vm.state.haveInfo, t.vm.state.myResume.mobile]
    t.scope.stop()
    t.app.events.emit('cvUpdate')
    t.app.events.emit('companyUpdate')
    // One GET for three events: the two emitted after the stop find no listener, and the slot is
    // empty again.
    expect([after, bed.server.http.lines, t.slot.current]).toEqual([[true, '13900000004'], ['GET /member/cv/my'], null])
  })

  it('reloads the company profile on "companyUpdate"', async () => {
    const t = await openView('company', COMPANY)
    bed.server.app.corvane.db.prepare("UPDATE company SET hr = '新HR' WHERE memberId = 2").run()
    t.app.events.emit('companyUpdate')
    await bed.server.http.idle()
    expect(t.vm.state.companyInfo.hr).toBe('新HR')
  })

  it('opens the form for editing from the profile card', async () => {
    const t = await openView('person', PERSON)
    t.vm.editProfile()
    // `edit=1` sets this apart from the completion prompt, which opens the same form without a
    // query.
    expect(t.nav.lines).toEqual(['open pages/news/personalData/personalData?edit=1'])
  })
})
