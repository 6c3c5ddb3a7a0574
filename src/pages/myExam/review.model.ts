/** The review screen: the member's score and every question with their answer, the correct one and the explanation. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamPaper } from '@/api/records'
import { createResource } from '@/composables/resource'
import { groupQuestions, type QuestionGroup } from '@/components/question/questions'

/** Creates the review screen's state; it loads when loaded with `testPaperId` and `title`. */
export function createReviewScreen(app: AppContext, page: PageContext) {
  let paperId = ''
  const review = createResource(
    async (): Promise<ExamPaper | null> => (await app.api.get(`/test/paper/${paperId}/review`, undefined, ExamPaper)).data ?? null,
    null,
    { name: 'exam review' },
  )
  const state = reactive({
    review: review.state,
    exam: computed(() => review.state.data),
    groups: computed((): QuestionGroup[] => groupQuestions(state.exam?.questionList)),
    /** The score row shows only for a score that is there and not 0. */
    showScore: computed((): boolean => !!state.exam?.score),
  })

  async function load(query: Query): Promise<void> {
    if (query.title) page.setTitle(query.title)
    const id = query.testPaperId ?? ''
    if (!/^[1-9]\d*$/.test(id)) return app.nav.back()
    paperId = id
    // Refused (no review for this paper) or failed: the client has said why.
    if (!(await review.refresh())) app.nav.back()
  }

  page.onLoad(load)

  return { state, reload: review.refresh }
}
