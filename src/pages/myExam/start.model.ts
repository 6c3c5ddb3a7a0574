/** The exam start screen: the paper's facts and rules, which the member accepts before starting (or retaking). */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamPaper } from '@/api/records'
import { createResource } from '@/composables/resource'
import { QUESTION_GROUPS } from '@/components/question/questions'
import { examWindow } from '@/utils/examTime'

/** "本试卷共包含15道题目，其中单选题10道，判断题5道。" from the counts of each kind. */
export function paperSummary(paper: Partial<Pick<ExamPaper, 'radioCount' | 'checkboxCount' | 'booleanCount' | 'supplyCount' | 'answerCount'>>): string {
  const counts = QUESTION_GROUPS.map((g) => ({ name: g.name, count: Number(paper[`${g.type}Count`] ?? 0) || 0 }))
  const total = counts.reduce((sum, c) => sum + c.count, 0)
  const parts = counts.filter((c) => c.count > 0).map((c) => `${c.name}${c.count}道`)
  return `本试卷共包含${total}道题目，其中${parts.join('，')}。`
}

/** Creates the start screen's state; it loads the paper when loaded with `testPaperId` (and `redo` for a retake). */
export function createStartScreen(app: AppContext, page: PageContext) {
  let paperId = ''
  // An id that names no paper asks nothing: there is no such paper to show.
  const paper = createResource(
    async (): Promise<ExamPaper | null> => (paperId ? ((await app.api.get(`/test/paper/${paperId}`, undefined, ExamPaper)).data ?? null) : null),
    null,
    { name: 'exam paper' },
  )
  const state = reactive({
    paper: paper.state,
    exam: computed(() => paper.state.data),
    /** The rules have been accepted; once set it stays. */
    agree: false,
    /** Opened for a retake. */
    redo: false,
    summary: computed((): string => (state.exam ? paperSummary(state.exam) : '')),
    window: computed((): string => (state.exam ? examWindow(state.exam.startTime, state.exam.endTime) : '')),
    startText: computed((): string => (state.redo ? '开始重考' : '开始考试')),
    scoreRule: computed((): string => (state.exam?.redoScoreType === 1 ? '最后一次成绩' : '最高成绩')),
  })

  async function load(query: Query): Promise<void> {
    state.redo = !!query.redo
    const id = query.testPaperId ?? ''
    paperId = /^[1-9]\d*$/.test(id) ? id : ''
    await paper.refresh()
  }

  function accept(): void {
    state.agree = true
  }

  function start(): void {
    if (!state.exam) return
    if (!state.agree) return app.ui.toast({ message: '请阅读并同意考试说明', icon: 'none', position: 'middle' })
    app.nav.open('pages/myExam/exam', { testPaperId: state.exam.testPaperId, title: state.exam.title })
  }

  page.onLoad(load)

  return { state, accept, start, reload: paper.refresh }
}
