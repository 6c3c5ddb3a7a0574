import { describe, expect, it } from 'vitest'
import { createTestApp, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import type { HttpRequest } from '@/platform/ports'
import { insertAll } from '../../../../server/db/seed/context'
import { createTestPanel, displayAnswer, tick, type TestPanelProps } from './testPanel.model'

/**
 * Starts without seed data, so the fixed ids inserted by `aTest` are the ones the tests can count
 * on.
 */
const bed = screenTestBed({ server: { seed: false } })
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db

/** Lesson 11 of the free course 1 with `kinds` as its questions (ids 1, 2, …), each with options A to C. */
function aTest(kinds: string[] = ['radio', 'checkbox', 'boolean']) {
  insertAll(db(), 'member', [{ memberId: 1, mobile: '13900000001', nickName: 'Ann', memberType: 0 }])
  insertAll(db(), 'course', [{ courseId: 1, courseName: '课', price: 0, createTime: '2025-01-01 08:00:00' }])
  insertAll(db(), 'chapter', [
    { chapterId: 10, courseId: 1, parentId: 0, type: 1, chapterName: '章', sort: 1, free: 0, trial: 0, open: 1 },
    { chapterId: 11, courseId: 1, parentId: 10, type: 2, chapterName: '节', sort: 2, free: 1, trial: 0, open: 1 },
  ])
  // The correct answer for each kind, in stored form: text throughout, so true/false is 'true'
  // here although the panel sends a JSON boolean.
  const answers: Record<string, string> = { radio: 'B', checkbox: 'A,C', boolean: 'true' }
  insertAll(db(), 'lesson_question', kinds.map((type, i) => ({ questionId: i + 1, chapterId: 11, type, question: `<p>第${i + 1}题</p>`, score: 10, answer: answers[type], sort: i })))
  // True/false questions get no option rows, as the panel draws its own two. Ids step by ten per
  // question, 1 to 3 for the first and 11 to 13 for the second, so they do not collide.
  insertAll(db(), 'lesson_question_option', kinds.flatMap((type, i) => (type === 'boolean' ? [] : ['A', 'B', 'C'].map((sort, k) => ({ optionId: i * 10 + k + 1, questionId: i + 1, sort, value: `<p>${sort}项</p>` })))))
}

/** The panel on the stand-in server; `through` may change a request's reply. */
async function openPanel(props: TestPanelProps = { chapterId: 11 }, through?: (req: HttpRequest, http: ServerHttp) => ReturnType<ServerHttp['request']>) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const http = bed.server.http
  const t = createTestApp<ServerHttp>({ http: through ? { ...http, request: (req) => through(req, http) } : http, login: { ...login } })
  const panel = bed.scope.run(() => createTestPanel(t.app, props))!
  // Creating the panel starts its load without returning a promise, so the helper waits for the
  // server to fall idle instead.
  await settle()
  return { ...t, panel }
}

const posted = () => bed.server.http.lines.filter((l) => l.startsWith('POST'))

describe('answer values', () => {
  it.each([
    { case: 'C then A is sent as A,C', taps: ['C', 'A'], sent: 'A,C' },
    { case: 'unticking both leaves an empty text', taps: ['C', 'A', 'C', 'A'], sent: '' },
    { case: 'a letter ticked twice is gone again', taps: ['B', 'B', 'A'], sent: 'A' },
  ])('multiple choice: $case', ({ taps, sent }) => {
    expect(taps.reduce<string | null>((answer, letter) => tick(answer, letter), null)).toBe(sent)
  })

  it('sends one member per question keyed by questionId: letters, sorted ticks, JSON true/false and null', async () => {
    aTest(['radio', 'checkbox', 'boolean', 'radio'])
    const bodies: unknown[] = []
    // The comma expression records a POST body and then forwards the request whatever the left
    // side gave, so the server still marks the answers.
    const { panel } = await openPanel({ chapterId: 11 }, (req, http) => (req.method === 'POST' && bodies.push(req.body), http.request(req)))
    panel.choose(1) // B
    await panel.next()
    panel.choose(2)
    panel.choose(0) // C then A
    await panel.next()
    panel.choose(1) // 错误
    await panel.next()
    await panel.next() // the last one, unanswered: submits
    await settle()
    expect(bodies).toEqual([{ 1: 'B', 2: 'A,C', 3: false, 4: null }])
    // Ten points each for 'B' and 'A,C'; false does not match the stored 'true' and null earns
    // nothing, hence 20.
    expect([panel.state.test, panel.state.score]).toEqual([true, 20])
  })

  it.each([
    { case: 'true/false "true"', type: 'boolean', value: 'true', shown: '正确' },
    { case: 'true/false "false"', type: 'boolean', value: 'false', shown: '错误' },
    { case: 'an unanswered true/false question', type: 'boolean', value: undefined, shown: '错误' },
    { case: 'choice letters', type: 'checkbox', value: 'A,C', shown: 'AC' },
    { case: 'an unanswered choice question', type: 'radio', value: undefined, shown: '' },
  ])('result display: $case', ({ type, value, shown }) => {
    expect(displayAnswer(type, value)).toBe(shown)
  })
})

describe('answering', () => {
  it('shows one question at a time with its rows chosen as tapped, and moves back and forth', async () => {
    aTest()
    const { panel } = await openPanel()
    const view = () => [panel.state.current, panel.state.isLast, panel.state.rows.map((r) => `${r.sort}${r.chosen ? '*' : ''}`).join(' ')]
    panel.choose(0)
    panel.choose(1)
    // In single choice the second tap replaces the first, so only B stays marked.
    expect(view()).toEqual([0, false, 'A B* C'])
    await panel.next()
    panel.choose(2)
    panel.choose(0)
    expect(view()).toEqual([1, false, 'A* B C*'])
    await panel.next()
    panel.choose(0)
    expect([...view(), panel.state.rows.map((r) => r.value)]).toEqual([2, true, 'A* B', ['正确', '错误']])
    panel.prev()
    expect(view()).toEqual([1, false, 'A* B C*'])
    // Moving between questions keeps the answers in the panel; nothing is posted before the last
    // question's `next`.
    expect(posted()).toEqual([])
  })

  it('a single question is the last one at once', async () => {
    aTest(['radio'])
    const { panel } = await openPanel()
    // With one question the index 0 already equals the length minus one, so the first `next`
    // submits.
    expect([panel.state.current, panel.state.isLast, panel.state.questionList.length]).toEqual([0, true, 1])
  })

  it('asks nothing when created before the lesson is known', async () => {
    aTest()
    const { panel } = await openPanel({})
    expect([panel.state.questionList, bed.server.http.lines]).toEqual([[], []])
  })

  it('opens a taken test straight on its result', async () => {
    aTest()
    insertAll(db(), 'lesson_test_result', [{ chapterId: 11, memberId: 1, score: 10, answers: JSON.stringify({ 1: 'B' }), submitTime: '2025-01-02 08:00:00' }])
    const { panel } = await openPanel()
    expect([panel.state.test, panel.state.score]).toEqual([true, 10])
    // Questions missing from the stored answers come back with `myAnswer` undefined, while the
    // correct answer is there for all three.
    expect(panel.state.questionList.map((q) => [q.answer, q.myAnswer])).toEqual([['B', 'B'], ['A,C', undefined], ['true', undefined]])
  })
})

describe('submitting', () => {
  it('sends once however often "提交" is tapped while the submission runs', async () => {
    aTest(['radio'])
    const { panel } = await openPanel()
    panel.choose(1)
    // Left unawaited on purpose: `submit` sets `submitting` before its first wait, so the flag is
    // already true on the next line and the second `next` returns without posting.
    const first = panel.next()
    expect(panel.state.submitting).toBe(true)
    await panel.next()
    await first
    await settle()
    expect([posted(), panel.state.submitting, panel.state.test]).toEqual([['POST /courses/chapters/11/test'], false, true])
  })

  it('keeps the answers and the view after a refused submission, so the member can submit again', async () => {
    aTest(['radio', 'checkbox'])
    let refuse = true
    // The refusal is an HTTP 200 whose body carries the code 500, so the failure has to be
    // recognised from the body and not from the status.
    const { panel, ui } = await openPanel({ chapterId: 11 }, (req, http) =>
      req.method === 'POST' && refuse ? Promise.resolve({ status: 200, body: { code: 500, msg: '网络繁忙' } }) : http.request(req))
    panel.choose(0)
    await panel.next()
    panel.choose(2)
    await panel.next()
    expect([panel.state.test, panel.state.current, panel.state.answer, ui.lines]).toEqual([false, 1, { 1: 'A', 2: 'C' }, ['toast: 网络繁忙']])
    refuse = false
    await panel.next()
    // The retry sends the kept answers 'A' and 'C' against 'B' and 'A,C': a partly right multiple
    // choice earns nothing, and a score of 0 still opens the result.
    expect([panel.state.test, panel.state.score]).toEqual([true, 0])
  })
})
