/**
 * The answering screen: starts (or resumes) the attempt, counts down to the attempt's end by the
 * server-corrected clock, keeps the answers on the device and submits them exactly once.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ApiError, type ResponseEnvelope } from '@/api'
import { check, type RecordOf, type RecordSchema } from '@/api/rows'
import { createResource } from '@/composables/resource'
import { createAction } from '@/composables/action'
import { createCountdown } from '@/composables/clock'
import { groupQuestions, submitQuestion, unansweredCount, type QuestionGroup } from '@/components/question/questions'
import { countdownBoxes } from '@/utils/examTime'
import { toInstant } from '@/utils/instant'
import { getBackDelta } from '@/utils/backDelta'
import { ExamAttempt, SubmitReply } from './types'

export const LEAVE_MESSAGE = '离开考试界面后本场考试仍将继续计时，是否离开？'

/** The reply's `data` as `schema` reads it; a reply without it fails as a refused call would, quietly. */
function dataOf<S extends RecordSchema>(schema: S, reply: ResponseEnvelope<unknown>, where: string): RecordOf<S> {
  const checked = check(schema, reply.data)
  if (checked.ok) return checked.value
  console.warn(`接口返回的记录不合格: ${where}`, checked.problem)
  throw new ApiError('reply does not match its record', { envelope: reply as ResponseEnvelope })
}

/** Creates the answering screen's state; it starts the attempt when loaded with `testPaperId` and `title`. */
export function createExamScreen(app: AppContext, page: PageContext) {
  let paperId = ''
  // Opening always asks to start: the server creates the attempt or hands back the one under way.
  const attempt = createResource(
    async (): Promise<ExamAttempt | null> => (paperId ? dataOf(ExamAttempt, await app.api.post(`/test/paper/${paperId}/start`), 'exam start') : null),
    null,
    { name: 'exam start' },
  )
  const countdown = createCountdown({ now: () => app.api.serverNow(), onEnd: timeOut })
  const send = createAction(handIn, 'exam submit')

  const state = reactive({
    attempt: attempt.state,
    exam: computed(() => attempt.state.data),
    /** Seconds left to the attempt's end, a fraction: the boxes show it rounded down. */
    countDownTime: computed(() => countdown.state.msLeft / 1000),
    /** Question number to answer text; an entry once a control has reported, even when emptied again. */
    myAnswer: {} as Record<string, string>,
    /** A submission is on its way: "交卷" and the time-out share it. */
    submitting: computed(() => send.busy),
    /** The attempt has been handed in; nothing is sent again. */
    submitted: false,
    /** Opened without a paper to start: nothing to answer and nothing to ask on leaving. */
    missing: computed(() => attempt.state.loaded && !attempt.state.data),
    groups: computed((): QuestionGroup[] => groupQuestions(attempt.state.data?.questionList)),
    boxes: computed((): { minutes: string; seconds: string } => countdownBoxes(countdown.state.msLeft / 1000)),
  })

  let shown = false
  /** The one dialog this screen may have open (submit or leave); aborting it answers "cancel". */
  let dialog: AbortController | undefined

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

  async function handIn(): Promise<void> {
    const exam = attempt.state.data
    if (!exam || state.submitted) return
    const reply = await app.api.put(`/test/paper/test/${exam.memberTestPaperId}`, { ...state.myAnswer })
    state.submitted = true
    countdown.stop()
    // The answers are in: a reply that does not name the paper still leads to this paper's result.
    const named = check(SubmitReply, reply.data)
    if (!named.ok) console.warn('接口返回的记录不合格: exam submit', named.problem)
    const result = named.ok ? named.value : exam
    app.nav.open('pages/myExam/end', { testPaperId: result.testPaperId, title: result.title })
  }

  /** "交卷": asks first, naming the questions left. */
  async function submit(): Promise<void> {
    const exam = attempt.state.data
    if (dialog || send.busy || state.submitted || !exam) return
    const left = unansweredCount(exam.questionList ?? [], state.myAnswer)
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
    countdown.stop()
    app.nav.back(getBackDelta(app.nav.routes))
  }

  async function load(query: Query): Promise<void> {
    if (query.title) page.setTitle(query.title)
    const id = query.testPaperId ?? ''
    paperId = /^[1-9]\d*$/.test(id) ? id : ''
    // The server refused the start (or it failed): the member has been told and is taken back.
    if (!(await attempt.refresh())) return app.nav.back()
    const exam = attempt.state.data
    if (!exam) return
    if (!query.title && exam.title) page.setTitle(exam.title)
    const end = toInstant(exam.endTime)
    if (end === undefined) console.warn('考试结束时间无法读取', exam.endTime)
    else countdown.start(end)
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

  return { state, submit, answer, leave }
}
