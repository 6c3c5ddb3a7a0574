/*
 * Drives the CV form through its view model against a test server, from the first load through the
 * checks, the pickers, the entry lists and the avatar to the save. Each test goes through
 * `openForm`, which signs a member in, opens the screen, lets its requests finish and empties the
 * request log. What a test then finds in the logs is therefore the result of its own calls. The
 * scripted interface answers pickers and image choices and writes down toasts, and the clock
 * stands still until a test moves it.
 */
import { describe, expect, it, vi } from 'vitest'
import { CvRecord } from '@/api/records'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { LocalFile } from '@/platform/ports'
import { CV_CHECKS, createPersonalDataScreen } from './personalData.model'

const bed = screenTestBed({ fakeTimers: true })

const PNG: Uint8Array<ArrayBuffer> = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'))
/**
 * Name and path are the same whatever the bytes, so the accepted and the refused upload differ in
 * the content of the file alone.
 */
const aPicture = (bytes: Uint8Array<ArrayBuffer> = PNG): LocalFile => ({ path: 'blob:photo', name: 'photo.png', blob: new Blob([bytes]) })

/** Opens the form as member 1 (a person with a complete CV) or 6 (a person without one). */
async function openForm(query: { edit?: string } = {}, options: { member?: number; picker?: (string | undefined)[]; images?: LocalFile[][] } = {}) {
  const login = await bed.server.app.corvane.tokens.issue(options.member ?? 6, 0)
  // `picker` holds the answers in the order the pickers open; `undefined` is a picker closed
  // without a choice.
  const t = createTestApp({ http: bed.server.http, login: { ...login }, ui: { picker: options.picker }, script: { images: options.images ?? [] } })
  const events: string[] = []
  t.app.events.on('cvUpdate', () => events.push('cvUpdate'))
  const { vm } = openScreen(bed, t, 'pages/news/personalData/personalData', createPersonalDataScreen, query)
  await bed.server.http.idle()
  // With `edit=1` the opening itself sends a GET. It is dropped here so that tests can compare the
  // whole log with exactly the requests they cause.
  bed.server.http.lines.length = 0
  return { ...t, vm, events }
}

/**
 * Holds a value for each field in `CV_CHECKS` and leaves out e-mail, self-assessment and both
 * entry lists, which no check asks for. A field added to the checks needs a value here too, or the
 * saving tests stop at its toast.
 */
const complete = {
  memberName: '赵一鸣', avatar: '/files/avatar/6.svg', mobile: '13800000006', birthday: '2001-04-05', qualification: '本科', jobStatus: '在职·考虑机会',
  jobYear: '2年', wishPost: '测试工程师', wishSalary: '8-10K', jobCity: '南京', wishIndustry: '互联网',
}

describe('CV form', () => {
  it('starts empty with one work and one education entry, and the completing heading, even for a member with a CV', async () => {
    // Member 1 has a stored CV, but without `edit=1` the load handler returns before it asks for
    // the record, so the form stays blank.
    const t = await openForm({}, { member: 1 })
    expect([t.vm.state.heading, t.vm.state.form.memberName, t.vm.state.form.jobHistory, t.vm.state.form.eduHistory]).toEqual([
      '请完善个人信息', '', [{ companyName: '', startTime: '', endTime: '', post: '' }], [{ schoolName: '', startTime: '', endTime: '', major: '' }],
    ])
  })

  it('loads the own CV with edit=1, its labels shown', async () => {
    const t = await openForm({ edit: '1' }, { member: 1 })
    expect([t.vm.state.heading, t.vm.state.form.memberName, t.vm.state.ageLabel, t.vm.state.stateLabel, t.vm.state.form.jobHistory?.length]).toEqual([
      '修改个人信息', '林晓雨', '2003-05-16', '离职·随时到岗', 1,
    ])
  })

  // Fields before the failing one are filled, the failing one and all after it are empty.
  it.each(CV_CHECKS.map(([field, toast], i) => ({ case: `${field} first empty`, i, toast })))('$case: "$toast"', async ({ i, toast }) => {
    const t = await openForm()
    Object.assign(t.vm.state.form, complete)
    // With `i` = 2, name and avatar stay filled and the nine fields from `mobile` on are emptied;
    // the toast must be the one for `mobile`, though eight later fields are empty as well.
    for (const [field] of CV_CHECKS.slice(i)) t.vm.state.form[field] = ''
    await t.vm.save()
    expect(t.ui.lines).toEqual([`toast: ${toast}`])
    // A failed check has to stop the save before anything is sent.
    expect(bed.server.http.lines).toEqual([])
  })

  it('asks for the avatar when it is the only field missing', async () => {
    const t = await openForm()
    Object.assign(t.vm.state.form, complete, { avatar: '' })
    await t.vm.save()
    expect(t.ui.lines).toEqual(['toast: 请上传头像'])
  })

  it('saves without e-mail and self-assessment, tells the tab and goes back 2000 ms after the toast', async () => {
    const t = await openForm()
    Object.assign(t.vm.state.form, complete)
    t.vm.removeEntry('jobHistory', 0)
    await t.vm.save()
    // The second save comes after the success toast and before the way back; it must add no
    // request, no toast and no event.
    await t.vm.save()
    expect([bed.server.http.lines, t.ui.lines, t.events]).toEqual([['PUT /member/cv'], ['toast(success): 保存成功'], ['cvUpdate']])
    // One millisecond short of the 2000 the screen must still be open; the next step completes the
    // delay.
    vi.advanceTimersByTime(1999)
    expect(t.nav.lines).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.lines).toEqual(['back 1'])
    const saved = (await t.app.api.get('/member/cv/my', undefined, CvRecord)).data
    // The avatar is compared by the end of its address only, since the reply may carry more in
    // front of the path that was sent. The removed work entry is stored as an empty list, while
    // the untouched education entry is stored with its empty texts: blank entries neither block
    // the save nor get filtered out.
    expect(saved).toMatchObject({ ...complete, avatar: expect.stringMatching(/\/files\/avatar\/6\.svg$/), email: '', selfEvaluation: '', jobHistory: [], eduHistory: [{ schoolName: '', startTime: '', endTime: '', major: '' }] })
  })

  it('keeps the input and stays open when the server refuses', async () => {
    const t = await openForm({}, { member: 2 })
    Object.assign(t.vm.state.form, complete)
    await t.vm.save()
    // 3000 ms is well past the 2000 ms after which a successful save goes back, so the empty
    // navigation log shows that no return was scheduled.
    vi.advanceTimersByTime(3000)
    expect([t.ui.lines, t.nav.lines, t.events, t.vm.state.saving, t.vm.state.form.memberName]).toEqual([['toast: 企业账号不能填写简历'], [], [], false, '赵一鸣'])
  })

  it('adds entries at the end and removes them down to none', async () => {
    const t = await openForm()
    t.vm.addEntry('jobHistory')
    t.vm.state.form.jobHistory![1].companyName = '第二家'
    // Removing index 0 must leave the entry named just above, which shows that entries are added
    // at the end and removed by position.
    t.vm.removeEntry('jobHistory', 0)
    expect(t.vm.state.form.jobHistory!.map((e) => e.companyName)).toEqual(['第二家'])
    t.vm.removeEntry('jobHistory', 0)
    t.vm.removeEntry('eduHistory', 0)
    expect([t.vm.state.form.jobHistory, t.vm.state.form.eduHistory]).toEqual([[], []])
    t.vm.addEntry('eduHistory')
    expect(t.vm.state.form.eduHistory).toHaveLength(1)
  })

  it('puts each picker result into its field or the entry it was opened for', async () => {
    const t = await openForm({}, { picker: ['1999-12-31', '硕士', '离职·随时到岗', '20K以上', '2020-09', '2024-06', undefined] })
    // Creates the entry at index 1 that `pickMonth` is given below. Without it `pickMonth` would
    // return before opening a picker, and each later call would take the answer meant for the one
    // before.
    t.vm.addEntry('eduHistory')
    await t.vm.pickBirthday()
    await t.vm.pickQualification()
    await t.vm.pickJobStatus()
    await t.vm.pickSalary()
    await t.vm.pickMonth('eduHistory', 1, true)
    await t.vm.pickMonth('jobHistory', 0, false)
    // Takes the last answer, `undefined`: the start month of the work entry has to stay empty
    // beside the end month set by the previous call.
    await t.vm.pickMonth('jobHistory', 0, true)
    const { form } = t.vm.state
    expect([form.birthday, t.vm.state.ageLabel, form.qualification, form.jobStatus, t.vm.state.stateLabel, form.wishSalary]).toEqual([
      '1999-12-31', '1999-12-31', '硕士', '离职·随时到岗', '离职·随时到岗', '20K以上',
    ])
    expect([form.eduHistory, form.jobHistory]).toEqual([
      [{ schoolName: '', startTime: '', endTime: '', major: '' }, { schoolName: '', startTime: '2020-09', endTime: '', major: '' }],
      [{ companyName: '', startTime: '', endTime: '2024-06', post: '' }],
    ])
    // The month picker's range moves with the current year, so the expected text is worked out
    // from today, as the model does it.
    const now = new Date()
    const year = now.getFullYear()
    const month = `${year}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(t.ui.lines.slice(0, 2)).toEqual(['picker(date 2000-01-01): 1970-01-01 ~ 2021-12-12', 'picker(list): 初中及以下 | 中专/中技 | 高中 | 大专 | 本科 | 硕士 | 博士'])
    // Index 4 is the first month picker, after one date and three list pickers. The range covers
    // 50 calendar years: in 2024 it would run from 1979-01 to 2028-12.
    expect(t.ui.lines[4]).toBe(`picker(month ${month}): ${year + 4 - 49}-01 ~ ${year + 4}-12`)
  })

  it('uploads a chosen avatar scaled down on the phone', async () => {
    const t = await openForm({}, { images: [[aPicture()]] })
    await t.vm.chooseAvatar()
    expect(t.vm.state.form.avatar).toMatch(/^http:\/\/.+\/app\/study\/upload\/[0-9a-f]{32}\.png$/)
    // Platform, interface and requests have separate logs, so the order is checked within each one
    // but not between them.
    expect([t.platform.lines, t.ui.lines, bed.server.http.lines]).toEqual([['chooseImage 1', 'scaleImage photo.png 1600x1600'], ['showLoading: 上传中', 'hideLoading', 'toast(success): 上传成功'], ['UPLOAD /file/upload']])
  })

  it.each([
    { case: 'the server refuses the file', images: [[aPicture(new Uint8Array(new TextEncoder().encode('<script>')))]], ui: ['showLoading: 上传中', 'toast: 只能上传 PNG、JPEG、GIF 或 WebP 图片', 'hideLoading'] },
    { case: 'the member cancels the picker', images: [], ui: [] },
  ])('leaves the avatar as it was when $case', async ({ images, ui }) => {
    // Editing member 1 gives the form an avatar to begin with; on a new form the field is empty,
    // and a lost picture would go unnoticed.
    const t = await openForm({ edit: '1' }, { member: 1, images })
    await t.vm.chooseAvatar()
    expect([t.vm.state.form.avatar, t.ui.lines]).toEqual([expect.stringMatching(/\/files\/avatar\/1\.svg$/), ui])
  })
})
