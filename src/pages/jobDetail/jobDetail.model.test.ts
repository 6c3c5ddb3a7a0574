/*
 * Opens a job posting on the in-process server as a guest, a person or a company, and checks what
 * the screen shows and where its contact button leads. The opening helper waits for the posting to
 * load, so the tests start from a settled screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createJobDetailScreen } from './jobDetail.model'

const bed = screenTestBed()

/**
 * Without `member` no token is issued and `login` stays undefined, which makes the visitor a
 * guest.
 */
async function openDetail(query: Record<string, string>, member?: number) {
  const login = member ? await bed.server.app.corvane.tokens.issue(member, 0) : undefined
  const t = createTestApp({ http: bed.server.http, login: login && { ...login } })
  const { vm } = openScreen(bed, t, 'pages/jobDetail/jobDetail', createJobDetailScreen, query)
  await bed.server.http.idle()
  return { ...t, vm }
}

describe('posting detail', () => {
  it('shows the posting with its company and HR, and the contact button for a person', async () => {
    const t = await openDetail({ id: '5', type: '1' })
    expect([t.vm.state.isCompany, t.vm.state.info]).toEqual([false, expect.objectContaining({ jobName: '仓储主管', hr: '孙磊', companyName: '蓝鲸物流集团有限公司' })])
  })

  it('hides the contact button when the company opens its own posting', async () => {
    const t = await openDetail({ id: '1', type: '2' }, 2)
    // `isCompany` comes from the query alone: type 2 sets it, and no comparison with the signed-in
    // member is made on the screen.
    expect([t.vm.state.isCompany, t.vm.state.info?.jobName]).toEqual([true, 'Web 前端开发工程师'])
  })

  // The guest is stopped before any call. For the others the server decides: member 1 gets the
  // existing chat 2, member 3 a new chat 5, and the company a refusal without a chat id, so
  // nothing opens.
  it.each([
    { case: 'a guest is sent to the login', member: undefined, job: '5', nav: ['open pages/login/login (slide-in-bottom)'], ui: [] },
    { case: 'a person with a chat about it opens that chat', member: 1, job: '5', nav: ['open pages/chat/chat?id=2&type=1'], ui: [] },
    { case: 'a person without one opens a new chat', member: 3, job: '5', nav: ['open pages/chat/chat?id=5&type=1'], ui: [] },
    { case: 'a company is refused and stays', member: 7, job: '1', nav: [], ui: ['toast: 企业账号不能发起沟通'] },
  ])('"立即沟通": $case', async ({ member, job, nav, ui }) => {
    const t = await openDetail({ id: job, type: '1' }, member)
    await t.vm.contact()
    expect([t.nav.lines, t.ui.lines]).toEqual([nav, ui])
  })

  it('stays empty for a withdrawn posting, the server telling why', async () => {
    const t = await openDetail({ id: '4', type: '1' }, 1)
    // The failed call leaves `info` null, and the toast carries the reason.
    expect([t.vm.state.info, t.ui.lines]).toEqual([null, ['toast: 岗位不存在或已下架']])
  })
})
