/*
 * Drives the result screen on top of a full exam flow, from loading a paper to leaving. The
 * helpers log a member in, lay the earlier screens underneath and wait for the load, so each test
 * starts from a settled state. The tests then read derived values or trigger an action and compare
 * the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { ExamPaperResult } from '@/api/records'
import { createEndScreen } from './end.model'

const bed = screenTestBed()
/** Entered from the exam list: start and answering lie under the result. */
const BELOW = ['pages/myExam/myExam', 'pages/myExam/start', 'pages/myExam/exam']

/**
 * `create` borrows the type of openScreen's fourth parameter, so the helper accepts the same
 * screen factories as openScreen itself.
 */
async function openFlowScreen<VM>(route: string, create: Parameters<typeof openScreen<VM>>[3], query: Record<string, string>) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp({ http: bed.server.http, login: { ...login }, opened: BELOW })
  const opened = openScreen(bed, t, route, create, query)
  await bed.server.http.idle()
  return { ...t, ...opened }
}

/**
 * The query title 'x' differs from the paper's own, which shows whether a title came from the
 * loaded record.
 */
const openEnd = (testPaperId: number) => openFlowScreen('pages/myExam/end', createEndScreen, { testPaperId: String(testPaperId), title: 'x' })

describe('the result screen', () => {
  // A status above 2 counts as failed. Retakes are attempts minus one, floored at 0, so a paper
  // without an attempt does not read -1.
  it.each([
    { case: 'in time, one retake of two left', id: 3, failed: false, text: '交卷成功', retakes: 0, canRedo: true },
    { case: 'late, no retakes, no review', id: 4, failed: true, text: '交卷超时', retakes: 0, canRedo: false },
    { case: 'over without an attempt', id: 5, failed: true, text: '考试已结束', retakes: 0, canRedo: false },
  ])('reads $case', async ({ id, failed, text, retakes, canRedo }) => {
    const t = await openEnd(id)
    expect([t.vm.state.failed, t.vm.state.statusText, t.vm.state.retakes, t.vm.state.canRedo]).toEqual([failed, text, retakes, canRedo])
  })

  it.each([
    { case: 'more retakes than attempts', redoMaxCount: 2, testCount: 1, canRedo: true },
    { case: 'as many retakes as attempts', redoMaxCount: 1, testCount: 1, canRedo: false },
  ])('offers "点击重考" for $case', async ({ redoMaxCount, testCount, canRedo }) => {
    const t = await openEnd(3)
    // Replaces the loaded record but keeps its `redo` flag, so only the counts decide: 2 > 1
    // offers a retake, 1 > 1 does not.
    t.vm.state.paper.data = { ...(t.vm.state.exam as ExamPaperResult), redoMaxCount, testCount }
    expect(t.vm.state.canRedo).toBe(canRedo)
  })

  it('opens a retake and the review', async () => {
    const t = await openEnd(3)
    t.vm.redo()
    t.vm.review()
    expect(t.nav.lines).toEqual(['open pages/myExam/start?testPaperId=3&redo=true', 'open pages/myExam/review?testPaperId=3&title=前端基础单元测验'])
  })

  it.each([
    { case: '"返回首页"', leave: (t: Awaited<ReturnType<typeof openEnd>>) => t.vm.leave() },
    { case: 'the back key', leave: (t: Awaited<ReturnType<typeof openEnd>>) => expect(t.host.systemBack()).toBe('kept') },
  ])('leaves the whole flow by $case without asking', async ({ leave }) => {
    const t = await openEnd(3)
    leave(t)
    // Five routes are open, home and list below start, answering and result. Going back 3 leaves
    // the first two, and the empty ui lines prove that no dialog was shown.
    expect([t.nav.lines, t.ui.lines, t.nav.routes]).toEqual([['back 3'], [], ['pages/index/index', 'pages/myExam/myExam']])
  })
})
