/*
 * Drives the message list and the message detail against an in-process server and checks rows,
 * navigation, UI log and requests. The screen cases log in through `member()`, open a screen on
 * the shared bed and wait with `settle()` before they read state, because loads run
 * asynchronously. The list learns of a read notice through the app's `messageRead` event, so the
 * first case opens both screens on one app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createMessageScreen, noticeLine } from './message.model'
import { createMessageDetailScreen } from './detail.model'

const bed = screenTestBed()
const settle = () => bed.server.http.idle()

async function member() {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  return createTestApp({ http: bed.server.http, login: { ...login } })
}

describe('messages', () => {
  it('lists in server order and shows a notice read at once after its detail has loaded', async () => {
    const t = await member()
    const list = openScreen(bed, t, 'pages/message/message', createMessageScreen)
    await settle()
    const rows = () => list.vm.state.paging.list.map((n) => [n.noticeId, n.type, n.read])
    expect(rows()).toEqual([[5, 'common', false], [4, 'test', false], [3, 'common', false], [2, 'common', true], [1, 'common', true]])
    // `open` navigates without touching the row; notice 4 stays unread until its detail has
    // loaded. The detail screen is therefore created by hand below.
    list.vm.open(list.vm.state.paging.list[1])
    expect(t.nav.lines).toEqual(['open pages/message/detail?noticeId=4'])
    const detail = openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '4' })
    await settle()
    // The detail emits the id as the text '4' and the list compares with `String()`, so the row
    // with the number 4 matches. The request log below proves that the list was not fetched again.
    expect(rows()[1]).toEqual([4, 'test', true])
    expect(detail.entry.view.title).toBe('期中考试安排')
    expect(bed.server.http.lines).toEqual(['GET /member/notice?pageNum=1&pageSize=10', 'GET /member/notice/4'])
  })

  it('leads from an exam notice into the flow by each class paper state', async () => {
    const t = await member()
    const { vm } = openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '4' })
    await settle()
    expect([vm.state.summary?.title, vm.state.entries.map((e) => [e.className, e.classStudentCount, e.status])]).toEqual([
      '职业素养期中测验',
      [['23级软件技术1班', 3, 0], ['Web 前端实训班', 2, 1]],
    ])
    // Awaited one by one so that the loading lines come in pairs. The entry with status 0 leads to
    // the start screen, the one with status 1 to the result.
    for (const entry of vm.state.entries) await vm.openEntry(entry)
    expect(t.nav.lines).toEqual(['open pages/myExam/start?testPaperId=1&title=职业素养期中测验', 'open pages/myExam/end?testPaperId=3&title=前端基础单元测验'])
    expect(t.ui.lines).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading'])
  })

  it('shows a plain notice, and an exam notice without entries, by its content', async () => {
    const t = await member()
    // The notice keeps its type 'test' but loses its papers: `entries` becomes empty, `summary`
    // undefined, and the content is what remains to show.
    bed.server.app.corvane.db.prepare('DELETE FROM notice_test_paper WHERE noticeId = 4').run()
    const { vm } = openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '4' })
    await settle()
    expect([vm.state.summary, vm.state.notice?.content]).toEqual([undefined, '<p>请按时参加本学期期中考试。</p>'])
  })

  it('emits nothing when the detail fails', async () => {
    const t = await member()
    const read: unknown[] = []
    t.app.events.on('messageRead', (id) => void read.push(id))
    // '6' passes the id pattern, so the request is really sent. The server's refusal makes `load`
    // return before it reaches the emit.
    openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '6' })
    await settle()
    expect([read, t.ui.lines]).toEqual([[], ['toast: 消息不存在']])
  })

  it.each([
    { type: 'test', line: '您有一份新的试卷' },
    { type: 'common', line: '您有一条新的消息' },
    { type: 'other', line: '您有一条新的消息' },
  ])('writes "$line" under a $type notice', ({ type, line }) => {
    expect(noticeLine({ type })).toBe(line)
  })
})
