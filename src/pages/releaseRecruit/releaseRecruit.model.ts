/** The posting form: a new posting or an edit of one, with one to five requirement tags, its checks and the save. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { JobPosting } from '@/api/records'
import { createFormSave } from '@/composables/formSave'
import { createResource, type ResourceState } from '@/composables/resource'
import { decodeTags } from '@/utils/jobTags'

const MAX_TAGS = 5
/** Characters a requirement tag may hold. */
export const TAG_MAX_LENGTH = 10

interface TagEntry {
  tag: string
}

type LoadState = Pick<ResourceState<unknown>, 'pending' | 'loaded' | 'error'>

/**
 * Returns a fresh object per call, since the form state is edited in place. The same blanks serve
 * as defaults beneath a loaded posting.
 */
const emptyForm = (): JobPosting => ({ jobName: '', salary: '', requirements: '', jobInfo: '', companyInfo: '', jobAddress: '', contactUs: '' })

export function createReleaseRecruitScreen(app: AppContext, page: PageContext) {
  let jobId = ''
  const posting = createResource(async (): Promise<boolean> => {
    const res = await app.api.get(`member/company/job/${encodeURIComponent(jobId)}`, undefined, JobPosting)
    state.requirements = decodeTags(res.data?.requirements).map((tag) => ({ tag }))
    state.form = { ...emptyForm(), ...res.data }
    return true
  }, false, { name: 'posting load' })
  const state = reactive({
    isEdit: false,
    requirements: [{ tag: '' }] as TagEntry[],
    form: emptyForm(),
    /**
     * What the form view draws: a new form at once, an edited one once its posting is here (a failed load
     * offers the retry, never an empty form whose save would wipe the posting).
     */
    record: computed((): LoadState => (state.isEdit ? posting.state : { pending: false, loaded: true, error: undefined })),
    /** The save's busy flag. */
    saving: computed((): boolean => saver.state.saving),
  })

  page.onLoad(async ({ id }) => {
    if (!id) return
    state.isEdit = true
    page.setTitle('修改招聘')
    state.requirements = []
    jobId = id
    await posting.refresh()
  })

  function addTag(): void {
    if (state.requirements.length >= MAX_TAGS) return app.ui.toast('最多添加五个标签')
    state.requirements.push({ tag: '' })
  }

  function removeTag(index: number): void {
    if (state.requirements.length <= 1) return app.ui.toast('最少需要有一个标签')
    state.requirements.splice(index, 1)
  }

  /** The first failing check's toast, in the form's order. */
  function firstProblem(): string | undefined {
    const f = state.form
    if (!f.jobName) return '请填写岗位名称'
    if (!f.salary) return '请填写薪资待遇'
    if (!state.requirements[0]?.tag) return '请至少填写一个岗位要求'
    if (!f.jobInfo) return '请填写岗位描述'
    if (!f.companyInfo) return '请填写公司介绍'
    if (!f.jobAddress) return '请填写工作地点'
    if (!f.contactUs) return '请填写联系方式'
    return undefined
  }

  const saver = createFormSave(app, {
    problem() {
      state.form.requirements = JSON.stringify(state.requirements.map((r) => r.tag))
      return firstProblem()
    },
    send: () => (state.isEdit ? app.api.put('/member/company/job', state.form) : app.api.post('/member/company/job', state.form)),
    success: () => (state.isEdit ? '修改成功' : '发布成功'),
    event: 'recruitListUpdate',
  })

  return { state, addTag, removeTag, submit: saver.save, retry: () => void posting.refresh() }
}
