/** The review screen: the member's score and every question with their answer, the correct one and the explanation. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamPaper } from '@/api/records'
import { groupQuestions, type QuestionGroup } from '@/components/question/questions'

/** Creates the review screen's state; it loads when loaded with `testPaperId` and `title`. */
export function createReviewScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    exam: null as ExamPaper | null,
    groups: computed((): QuestionGroup[] => groupQuestions(state.exam?.questionList)),
    /** The score row shows only for a score that is there and not 0. */
    showScore: computed((): boolean => !!state.exam?.score),
  })

  async function load(query: Query): Promise<void> {
    if (query.title) page.setTitle(query.title)
    const id = query.testPaperId ?? ''
    if (!/^[1-9]\d*$/.test(id)) return app.nav.back()
    try {
      const reply = await app.api.get(`/test/paper/${id}/review`, undefined, ExamPaper)
      state.exam = reply.data ?? null
    } catch {
      // Refused (no review for this paper) or failed: the client has said why.
      app.nav.back()
    }
  }

  page.onLoad(load)

  return { state }
}
