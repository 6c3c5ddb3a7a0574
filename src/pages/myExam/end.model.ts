/** The result screen: the outcome of the attempt, a retake while one is left, the review where allowed, and the way out of the exam flow. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamPaperResult } from '@/api/records'
import { createResource } from '@/composables/resource'
import { getBackDelta } from '@/utils/backDelta'

const STATUS_TEXT: Record<number, string> = { 2: '交卷成功', 3: '交卷超时', 4: '考试已结束' }

/** Creates the result screen's state; it loads the paper when loaded with `testPaperId`. */
export function createEndScreen(app: AppContext, page: PageContext) {
  let paperId = ''
  // An id that names no paper asks nothing: there is no such paper to show.
  const paper = createResource(
    async (): Promise<ExamPaperResult | null> => (paperId ? ((await app.api.get(`/test/paper/${paperId}`, undefined, ExamPaperResult)).data ?? null) : null),
    null,
    { name: 'exam result' },
  )
  const state = reactive({
    paper: paper.state,
    exam: computed(() => paper.state.data),
    failed: computed((): boolean => (state.exam?.status ?? 0) > 2),
    statusText: computed((): string => STATUS_TEXT[state.exam?.status ?? -1] ?? ''),
    /** Strictly greater: as many attempts as `redoMaxCount` leave no retake. */
    canRedo: computed((): boolean => !!state.exam?.redo && (state.exam.redoMaxCount ?? 0) > (state.exam.testCount ?? 0)),
    retakes: computed((): number => Math.max(0, (state.exam?.testCount ?? 0) - 1)),
  })

  async function load(query: Query): Promise<void> {
    const id = query.testPaperId ?? ''
    paperId = /^[1-9]\d*$/.test(id) ? id : ''
    await reload()
  }

  async function reload(): Promise<void> {
    if ((await paper.refresh()) && paper.state.data?.title) page.setTitle(paper.state.data.title)
  }

  function redo(): void {
    if (state.exam) app.nav.open('pages/myExam/start', { testPaperId: state.exam.testPaperId, redo: 'true' })
  }

  function review(): void {
    if (state.exam) app.nav.open('pages/myExam/review', { testPaperId: state.exam.testPaperId, title: state.exam.title })
  }

  /** "返回首页" and the back key: out of the whole flow, without asking. */
  function leave(): void {
    app.nav.back(getBackDelta(app.nav.routes))
  }

  page.onLoad(load)
  page.onBackPress(() => {
    leave()
    return true
  })

  return { state, redo, review, leave, reload }
}
