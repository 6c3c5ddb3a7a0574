/** The review screen: the member's score and every question with their answer, the correct one and the explanation. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamPaperReview } from '@/api/records'
import { createResource } from '@/composables/resource'
import { groupQuestions, type QuestionGroup } from '@/components/question/questions'

/** Creates the review screen's state; it loads when loaded with `testPaperId` and `title`. */
export function createReviewScreen(app: AppContext, page: PageContext) {
  let paperId = ''
  const review = createResource(
    async (): Promise<ExamPaperReview | null> => (await app.api.get(`/test/paper/${paperId}/review`, undefined, ExamPaperReview)).data ?? null,
    null,
    { name: 'exam review' },
  )
  const state = reactive({
    review: review.state,
    exam: computed(() => review.state.data),
    /**
     * Nothing to draw: a reply without score or questions, or one whose record was refused (which told
     * the member nothing, so the screen stays and says so instead of leaving unexplained).
     */
    empty: computed((): boolean => {
      if (review.state.error) return review.state.error.envelope?.code === 200
      return review.state.loaded && !state.exam?.score && !state.exam?.questionList?.length
    }),
    groups: computed((): QuestionGroup[] => groupQuestions(state.exam?.questionList)),
    /** The score row shows only for a score that is there and not 0. */
    showScore: computed((): boolean => !!state.exam?.score),
  })

  async function load(query: Query): Promise<void> {
    if (query.title) page.setTitle(query.title)
    const id = query.testPaperId ?? ''
    if (!/^[1-9]\d*$/.test(id)) return app.nav.back()
    paperId = id
    // Refused by the server (no review for this paper) or lost: the client has said why.
    if (!(await review.refresh()) && !state.empty) app.nav.back()
  }

  page.onLoad(load)

  return { state, reload: review.refresh }
}
