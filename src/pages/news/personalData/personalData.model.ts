/** The CV form: every field of the person's CV, its pickers, work and education entries, the avatar upload and the save. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CvRecord, EduEntry, WorkEntry } from '@/api/records'
import { BIRTHDAY_MAX, BIRTHDAY_MIN, JOB_STATUSES, QUALIFICATIONS, SALARIES, firstMissing, monthRange } from '../components/profileOptions'
import { pickAndUpload } from '../components/pictureUpload'
import { createFormSave } from '@/composables/formSave'
import { createResource, type ResourceState } from '@/composables/resource'

type LoadState = Pick<ResourceState<unknown>, 'pending' | 'loaded' | 'error'>

const emptyWork = (): WorkEntry => ({ companyName: '', startTime: '', endTime: '', post: '' })
const emptyEdu = (): EduEntry => ({ schoolName: '', startTime: '', endTime: '', major: '' })

/** A new form: every text empty, one empty work entry and one empty education entry. */
function emptyCv(): CvRecord {
  return {
    avatar: '', memberName: '', mobile: '', email: '', birthday: '', qualification: '', jobStatus: '', jobYear: '',
    wishPost: '', wishSalary: '', jobCity: '', wishIndustry: '', jobHistory: [emptyWork()], eduHistory: [emptyEdu()], selfEvaluation: '',
  }
}

/** The save checks in their order; the first empty field stops the save with its toast. */
export const CV_CHECKS = [
  ['memberName', '请填写真实姓名'],
  ['avatar', '请上传头像'],
  ['mobile', '请填写联系电话'],
  ['birthday', '请选择出生日期'],
  ['qualification', '请选择学历水平'],
  ['jobStatus', '请选择在职状态'],
  ['jobYear', '请填写工作年限'],
  ['wishPost', '请填写期望职位'],
  ['wishSalary', '请选择期望薪资'],
  ['jobCity', '请填写期望工作地点'],
  ['wishIndustry', '请填写期望工作行业'],
] as const satisfies readonly (readonly [keyof CvRecord, string])[]

export type EntryList = 'jobHistory' | 'eduHistory'

/** How the form draws each entry list: its heading, the name field, the time row and the detail field. */
export const ENTRY_BLOCKS = [
  { list: 'jobHistory', title: '工作经历', name: 'companyName', nameLabel: '公司名称', namePlaceholder: '请填公司名称', timeLabel: '在职时间', detail: 'post', detailLabel: '职位名称', detailPlaceholder: '请填写职位名称' },
  { list: 'eduHistory', title: '教育背景', name: 'schoolName', nameLabel: '学校名称', namePlaceholder: '请填学校名称', timeLabel: '时间段', detail: 'major', detailLabel: '专业名称', detailPlaceholder: '请填写专业名称' },
] as const

export function createPersonalDataScreen(app: AppContext, page: PageContext) {
  const record = createResource(async (): Promise<boolean> => {
    const cv = (await app.api.get('/member/cv/my', undefined, CvRecord)).data
    if (cv) {
      state.form = { ...emptyCv(), ...cv, jobHistory: cv.jobHistory ?? [], eduHistory: cv.eduHistory ?? [] }
      state.ageLabel = cv.birthday ?? ''
      state.stateLabel = cv.jobStatus ?? ''
    }
    return true
  }, false, { name: 'CV load' })
  const state = reactive({
    form: emptyCv(),
    isEdit: false,
    ageLabel: '',
    stateLabel: '',
    /** The entry being given a month. */
    activeIdx: -1,
    isStart: true,
    activeList: 'jobHistory' as EntryList,
    /**
     * What the form view draws: a new form at once, an edited one once its record is here (a failed load
     * offers the retry, never an empty form whose save would wipe the CV).
     */
    record: computed((): LoadState => (state.isEdit ? record.state : { pending: false, loaded: true, error: undefined })),
    /** The save's busy flag. */
    saving: computed((): boolean => saver.state.saving),
    heading: '请完善个人信息',
  })
  const saver = createFormSave(app, {
    problem: () => firstMissing(state.form, CV_CHECKS),
    send: () => app.api.put('member/cv', state.form),
    success: () => '保存成功',
    event: 'cvUpdate',
  })

  page.onLoad(async ({ edit }) => {
    if (edit !== '1') return
    state.isEdit = true
    state.heading = '修改个人信息'
    await record.refresh()
  })

  const entries = (list: EntryList): (WorkEntry | EduEntry)[] => (state.form[list] ??= [])

  function addEntry(list: EntryList): void {
    if (list === 'jobHistory') (state.form.jobHistory ??= []).push(emptyWork())
    else (state.form.eduHistory ??= []).push(emptyEdu())
  }

  /** Entries can go down to none. */
  function removeEntry(list: EntryList, index: number): void {
    entries(list).splice(index, 1)
  }

  async function pickBirthday(): Promise<void> {
    const value = await app.ui.picker({ kind: 'date', title: '出生日期', min: BIRTHDAY_MIN, max: BIRTHDAY_MAX, value: state.form.birthday || '2000-01-01' })
    if (value === undefined) return
    state.form.birthday = value
    state.ageLabel = value
  }

  async function pickFrom(field: 'qualification' | 'jobStatus' | 'wishSalary', options: string[], title: string): Promise<string | undefined> {
    const value = await app.ui.picker({ kind: 'list', title, options, value: state.form[field] })
    if (value !== undefined) state.form[field] = value
    return value
  }

  const pickQualification = () => pickFrom('qualification', QUALIFICATIONS, '学历')
  const pickSalary = () => pickFrom('wishSalary', SALARIES, '期望薪资')
  async function pickJobStatus(): Promise<void> {
    const value = await pickFrom('jobStatus', JOB_STATUSES, '在职状态')
    if (value !== undefined) state.stateLabel = value
  }

  /** Opens the month picker for one entry's start or end; the choice goes into that entry of that list. */
  async function pickMonth(list: EntryList, index: number, isStart: boolean): Promise<void> {
    state.activeList = list
    state.activeIdx = index
    state.isStart = isStart
    const entry = entries(list)[index]
    if (!entry) return
    const today = new Date()
    const thisMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`
    const value = await app.ui.picker({ kind: 'month', title: '选择时间', ...monthRange(today), value: (isStart ? entry.startTime : entry.endTime) || thisMonth })
    if (value === undefined) return
    // The entry is looked up again: the list may have changed while the picker was open.
    const target = entries(state.activeList)[state.activeIdx]
    if (target !== entry) return
    if (state.isStart) target.startTime = value
    else target.endTime = value
  }

  async function chooseAvatar(): Promise<void> {
    const url = await pickAndUpload(app)
    if (url) state.form.avatar = url
  }

  return { state, addEntry, removeEntry, pickBirthday, pickQualification, pickJobStatus, pickSalary, pickMonth, chooseAvatar, save: saver.save, retry: () => void record.refresh() }
}
