/*
 * Drives the posting form's view model against an in-process server, from opening the page to the
 * row stored in the database. openForm issues a login for a member, opens the screen with a route
 * query and returns the recorded toasts, navigation and list events. Each test then sets the form
 * state directly, submits, and compares those records whole; where closing matters, it moves the
 * fake clock on first.
 */
import { describe, expect, it, vi } from 'vitest'
import { JobPosting } from '@/api/records'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createReleaseRecruitScreen } from './releaseRecruit.model'

const bed = screenTestBed({ fakeTimers: true })

/** Opens the form as the approved demo company (member 2) unless told otherwise. */
async function openForm(query: { id?: string } = {}, member = 2) {
  const login = await bed.server.app.corvane.tokens.issue(member, 1)
  const t = createTestApp({ http: bed.server.http, login: { ...login } })
  const events: string[] = []
  t.app.events.on('recruitListUpdate', () => events.push('recruitListUpdate'))
  const { vm, entry } = openScreen(bed, t, 'pages/releaseRecruit/releaseRecruit', createReleaseRecruitScreen, query)
  await bed.server.http.idle()
  // Emptying the log in place drops the requests made while opening, such as the GET of an edited
  // posting, so a test sees only what its own actions send.
  bed.server.http.lines.length = 0
  return { ...t, vm, entry, events }
}

const filled = { jobName: '数控车工', salary: '7-9K', jobInfo: '操作数控车床', companyInfo: '制造企业', jobAddress: '苏州', contactUs: '0512-1234' }
/**
 * Paired with TOASTS by index, so a new check needs an entry at the same position in both.
 */
const ORDER = ['jobName', 'salary', 'tag', 'jobInfo', 'companyInfo', 'jobAddress', 'contactUs'] as const
const TOASTS = ['请填写岗位名称', '请填写薪资待遇', '请至少填写一个岗位要求', '请填写岗位描述', '请填写公司介绍', '请填写工作地点', '请填写联系方式']

describe('posting form', () => {
  it.each(ORDER.map((field, i) => ({ case: `${field} first empty`, i, toast: TOASTS[i] })))('$case: "$toast"', async ({ i }) => {
    const t = await openForm()
    Object.assign(t.vm.state.form, filled)
    t.vm.state.requirements[0].tag = '能倒班'
    // Blanks field i and everything after it, so the toast shows which check runs first. With i =
    // 2, jobName and salary stay filled while the tag and the rest are empty, and only TOASTS[2]
    // may appear.
    for (const field of ORDER.slice(i)) {
      if (field === 'tag') t.vm.state.requirements[0].tag = ''
      else t.vm.state.form[field] = ''
    }
    await t.vm.submit()
    expect([t.ui.lines, bed.server.http.lines]).toEqual([[`toast: ${TOASTS[i]}`], []])
  })

  it('refuses an empty first tag even when later ones are filled', async () => {
    const t = await openForm()
    Object.assign(t.vm.state.form, filled)
    t.vm.addTag()
    t.vm.state.requirements[1].tag = '持证优先'
    await t.vm.submit()
    expect(t.ui.lines).toEqual(['toast: 请至少填写一个岗位要求'])
  })

  it('keeps between one and five tags', async () => {
    const t = await openForm()
    t.vm.removeTag(0)
    // The refused removal leaves the one starting tag, so four adds reach five and the fifth is
    // refused.
    for (let i = 0; i < 5; i++) t.vm.addTag()
    expect([t.vm.state.requirements.length, t.ui.lines]).toEqual([5, ['toast: 最少需要有一个标签', 'toast: 最多添加五个标签']])
  })

  it('publishes with the tags as a JSON array text, empty later ones included, tells the lists and closes 2000 ms later', async () => {
    const t = await openForm()
    Object.assign(t.vm.state.form, filled)
    t.vm.state.requirements[0].tag = '中专及以上'
    t.vm.addTag()
    await t.vm.submit()
    // Submitting again after a successful save must add no second request, toast or event.
    await t.vm.submit()
    expect([bed.server.http.lines, t.ui.lines, t.events]).toEqual([['POST /member/company/job'], ['toast(success): 发布成功'], ['recruitListUpdate']])
    vi.advanceTimersByTime(2000)
    expect(t.nav.lines).toEqual(['back 1'])
    const newest = bed.server.app.corvane.db.prepare('SELECT jobName, requirements FROM job ORDER BY jobId DESC LIMIT 1').get()
    expect(newest).toEqual({ jobName: '数控车工', requirements: '["中专及以上",""]' })
  })

  it('edits a posting with its three tags in order and sends them back in that order', async () => {
    const t = await openForm({ id: '1' })
    expect([t.entry.view.title, t.vm.state.isEdit, t.vm.state.requirements.map((r) => r.tag)]).toEqual(['修改招聘', true, ['大专及以上', '熟悉 Vue', '1 年经验']])
    t.vm.state.requirements[1].tag = '精通 Vue'
    await t.vm.submit()
    expect([bed.server.http.lines, t.ui.lines]).toEqual([['PUT /member/company/job'], ['toast(success): 修改成功']])
    expect((await t.app.api.get('member/company/job/1', undefined, JobPosting)).data?.requirements).toBe('["大专及以上","精通 Vue","1 年经验"]')
  })

  it('stays open with its input when the server refuses the posting', async () => {
    const t = await openForm({}, 8)
    Object.assign(t.vm.state.form, filled)
    t.vm.state.requirements[0].tag = '能倒班'
    await t.vm.submit()
    // 3000 ms is past the 2000 ms closing delay, so an empty navigation log shows that no close
    // was scheduled.
    vi.advanceTimersByTime(3000)
    expect([t.ui.lines, t.nav.lines, t.events, t.vm.state.saving, t.vm.state.form.jobName]).toEqual([['toast: 企业信息审核通过后才能发布招聘'], [], [], false, '数控车工'])
  })
})
