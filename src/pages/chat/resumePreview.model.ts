/** The resume preview: a CV sent in a job chat, loaded by its id (the server lets only its owner and the chatting company read it). */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CvRecord } from '@/api/records'
import { createResource } from '@/composables/resource'

/** Creates the preview screen's state. */
export function createResumePreviewScreen(app: AppContext, page: PageContext) {
  let cvId = ''
  const cv = createResource(
    async () => (await app.api.get(`member/cv/${encodeURIComponent(cvId)}`, undefined, CvRecord)).data ?? null,
    null as CvRecord | null,
    { name: 'resume preview' },
  )
  const state = reactive({
    cv: computed((): CvRecord | null => cv.state.data),
    load: cv.state,
  })

  page.onLoad(({ id }) => {
    if (!id) return
    cvId = id
    void cv.refresh()
  })

  return { state, retry: cv.refresh }
}
