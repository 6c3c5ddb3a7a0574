/** The resume preview: a CV sent in a job chat, loaded by its id (the server lets only its owner and the chatting company read it). */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CvRecord } from '@/api/records'
import { quiet } from '@/api/quiet'

/** Creates the preview screen's state. */
export function createResumePreviewScreen(app: AppContext, page: PageContext) {
  const state = reactive({ cv: null as CvRecord | null, loading: false })

  page.onLoad(async ({ id }) => {
    if (!id) return
    state.loading = true
    const res = await quiet(app.api.get(`member/cv/${encodeURIComponent(id)}`, undefined, CvRecord))
    state.loading = false
    state.cv = res?.data ?? null
  })

  return { state }
}
