/** The company form: names, legal person, HR, logo and licence uploads, size and address, and the save. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CompanyRecord } from '@/api/records'
import { PEOPLE_COUNTS, firstMissing } from '../components/profileOptions'
import { pickAndUpload } from '../components/pictureUpload'
import { createFormSave } from '@/composables/formSave'
import { createResource, type ResourceState } from '@/composables/resource'

type LoadState = Pick<ResourceState<unknown>, 'pending' | 'loaded' | 'error'>

/** A new form: every text empty. */
function emptyCompany(): CompanyRecord {
  return { companyName: '', companyNickName: '', legalPerson: '', hr: '', companyLogo: '', businessLicense: '', peopleCount: '', address: '' }
}

/** The save checks in their order; the first empty field stops the save with its toast. */
export const COMPANY_CHECKS = [
  ['companyName', '请填写企业名称'],
  ['companyNickName', '请填写企业简称'],
  ['legalPerson', '请填写企业法人'],
  ['hr', '请填写hr'],
  ['companyLogo', '请上传企业logo'],
  ['businessLicense', '请上传营业执照'],
  ['peopleCount', '请选择人员规模'],
  ['address', '请填写企业地址'],
] as const satisfies readonly (readonly [keyof CompanyRecord, string])[]

export function createCompanyDataScreen(app: AppContext, page: PageContext) {
  const record = createResource(async (): Promise<boolean> => {
    const res = await app.api.get('/member/company/my', undefined, CompanyRecord)
    // The approval state and its reason go back as loaded; the server alone changes them.
    state.form = { ...emptyCompany(), ...res.data }
    return true
  }, false, { name: 'company load' })
  const state = reactive({
    form: emptyCompany(),
    isEdit: false,
    /**
     * What the form view draws: a new form at once, an edited one once its record is here (a failed load
     * offers the retry, never an empty form whose save would wipe the profile).
     */
    record: computed((): LoadState => (state.isEdit ? record.state : { pending: false, loaded: true, error: undefined })),
    /** The save's busy flag. */
    saving: computed((): boolean => saver.state.saving),
    heading: '请完善企业信息',
  })
  const saver = createFormSave(app, {
    problem: () => firstMissing(state.form, COMPANY_CHECKS),
    send: () => app.api.put('member/company', state.form),
    success: () => '保存成功',
    event: 'companyUpdate',
  })

  page.onLoad(async ({ edit }) => {
    if (edit !== '1') return
    state.isEdit = true
    state.heading = '修改企业信息'
    await record.refresh()
  })

  async function choosePicture(field: 'companyLogo' | 'businessLicense'): Promise<void> {
    const url = await pickAndUpload(app)
    if (url) state.form[field] = url
  }

  async function pickPeopleCount(): Promise<void> {
    const value = await app.ui.picker({ kind: 'list', title: '人员规模', options: PEOPLE_COUNTS, value: state.form.peopleCount })
    if (value !== undefined) state.form.peopleCount = value
  }

  return { state, choosePicture, pickPeopleCount, save: saver.save, retry: () => void record.refresh() }
}
