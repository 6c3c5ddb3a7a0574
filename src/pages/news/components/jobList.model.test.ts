/*
 * Tests the two posting lists, the company's own and the public one, mostly against the test bed's
 * server. One helper creates either list in its own scope, plays the tab that loads page 1 and
 * answers the pull-down, and records what the list emits. Tests then swipe, search, publish or
 * emit an update and compare dialogs, requests, navigation and stored status. Unlike the rows and
 * events, the request log is not cleared by the helper, so the first load is still in it unless a
 * test empties it.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, screenTestBed, scriptedHttp } from '@/testing'
import { pullDownHost } from '@/testing/pullDown'
import { createViewSlot } from '@/composables/viewSlot'
import { createMyRecruit, createRecruitInfo, swipeActions } from './jobList.model'
import type { JobListOps } from './recruitLists'
import type { Http } from '@/platform/ports'

const bed = screenTestBed()

const COMPANY = { id: 2, type: 1 as const }
const PERSON = { id: 1, type: 0 as const }

/**
 * Creates a posting list as its sub-view would, in a scope of its own. The host records the pull-down
 * and, like the tab, answers its start with a reload of page 1.
 */
async function openList<L>(
  create: typeof createMyRecruit | typeof createRecruitInfo,
  member: { id: number; type: 0 | 1 } | undefined,
  props: { haveInfo: boolean; status?: number } = { haveInfo: true, status: 1 },
  modal: boolean | boolean[] = true,
  http: Http = bed.server.http,
) {
  const login = member ? await bed.server.app.corvane.tokens.issue(member.id, member.type) : undefined
  // A guest's login has to stay undefined: spreading undefined would give an empty object, which
  // is not the same as having no login.
  const t = createTestApp({ http, login: login && { ...login }, ui: { modal } })
  const lines: string[] = []
  const viewSlot = createViewSlot<JobListOps>()
  const host = pullDownHost(lines, () => viewSlot.current?.getList(true))
  // The separate scope can be stopped alone, which the test of a discarded list needs; being
  // created within the bed's scope, it is stopped with that one at the latest.
  const scope = bed.scope.run(() => effectScope())!
  // `create` may be either creator, so its result is a union; the cast gives the caller the type
  // of the list it asked for.
  const vm = scope.run(() => create(t.app, host, { viewSlot, ...props }, (event, flag) => void lines.push(`${event}(${flag})`)))! as L
  await viewSlot.current!.getList(true)
  await bed.server.http.idle()
  return { ...t, vm, lines, viewSlot, scope }
}

/**
 * Arguments left undefined fall through to the defaults of openList: a complete profile with
 * status 1, and a modal that is confirmed.
 */
const myRecruit = (member = COMPANY, props?: { haveInfo: boolean; status?: number }, modal?: boolean | boolean[]) =>
  openList<ReturnType<typeof createMyRecruit>>(createMyRecruit, member, props, modal)
const recruitInfo = (member?: typeof PERSON) => openList<ReturnType<typeof createRecruitInfo>>(createRecruitInfo, member, { haveInfo: true })

/**
 * Reads the stored status past the API; `pluck` makes `get` return the bare column value instead
 * of a row object.
 */
const statusOf = (jobId: number) => bed.server.app.corvane.db.prepare('SELECT status FROM job WHERE jobId = ?').pluck().get(jobId)

describe('"我的招聘"', () => {
  it('reports more at exactly a full page, then none on the empty page after it', async () => {
    const insert = bed.server.app.corvane.db.prepare("INSERT INTO job (companyId, jobName, requirements, status, createTime, updateTime) VALUES (1, ?, '[\"夜班\"]', 1, '2020-01-01 08:00:00', '2020-01-01 08:00:00')")
    // Six more postings join the company's four and make 10, exactly one full page. Their creation
    // date in 2020 puts them behind the others, so the last row checked below is one of them.
    for (let i = 0; i < 6; i++) insert.run(`岗位${i}`)
    const t = await myRecruit()
    const first = [t.vm.state.pages.list.length, [...t.lines]]
    t.lines.length = 0
    await t.viewSlot.current!.getList(false)
    // The flag says whether more may follow: true after 10 rows of 10, false after the empty
    // second page, which leaves the 10 rows alone.
    expect([first, t.lines, t.vm.state.pages.list.length]).toEqual([[10, ['noMore(true)', 'stopPullDownRefresh']], ['noMore(false)', 'stopPullDownRefresh'], 10])
    expect(bed.server.http.lines).toEqual(['GET /member/company/job?pageNum=1&pageSize=10', 'GET /member/company/job?pageNum=2&pageSize=10'])
    expect(t.vm.state.pages.list.at(-1)!.tags).toEqual(['夜班'])
  })

  it('draws a posting whose tag fields were left blank with its filled tags only, and stores them as they were', async () => {
    // Three stored tags, two of them blank: the row draws one, while `requirements` has to keep
    // the string unchanged, blanks included.
    const stored = '["熟悉 HTML","",""]'
    bed.server.app.corvane.db.prepare("INSERT INTO job (companyId, jobName, requirements, status, createTime, updateTime) VALUES (1, '前端实习生', ?, 1, '2030-01-01 08:00:00', '2030-01-01 08:00:00')").run(stored)
    const t = await myRecruit()
    const job = t.vm.state.pages.list.find((j) => j.jobName === '前端实习生')!
    expect([job.tags, job.requirements]).toEqual([['熟悉 HTML'], stored])
  })

  it('lists the company’s postings with decoded tags and their publication state', async () => {
    const t = await myRecruit()
    // The columns are id, status and number of tags; posting 4, the withdrawn one with status 0,
    // is still listed for its own company.
    expect(t.vm.state.pages.list.map((j) => [j.jobId, j.status, j.tags.length])).toEqual([[3, 1, 2], [2, 1, 3], [1, 1, 3], [4, 0, 1]])
    expect(t.lines).toEqual(['noMore(false)', 'stopPullDownRefresh'])
  })

  it.each([
    { case: 'withdrawing a published posting', jobId: 1, labels: ['撤回', '修改', '删除'], at: 0, modal: '提示 / 确定要撤回这条招聘吗？', call: 'PUT /member/company/job/1/cancel', toast: '成功撤回', status: 0 },
    { case: 're-publishing a withdrawn one', jobId: 4, labels: ['重新发布', '修改', '删除'], at: 0, modal: '提示 / 确定要重新发布这条招聘吗', call: 'PUT /member/company/job/4/release', toast: '发布成功', status: 1 },
    { case: 'deleting a published one', jobId: 2, labels: ['撤回', '修改', '删除'], at: 2, modal: '警告 / 确定要删除这条招聘吗？', call: 'DELETE /member/company/job/2', toast: '删除成功', status: -1 },
    { case: 'deleting a withdrawn one', jobId: 4, labels: ['重新发布', '修改', '删除'], at: 2, modal: '警告 / 确定要删除这条招聘吗？', call: 'DELETE /member/company/job/4', toast: '删除成功', status: -1 },
  ])('$case: confirms, calls, tells and reloads page 1', async ({ jobId, labels, at, modal, call, toast, status }) => {
    const t = await myRecruit()
    bed.server.http.lines.length = 0
    const job = t.vm.state.pages.list.find((j) => j.jobId === jobId)!
    // The actions depend on the row's state, so index 0 withdraws posting 1 (status 1) but
    // publishes posting 4 (status 0) again. Index 2 deletes in both cases.
    const actions = swipeActions(job)
    await t.vm.act(job, actions[at].action)
    // The reload of page 1 is started by the pull-down and may still be running when the action
    // returns, so the test waits for it before reading the requests and rows.
    await bed.server.http.idle()
    expect([actions.map((a) => a.label), t.ui.lines, bed.server.http.lines, statusOf(jobId)]).toEqual([
      labels, [`modal: ${modal}`, `toast(success): ${toast}`], [call, 'GET /member/company/job?pageNum=1&pageSize=10'], status,
    ])
    const shown = t.vm.state.pages.list.find((j) => j.jobId === jobId)
    // A deleted posting keeps its database row with status -1 but has to vanish from the list,
    // hence undefined; the other cases expect the new status in the reloaded row.
    expect(shown?.status).toBe(status === -1 ? undefined : status)
  })

  it('sends nothing when the member cancels, and keeps the list when the call fails', async () => {
    // The modal answers are used in turn: no to the delete, then yes to the withdrawal, which gets
    // as far as the server and fails there.
    const t = await myRecruit(COMPANY, undefined, [false, true])
    const before = t.vm.state.pages.list
    bed.server.http.lines.length = 0
    await t.vm.act(before[0], 'delete')
    bed.server.http.failing('/member/company/job/3/cancel', { code: 500, msg: '服务繁忙' })
    // The first row is posting 3, the one whose cancel path was set to fail.
    await t.vm.act(before[0], 'cancel')
    await bed.server.http.idle()
    // The single PUT shows two things: the cancelled delete sent nothing, and the failed call
    // caused no reload. `acting` must be false again, or the failure would leave the list marked
    // as busy.
    expect([t.ui.lines, bed.server.http.lines, t.vm.state.pages.list, t.vm.state.acting]).toEqual([
      ['modal: 警告 / 确定要删除这条招聘吗？', 'modal: 提示 / 确定要撤回这条招聘吗？', 'toast: 服务繁忙'], ['PUT /member/company/job/3/cancel'], before, false,
    ])
  })

  it('opens a posting for the company, and the form to edit it', async () => {
    const t = await myRecruit()
    const job = t.vm.state.pages.list[0]
    t.vm.open(job)
    await t.vm.act(job, 'edit')
    expect(t.nav.lines).toEqual(['open pages/jobDetail/jobDetail?type=2&id=3', 'open pages/releaseRecruit/releaseRecruit?id=3'])
  })

  it.each([
    { case: 'an approved company with a complete profile', props: { haveInfo: true, status: 1 }, ui: [], nav: ['open pages/releaseRecruit/releaseRecruit'], lines: [] },
    { case: 'a company under review', props: { haveInfo: true, status: 0 }, ui: ['alert: 提示 / 公司未通过审核，暂不能发布招聘'], nav: [], lines: [] },
    { case: 'a rejected company', props: { haveInfo: true, status: -1 }, ui: ['alert: 提示 / 公司未通过审核，暂不能发布招聘'], nav: [], lines: [] },
    { case: 'an incomplete profile, whatever the state', props: { haveInfo: false, status: 0 }, ui: [], nav: [], lines: ['showDialog(true)'] },
  ])('publish card for $case', async ({ props, ui, nav, lines }) => {
    const t = await myRecruit(COMPANY, props)
    t.lines.length = 0
    // The profile is looked at before the state: with haveInfo false and status 0 the dialog event
    // comes, not the alert that the same status brings for a complete profile.
    await t.vm.publish()
    expect([t.ui.lines, t.nav.lines, t.lines]).toEqual([ui, nav, lines])
  })

  it('asks for a login on the publish card without one', async () => {
    const t = await openList<ReturnType<typeof createMyRecruit>>(createMyRecruit, undefined)
    // Its first load has already met the login dialog; the card adds only its own toast.
    t.ui.lines.length = 0
    t.nav.lines.length = 0
    await t.vm.publish()
    expect([t.ui.lines, t.nav.lines]).toEqual([['toast: 请先登录'], []])
  })

  it('goes back to page 1 on "recruitListUpdate" while it exists, and no longer once discarded', async () => {
    const t = await myRecruit()
    bed.server.http.lines.length = 0
    // Renames the posting behind the list's back, so the new name can reach the first row only
    // through a reload.
    bed.server.app.corvane.db.prepare("UPDATE job SET jobName = '新名字' WHERE jobId = 3").run()
    t.app.events.emit('recruitListUpdate')
    await bed.server.http.idle()
    const name = t.vm.state.pages.list[0].jobName
    // Discarding the list must end its listener and empty the view slot. The second event then
    // adds no request, and the log below still holds one GET.
    t.scope.stop()
    t.app.events.emit('recruitListUpdate')
    await bed.server.http.idle()
    expect([name, bed.server.http.lines, t.viewSlot.current]).toEqual(['新名字', ['GET /member/company/job?pageNum=1&pageSize=10'], null])
  })
})

describe('"招聘信息"', () => {
  it('shows published postings to a guest and searches them through the pull-down', async () => {
    const t = await recruitInfo()
    const all = t.vm.state.pages.list.map((j) => j.jobId)
    // The spaces around the word are deliberate: the request compared below carries it without
    // them.
    t.vm.state.jobName = ' 工程师 '
    t.vm.search()
    await bed.server.http.idle()
    const found = t.vm.state.pages.list.map((j) => j.jobName)
    t.vm.state.jobName = '没有这个岗位'
    t.vm.search()
    await bed.server.http.idle()
    // The unfiltered list leaves out posting 4, which is withdrawn. A search without a match has
    // to replace the earlier rows and report the list as empty.
    expect([all, found, t.vm.state.pages.empty]).toEqual([[5, 1, 6, 2, 7, 3], ['Web 前端开发工程师', 'PLC 调试工程师'], true])
    // The first entry is the unfiltered load from opening, so the comparison starts behind it;
    // both searches ask for page 1 again.
    expect(bed.server.http.lines.slice(1)).toEqual([
      `GET /member/company/job/release?pageNum=1&pageSize=10&jobName=${encodeURIComponent('工程师')}`,
      `GET /member/company/job/release?pageNum=1&pageSize=10&jobName=${encodeURIComponent('没有这个岗位')}`,
    ])
  })

  it('opens a posting for the job seeker and reloads on "recruitListUpdate"', async () => {
    const t = await recruitInfo(PERSON)
    t.vm.open(t.vm.state.pages.list[0])
    // Withdraws the posting at the top, so after the reload the next one, posting 1, has to be
    // first.
    bed.server.app.corvane.db.prepare('UPDATE job SET status = 0 WHERE jobId = 5').run()
    t.app.events.emit('recruitListUpdate')
    await bed.server.http.idle()
    expect([t.nav.lines, t.vm.state.pages.list[0].jobId]).toEqual([['open pages/jobDetail/jobDetail?type=1&id=5'], 1])
  })
})

describe('rows without a publication state', () => {
  // What a server that states nothing it need not sends: the public list's rows carry no state.
  const rows = [
    { jobId: 8, jobName: '焊工', salary: '8k', requirements: '["持证"]', companyName: '启航' },
    { jobId: 9, jobName: '电工', status: 1 },
  ]
  it.each([
    { case: 'the public list shows them, with no state to draw', create: createRecruitInfo, path: 'GET /member/company/job/release*', shown: [[8, '焊工', undefined, ['持证']], [9, '电工', 1, []]] },
    { case: "the company's own list, which acts on the state, drops them", create: createMyRecruit, path: 'GET /member/company/job*', shown: [[9, '电工', 1, []]] },
  ])('$case', async ({ create, path, shown }) => {
    // A scripted reply replaces the bed's server, so both lists get the very same two rows and
    // differ only in what they accept.
    const http = scriptedHttp().on(path, { status: 200, body: { code: 200, msg: '', rows, total: 2 } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = await openList<ReturnType<typeof createRecruitInfo>>(create, COMPANY, { haveInfo: true, status: 1 }, true, http)
    // Restored before the assertion, so a failed comparison cannot leave console.warn muted for
    // later tests.
    warn.mockRestore()
    // Posting 9 arrives without requirements and has to read as an empty tag list. Posting 8 has
    // no status, which stays undefined in the public list instead of turning into 0, the value of
    // a withdrawn posting.
    expect(t.vm.state.pages.list.map((j) => [j.jobId, j.jobName, j.status, j.tags])).toEqual(shown)
  })
})
