/**
 * The answering screen: starts (or resumes) the attempt, counts down to the attempt's end by the
 * server-corrected clock, keeps the answers on the device and submits them exactly once.
 */
import { computed, reactive, watch, onScopeDispose } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import type { ExamPaper } from '@/api/records'
import { groupQuestions, submitQuestion, unansweredCount, type QuestionGroup } from '@/components/question/questions'
import { countdownBoxes, secondsUntil } from '@/utils/examTime'
import { getBackDelta } from '@/utils/backDelta'

export const LEAVE_MESSAGE = '离开考试界面后本场考试仍将继续计时，是否离开？'

/** Creates the answering screen's state; it starts the attempt when loaded with `testPaperId` and `title`. */
export function createExamScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    exam: {} as Partial<ExamPaper>,
    /** Seconds left, a fraction. */
    countDownTime: 0,
    /** Question number to answer text; an entry once a control has reported, even when emptied again. */
    myAnswer: {} as Record<string, string>,
    /** A submission is on its way: "交卷" and the time-out share it. */
    submitting: false,
    /** The attempt has been handed in; nothing is sent again. */
    submitted: false,
    /** Opened without a paper to start: nothing to answer and nothing to ask on leaving. */
    missing: false,
    groups: computed((): QuestionGroup[] => groupQuestions(state.exam.questionList)),
    boxes: computed((): { minutes: string; seconds: string } => countdownBoxes(state.countDownTime)),
  })

  let timer: ReturnType<typeof setInterval> | undefined
  let shown = false
  /** The one dialog this screen may have open (submit or leave); aborting it answers "cancel". */
  let dialog: AbortController | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    state.countDownTime = secondsUntil(state.exam.endTime, app.api.serverNow())
    if (state.countDownTime > 0) return
    stopTimer()
    timeOut()
  }

  // Each tick reads the clock again, so a late or paused tick never drifts.
  watch(
    () => state.exam.endTime,
    (endTime) => {
      stopTimer()
      if (!endTime) return
      state.countDownTime = secondsUntil(endTime, app.api.serverNow())
      timer = setInterval(tick, 1000)
    },
  )

  function timeOut(): void {
    // Covered by another screen, the member cannot see it happen, so nothing is sent.
    if (!shown) return
    dialog?.abort()
    void send()
  }

  async function ask(content: string): Promise<boolean> {
    const controller = new AbortController()
    dialog = controller
    try {
      return await app.ui.modal({ title: '提示', content, signal: controller.signal })
    } finally {
      if (dialog === controller) dialog = undefined
    }
  }

  async function send(): Promise<void> {
    if (state.submitting || state.submitted || state.exam.memberTestPaperId === undefined) return
    state.submitting = true
    try {
      const reply = await app.api.put<{ testPaperId: number; title: string }>(`/test/paper/test/${state.exam.memberTestPaperId}`, { ...state.myAnswer })
      state.submitted = true
      stopTimer()
      app.nav.open('pages/myExam/end', { testPaperId: reply.data?.testPaperId ?? state.exam.testPaperId, title: reply.data?.title ?? state.exam.title })
    } catch {
      // The answers stay for another try; the client has shown why.
    } finally {
      state.submitting = false
    }
  }

  /** "交卷": asks first, naming the questions left. */
  async function submit(): Promise<void> {
    if (dialog || state.submitting || state.submitted || state.exam.memberTestPaperId === undefined) return
    const left = unansweredCount(state.exam.questionList ?? [], state.myAnswer)
    if (!(await ask(submitQuestion(left)))) return
    await send()
  }

  /** A control reported a new answer text for `questionId`. */
  function answer(questionId: number, text: string): void {
    if (state.submitted) return
    state.myAnswer[String(questionId)] = text
  }

  async function leave(): Promise<void> {
    if (dialog) return
    if (!(await ask(LEAVE_MESSAGE))) return
    stopTimer()
    app.nav.back(getBackDelta(app.nav.routes))
  }

  async function load(query: Query): Promise<void> {
    if (query.title) page.setTitle(query.title)
    const id = query.testPaperId ?? ''
    if (!/^[1-9]\d*$/.test(id)) {
      state.missing = true
      return
    }
    try {
      const reply = await app.api.post<ExamPaper>(`/test/paper/${id}/start`)
      if (reply.data?.memberTestPaperId === undefined) throw new Error('no attempt in the start reply')
      state.exam = reply.data
      if (!query.title && reply.data.title) page.setTitle(reply.data.title)
    } catch {
      // The server refused the start (or it failed): the member is told and taken back.
      app.nav.back()
    }
  }

  page.onLoad(load)
  page.onShow(() => {
    shown = true
  })
  page.onHide(() => {
    shown = false
  })
  page.onBackPress(() => {
    if (state.submitted || state.missing) return false
    void leave()
    return true
  })
  onScopeDispose(stopTimer)

  return { state, submit, answer, leave }
}
