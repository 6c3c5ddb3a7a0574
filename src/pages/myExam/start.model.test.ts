/*
 * Checks the start screen's facts, its consent rule and its retake wording against the test bed's
 * server, and the summary sentence on its own. Opening waits for the paper request to finish, so
 * the state can be read straight away.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createStartScreen, paperSummary } from './start.model'

const bed = screenTestBed()

async function openStart(query: Record<string, string>) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp({ http: bed.server.http, login: { ...login } })
  const { vm } = openScreen(bed, t, 'pages/myExam/start', createStartScreen, query)
  await bed.server.http.idle()
  return { ...t, vm }
}

describe('the start screen', () => {
  it('shows the paper facts, and starts only once the rules are accepted, which cannot be undone', async () => {
    const t = await openStart({ testPaperId: '1', title: '职业素养期中测验' })
    // The counts add up to the total: 2 + 1 + 2 + 1 + 1 = 7.
    expect([t.vm.state.summary, t.vm.state.startText, t.vm.state.window]).toEqual([
      '本试卷共包含7道题目，其中单选题2道，多选题1道，判断题2道，填空题1道，简答题1道。',
      '开始考试',
      expect.stringMatching(/^\d{2}-\d{2} \d{2}:\d{2} ~ \d{2}-\d{2} \d{2}:\d{2}$/),
    ])
    // The first start comes before the rules are accepted and yields only the toast. The second
    // accept shows that the flag does not toggle back, so the last start opens the exam once.
    t.vm.start()
    t.vm.accept()
    t.vm.accept()
    t.vm.start()
    expect(t.ui.lines).toEqual(['toast: 请阅读并同意考试说明'])
    expect(t.nav.lines).toEqual(['open pages/myExam/exam?testPaperId=1&title=职业素养期中测验'])
    expect(t.vm.state.agree).toBe(true)
  })

  it('reads as a retake with the rule of the counting score', async () => {
    // Any non-empty redo text marks a retake.
    const t = await openStart({ testPaperId: '3', redo: 'true' })
    expect([t.vm.state.startText, t.vm.state.scoreRule]).toEqual(['开始重考', '最后一次成绩'])
  })

  it('stays blank when the paper cannot be loaded', async () => {
    const t = await openStart({ testPaperId: '99' })
    // The failed request is absorbed by the screen, so the exam stays null.
    expect([t.vm.state.exam, t.ui.lines]).toEqual([null, ['toast: 试卷不存在']])
  })

  // Kinds missing from the counts are taken as 0 and left out of the sentence.
  it.each([
    { case: 'only true/false questions', counts: { booleanCount: 5 }, text: '本试卷共包含5道题目，其中判断题5道。' },
    { case: 'single choice and true/false', counts: { radioCount: 10, booleanCount: 5 }, text: '本试卷共包含15道题目，其中单选题10道，判断题5道。' },
  ])('summarises $case', ({ counts, text }) => {
    expect(paperSummary(counts)).toBe(text)
  })
})
