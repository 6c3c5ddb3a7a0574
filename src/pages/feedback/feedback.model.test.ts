// The feedback screen against the stand-in server: the count of characters left, the limit, the submission.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen as openOnNavigator, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createFeedbackScreen } from './feedback.model'

/**
 * Submissions land in this bed's own database, where the test reads them back.
 */
const bed = screenTestBed()

async function openScreen() {
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: await loginAs(bed.server.app) })
  return { ...t, vm: openOnNavigator(bed, t, 'pages/feedback/feedback', createFeedbackScreen).vm }
}

describe('feedback', () => {
  // The count is 100 minus the kept length: 30 typed leave 70. The 130 pasted are cut to 100
  // first, so the count ends at 0 and not at -30.
  it.each([
    { case: 'nothing typed', typed: '', content: '', count: 100 },
    { case: '30 characters', typed: '意'.repeat(30), content: '意'.repeat(30), count: 70 },
    { case: '100 characters', typed: 'a'.repeat(100), content: 'a'.repeat(100), count: 0 },
    { case: 'a pasted text past the limit', typed: 'b'.repeat(130), content: 'b'.repeat(100), count: 0 },
  ])('counts what is left after $case', async ({ typed, content, count }) => {
    const { vm } = await openScreen()
    vm.setContent(typed)
    expect(vm.state.content).toBe(content)
    expect(vm.state.count).toBe(count)
  })

  it('submits, says "反馈信息已提交" and keeps the text on the open screen', async () => {
    const { vm, ui, nav } = await openScreen()
    vm.setContent('课程视频能否增加倍速播放？')
    // Left pending on purpose: the second submit() meets the busy flag and returns, which is why
    // one toast and one stored row are expected.
    const sent = vm.submit()
    expect(vm.state.loading).toBe(true)
    await vm.submit()
    await sent
    expect(ui.lines).toEqual(['toast(success): 反馈信息已提交'])
    expect(vm.state).toMatchObject({ loading: false, content: '课程视频能否增加倍速播放？' })
    expect(nav.lines).toEqual([])
    // pluck() yields the bare column value of each row, so the result compares as a list of
    // strings.
    const rows = bed.server.app.corvane.db.prepare('SELECT content FROM feedback').pluck().all()
    expect(rows).toEqual(['课程视频能否增加倍速播放？'])
  })

  // The model does not check for an empty text; the server refuses it, and the catch branch clears
  // the flag without the success toast.
  it('sends an empty message too and clears the busy flag on the refusal', async () => {
    const { vm, ui, http } = await openScreen()
    await vm.submit()
    expect(http.lines).toEqual(['POST /feedback'])
    expect(ui.lines).toEqual(['toast: 请输入您的意见'])
    expect(vm.state.loading).toBe(false)
  })
})
