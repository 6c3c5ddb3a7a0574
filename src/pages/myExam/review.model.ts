/** The review screen: the member's score and every question with their answer, the correct one and the explanation. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamPaperReview } from '@/api/records'
import { ApiError } from '@/api'
import { groupQuestions, type QuestionGroup } from '@/components/question/questions'

/** Creates the review screen's state; it loads when loaded with `testPaperId` and `title`. */
export function createReviewScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    exam: null as ExamPaperReview | null,
    /** The reply came but held no review to draw: the screen says so instead of leaving unexplained. */
    empty: false,
    groups: computed((): QuestionGroup[] => groupQuestions(state.exam?.questionList)),
    /** The score row shows only for a score that is there and not 0. */
    showScore: computed((): boolean => !!state.exam?.score),
  })

  async function load(query: Query): Promise<void> {
    if (query.title) page.setTitle(query.title)
    const id = query.testPaperId ?? ''
    if (!/^[1-9]\d*$/.test(id)) return app.nav.back()
    try {
      const reply = await app.api.get(`/test/paper/${id}/review`, undefined, ExamPaperReview)
      const exam = reply.data ?? null
      state.exam = exam
      state.empty = !exam?.score && !exam?.questionList?.length
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      // A reply whose record was refused has told the member nothing: stay and say there is nothing to show.
      if (error.envelope?.code === 200) state.empty = true
      // Refused by the server (no review for this paper) or lost: the client has said why.
      else app.nav.back()
    }
  }

  page.onLoad(load)

  return { state }
}
