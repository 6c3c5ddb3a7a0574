/** The model of the lesson test panel: answering one question at a time, one submission, then the marked result. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { LessonQuestionRecord, LessonTestRecord } from '@/api/records'
import { check } from '@/api/rows'
import { createAction } from '@/composables/action'
import { createResource } from '@/composables/resource'

/** An answer as held and sent: a letter, sorted letters joined by ",", true/false, or null when unanswered. */
export type TestAnswer = string | boolean | null

export interface TestPanelProps {
  chapterId?: number
}

/** One option row as drawn: its letter, its wording (HTML) and whether it is chosen. */
export interface OptionRow {
  sort: string
  value: string
  chosen: boolean
}

const TYPE_NAMES: Record<string, string> = { radio: '单选题', checkbox: '多选题', boolean: '判断题' }

/** The type name shown over a question; nothing for a type the panel does not know. */
export function typeName(type: string): string {
  return TYPE_NAMES[type] ?? ''
}

/** The two fixed rows of a true/false question and the value each one stands for. */
const BOOLEAN_OPTIONS = [
  { sort: 'A', value: '正确', answer: true },
  { sort: 'B', value: '错误', answer: false },
] as const

/** Ticks or unticks `letter` in a multiple-choice answer; the result is sorted and joined by ",". */
export function tick(current: TestAnswer, letter: string): string {
  const letters = typeof current === 'string' && current !== '' ? current.split(',') : []
  const next = letters.includes(letter) ? letters.filter((l) => l !== letter) : [...letters, letter]
  return next.sort().join(',')
}

/** An answer of the result view written for display: "正确"/"错误", or the letters without ",". */
export function displayAnswer(type: string, value: string | null | undefined): string {
  if (type === 'boolean') return value === 'true' ? '正确' : '错误'
  return (value ?? '').replaceAll(',', '')
}

/** Whether the option `sort` (or the true/false row `bool`) is part of the member's answer. */
function isChosen(type: string, answer: TestAnswer, sort: string, bool?: boolean): boolean {
  if (type === 'boolean') return answer === bool
  if (type === 'checkbox') return typeof answer === 'string' && answer.split(',').includes(sort)
  return answer === sort
}

/** The option rows of `q` with the answer `answer` marked. */
function optionRows(q: LessonQuestionRecord, answer: TestAnswer): OptionRow[] {
  if (q.type === 'boolean') return BOOLEAN_OPTIONS.map((o) => ({ sort: o.sort, value: o.value, chosen: isChosen('boolean', answer, o.sort, o.answer) }))
  return (q.optionList ?? []).map((o) => ({ sort: o.sort, value: o.value, chosen: isChosen(q.type, answer, o.sort) }))
}

/** The result view's rows of `q`: the options highlighted where `myAnswer` holds them. */
export function resultRows(q: LessonQuestionRecord): OptionRow[] {
  if (q.type === 'boolean') return BOOLEAN_OPTIONS.map((o) => ({ sort: o.sort, value: o.value, chosen: q.myAnswer === String(o.answer) }))
  return (q.optionList ?? []).map((o) => ({ sort: o.sort, value: o.value, chosen: (q.myAnswer ?? '').includes(o.sort) }))
}

/** Creates the panel's state and loads the test once, when the lesson is already known. */
export function createTestPanel(app: Pick<AppContext, 'api'>, props: TestPanelProps) {
  // The panel loads only at its creation: a lesson known later needs the tab chosen again.
  const chapterId = props.chapterId
  const testLoad = createResource(
    async () => (await app.api.get(`/courses/chapters/${chapterId}/test`, undefined, LessonTestRecord)).data ?? null,
    null as LessonTestRecord | null,
    { name: 'lesson test' },
  )
  const submission = createAction(async (body: Record<number, TestAnswer>) => {
    const reply = await app.api.post(`/courses/chapters/${chapterId}/test`, body)
    const checked = check(LessonTestRecord, reply.data)
    if (checked.ok) take(checked.value)
    else console.warn('测验提交的回复不合格', checked.problem)
  }, 'lesson test submission')
  const state = reactive({
    questionList: [] as LessonQuestionRecord[],
    test: false,
    score: 0,
    current: 0,
    answer: {} as Record<number, TestAnswer>,
    /** The test's load; created before the lesson is known, the panel has nothing to wait for. */
    testLoad: computed(() => ({ pending: testLoad.state.pending, loaded: testLoad.state.loaded || chapterId === undefined, error: testLoad.state.error })),
    /** True while the submission runs; "提交" is busy and a second tap sends nothing. */
    submitting: computed((): boolean => submission.busy),
    question: computed((): LessonQuestionRecord | undefined => state.questionList[state.current]),
    isLast: computed((): boolean => state.current >= state.questionList.length - 1),
    rows: computed((): OptionRow[] => (state.question ? optionRows(state.question, state.answer[state.question.questionId] ?? null) : [])),
  })

  function take(data: LessonTestRecord): void {
    state.questionList = data.questionList ?? []
    state.test = data.test === true
    state.score = data.score ?? 0
    state.answer = Object.fromEntries(state.questionList.map((q) => [q.questionId, null]))
  }

  /** Loads the test; its answers start empty at the first question. */
  async function load(): Promise<void> {
    if (chapterId === undefined) return
    if ((await testLoad.refresh()) && testLoad.state.data) take(testLoad.state.data)
    state.current = 0
  }

  /** A tap on option row `index` of the question being answered. */
  function choose(index: number): void {
    const q = state.question
    const row = state.rows[index]
    if (!q || !row || state.test) return
    const now = state.answer[q.questionId] ?? null
    if (q.type === 'boolean') state.answer[q.questionId] = BOOLEAN_OPTIONS[index]?.answer ?? null
    else if (q.type === 'checkbox') state.answer[q.questionId] = tick(now, row.sort)
    else state.answer[q.questionId] = row.sort
  }

  function prev(): void {
    if (state.current > 0) state.current -= 1
  }

  /** The main button: the next question, or on the last one the submission, at once. */
  function next(): Promise<void> {
    if (!state.isLast) {
      state.current += 1
      return Promise.resolve()
    }
    return submit()
  }

  async function submit(): Promise<void> {
    if (state.test || chapterId === undefined) return
    const body = Object.fromEntries(state.questionList.map((q) => [q.questionId, state.answer[q.questionId] ?? null]))
    await submission(body)
  }

  void load()
  return { state, choose, prev, next, retry: load }
}
