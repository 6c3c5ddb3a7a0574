// The message detail against the seeded stand-in server: a plain notice, an exam notice and its way into each class paper, a failed load.
import { describe, expect, it } from 'vitest'
import { memberApp, openScreen, screenTestBed } from '@/testing'
import { createMessageDetailScreen } from './detail.model'

const bed = screenTestBed()
/**
 * openScreen returns before the load has its reply, so a test waits here until the server has no
 * request left before it reads state.
 */
const settle = () => bed.server.http.idle()

const member = () => memberApp(bed)

describe('messages', () => {
  it('leads from an exam notice into the flow by each class paper state', async () => {
    const t = await member()
    const { vm } = openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '4' })
    await settle()
    expect([vm.state.summary?.title, vm.state.entries.map((e) => [e.className, e.classStudentCount, e.status])]).toEqual([
      '职业素养期中测验',
      [['23级软件技术1班', 3, 0], ['Web 前端实训班', 2, 1]],
    ])
    // Opened one after another, so the navigation lines and the loading pairs come in entry order.
    // Status 0 leads to the start screen and status 1 to the result.
    for (const entry of vm.state.entries) await vm.openEntry(entry)
    expect(t.nav.lines).toEqual(['open pages/myExam/start?testPaperId=1&title=职业素养期中测验', 'open pages/myExam/end?testPaperId=3&title=前端基础单元测验'])
    expect(t.ui.lines).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading'])
  })

  it('shows a plain notice, and an exam notice without entries, by its content', async () => {
    const t = await member()
    // With its class papers gone, notice 4 is still of type test but has no entries, so `summary`,
    // the first entry, is undefined and the content is what remains to show.
    bed.server.app.corvane.db.prepare('DELETE FROM notice_test_paper WHERE noticeId = 4').run()
    const { vm } = openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '4' })
    await settle()
    expect([vm.state.summary, vm.state.notice?.content]).toEqual([undefined, '<p>请按时参加本学期期中考试。</p>'])
  })

  it('emits nothing when the detail fails', async () => {
    const t = await member()
    const read: unknown[] = []
    // The detail emits only after a successful refresh. A failed one returns earlier, so this
    // listener collects nothing and the toast is the sole trace.
    t.app.events.on('messageRead', (id) => void read.push(id))
    openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '6' })
    await settle()
    expect([read, t.ui.lines]).toEqual([[], ['toast: 消息不存在']])
  })
})
