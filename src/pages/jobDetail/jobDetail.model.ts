/** The posting detail: the posting as the server gives it and, for a person, "立即沟通" starting the chat with its company. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { JobPosting } from '@/api/records'
import { check } from '@/api/rows'
import { createAction } from '@/composables/action'
import { createResource } from '@/composables/resource'
import { requireLogin } from '@/composables/gates'
import { ChatStart } from './types'

export function createJobDetailScreen(app: AppContext, page: PageContext) {
  const posting = createResource(async (): Promise<JobPosting | null> => {
    if (!state.jobId) return null
    return (await app.api.get(`member/company/job/${encodeURIComponent(state.jobId)}`, undefined, JobPosting)).data ?? null
  }, null, { name: 'posting load' })
  const start = createAction(async (jobId: string): Promise<void> => {
    const reply = await app.api.post(`member/chat/start/${encodeURIComponent(jobId)}`)
    const chat = check(ChatStart, reply.data)
    if (chat.ok) app.nav.open('pages/chat/chat', { id: chat.value.chatId, type: 1 })
    else console.warn('接口返回的记录不合格: member/chat/start', chat.problem)
  }, 'chat start')

  const state = reactive({
    info: computed((): JobPosting | null => posting.state.data),
    /** The posting's loading, loaded and failed states. */
    posting: posting.state,
    /** Opened by the company on its own posting: no contact button. */
    isCompany: false,
    jobId: '',
    starting: computed((): boolean => start.busy),
  })

  page.onLoad(async ({ id, type }) => {
    state.isCompany = type === '2'
    state.jobId = id ?? ''
    await posting.refresh()
  })

  /** "立即沟通": the server gives the chat of this member and posting, new or existing. */
  async function contact(): Promise<void> {
    if (!state.jobId || !requireLogin(app)) return
    await start(state.jobId)
  }

  return { state, contact, retry: () => void posting.refresh() }
}
