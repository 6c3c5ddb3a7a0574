/** The posting detail: the posting as the server gives it and, for a person, "立即沟通" starting the chat with its company. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { JobPosting } from '@/api/records'
import { quiet } from '@/api/quiet'
import { requireLogin } from '@/components/gates'

export function createJobDetailScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    info: null as JobPosting | null,
    /** Opened by the company on its own posting: no contact button. */
    isCompany: false,
    jobId: '',
    loading: false,
    starting: false,
  })

  page.onLoad(async ({ id, type }) => {
    state.isCompany = type === '2'
    state.jobId = id ?? ''
    if (!id) return
    state.loading = true
    const res = await quiet(app.api.get(`member/company/job/${encodeURIComponent(id)}`, undefined, JobPosting))
    state.loading = false
    state.info = res?.data ?? null
  })

  /** "立即沟通": the server gives the chat of this member and posting, new or existing. */
  async function contact(): Promise<void> {
    if (state.starting || !state.jobId || !requireLogin(app)) return
    state.starting = true
    const res = await quiet(app.api.post<{ chatId: number }>(`member/chat/start/${encodeURIComponent(state.jobId)}`))
    state.starting = false
    const chatId = res?.data?.chatId
    if (chatId !== undefined) app.nav.open('pages/chat/chat', { id: chatId, type: 1 })
  }

  return { state, contact }
}
