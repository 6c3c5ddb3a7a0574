/*
 * Opens the review screen for a member of the test bed's server, lets its load finish and then
 * reads what that member would see. One test follows a reviewable paper down to its grouped
 * answers, the other a refused paper, where the screen has to leave again.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createReviewScreen } from './review.model'

const bed = screenTestBed()
/** Entered from the exam list: start and answering lie under the result. */
const BELOW = ['pages/myExam/myExam', 'pages/myExam/start', 'pages/myExam/exam']

async function openFlowScreen<VM>(route: string, create: Parameters<typeof openScreen<VM>>[3], query: Record<string, string>) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp({ http: bed.server.http, login: { ...login }, opened: BELOW })
  const opened = openScreen(bed, t, route, create, query)
  await bed.server.http.idle()
  return { ...t, ...opened }
}

describe('the review screen', () => {
  const openReview = (testPaperId: number) =>
    openFlowScreen('pages/myExam/review', createReviewScreen, { testPaperId: String(testPaperId), title: '前端基础单元测验' })

  it('shows the score and every question with both answers once the paper has closed', async () => {
    // Six days on the server's clock take paper 3 past its closing.
    bed.server.advance(6 * 24 * 3600_000)
    const t = await openReview(3)
    expect([t.vm.state.showScore, t.vm.state.exam?.score]).toEqual([true, 70])
    expect(t.vm.state.groups.map((g) => [g.name, g.questions.map((q) => [q.answer, q.myAnswer])])).toEqual([
      ['单选题', [['B', 'B'], ['C', 'A']]],
      ['多选题', [['ABC', 'AB']]],
      ['判断题', [['false', 'false'], ['true', 'true']]],
      ['填空题', [['计划@;@检查', '计划@;@检查']]],
      ['简答题', [['精益求精、专注执着、敬业守信、推陈出新。', '认真做好每一件事。']]],
    ])
  })

  it('goes back at once where the paper allows no review', async () => {
    // The client has already told the reason, so the screen adds no toast of its own: the refresh
    // yields nothing, `empty` stays false for this refusal, and load goes back exactly once.
    const t = await openReview(4)
    expect([t.ui.lines, t.nav.lines]).toEqual([['toast: 本试卷不允许查看试卷详情'], ['back 1']])
  })
})
