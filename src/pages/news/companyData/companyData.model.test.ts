/*
 * Drives the company form from opening to save against the test bed's server, with scripted
 * pickers, pictures and timers. A helper opens the form and clears the request log, so each test
 * compares only what its own steps cause: toasts, requests, events and navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { CompanyRecord } from '@/api/records'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { LocalFile } from '@/platform/ports'
import { COMPANY_CHECKS, createCompanyDataScreen } from './companyData.model'

const bed = screenTestBed({ fakeTimers: true })
const PNG = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))

/** Opens the form as the approved demo company (member 2) unless told otherwise. */
async function openForm(query: { edit?: string } = {}, options: { member?: number; picker?: string[]; images?: LocalFile[][] } = {}) {
  const login = await bed.server.app.corvane.tokens.issue(options.member ?? 2, 1)
  const t = createTestApp({ http: bed.server.http, login: { ...login }, ui: { picker: options.picker }, script: { images: options.images ?? [] } })
  const events: string[] = []
  t.app.events.on('companyUpdate', () => events.push('companyUpdate'))
  const { vm } = openScreen(bed, t, 'pages/news/companyData/companyData', createCompanyDataScreen, query)
  await bed.server.http.idle()
  // Drops the requests made while opening, so the check tests can compare with an empty list to
  // prove that a stopped save sends nothing.
  bed.server.http.lines.length = 0
  return { ...t, vm, events }
}

const complete = {
  companyName: '远山科技有限公司', companyNickName: '远山', legalPerson: '周远', hr: '钱七', companyLogo: '/files/company/1.svg',
  businessLicense: '/files/company/license.svg', peopleCount: '10~50人', address: '南京市鼓楼区',
}

describe('company form', () => {
  it.each(COMPANY_CHECKS.map(([field, toast], i) => ({ case: `${field} first empty`, i, toast })))('$case: "$toast"', async ({ i, toast }) => {
    const t = await openForm()
    Object.assign(t.vm.state.form, complete)
    // Empties the tested field and every later one. For i = 2 the two names stay filled while
    // legalPerson to address are blank, so the expected toast appears only if the checks run in
    // their listed order.
    for (const [field] of COMPANY_CHECKS.slice(i)) t.vm.state.form[field] = ''
    await t.vm.save()
    expect([t.ui.lines, bed.server.http.lines]).toEqual([[`toast: ${toast}`], []])
  })

  it('asks for the licence when only the logo is uploaded', async () => {
    const t = await openForm()
    Object.assign(t.vm.state.form, complete, { businessLicense: '' })
    await t.vm.save()
    expect(t.ui.lines).toEqual(['toast: 请上传营业执照'])
  })

  it('edits the loaded profile, sends the approval state back as loaded, tells the tab and goes back', async () => {
    const t = await openForm({ edit: '1' }, { picker: ['200人以上'] })
    expect([t.vm.state.heading, t.vm.state.form.legalPerson, t.vm.state.form.status]).toEqual(['修改企业信息', '郑宇航', 1])
    await t.vm.pickPeopleCount()
    t.vm.state.form.address = '苏州市新址'
    await t.vm.save()
    // Timers are faked, so whatever the save has scheduled runs only when the clock is moved on;
    // this comes before the event and the step back are compared.
    vi.advanceTimersByTime(2000)
    expect([t.ui.lines, t.events, t.nav.lines]).toEqual([['picker(list 100~200人): 10人以下 | 10~50人 | 50~100人 | 100~200人 | 200人以上', 'toast(success): 保存成功'], ['companyUpdate'], ['back 1']])
    // Reads the record back from the server instead of the form, which shows that the changes were
    // stored and that status 1 survived the save.
    expect((await t.app.api.get('/member/company/my', undefined, CompanyRecord)).data).toMatchObject({ peopleCount: '200人以上', address: '苏州市新址', status: 1 })
  })

  it('starts empty without edit and puts each uploaded picture into its own field', async () => {
    const picture = (name: string): LocalFile[] => [{ path: `blob:${name}`, name, blob: new Blob([PNG]) }]
    const t = await openForm({}, { images: [picture('logo.png'), picture('licence.png')] })
    // Without edit the page's load handler returns before any fetch, so the fields are blank even
    // though this member has a stored profile.
    expect([t.vm.state.heading, t.vm.state.form.companyName]).toEqual(['请完善企业信息', ''])
    await t.vm.choosePicture('companyLogo')
    await t.vm.choosePicture('businessLicense')
    const { companyLogo, businessLicense } = t.vm.state.form
    expect([companyLogo, businessLicense]).toEqual([expect.stringMatching(/\/upload\/[0-9a-f]{32}\.png$/), expect.stringMatching(/\/upload\/[0-9a-f]{32}\.png$/)])
    // Both addresses fit the same pattern, so only this comparison shows that the second upload
    // got a file of its own.
    expect(companyLogo).not.toBe(businessLicense)
  })
})
