/*
 * Checks that the message list and a message detail stay in step although neither calls the other.
 * Both screens open over the same app, and the event the detail emits after loading marks the row
 * in the list. The recorded requests show that this needs no second fetch of the list.
 */
import { describe, expect, it } from 'vitest'
import { memberApp, openScreen, screenTestBed } from '@/testing'
import { createMessageScreen, noticeLine } from './message.model'
import { createMessageDetailScreen } from './detail.model'

const bed = screenTestBed()
const settle = () => bed.server.http.idle()

const member = () => memberApp(bed)

describe('messages', () => {
  it('lists in server order and shows a notice read at once after its detail has loaded', async () => {
    const t = await member()
    const list = openScreen(bed, t, 'pages/message/message', createMessageScreen)
    await settle()
    // A function, so that the second call reads the rows again after the event has changed one.
    const rows = () => list.vm.state.paging.list.map((n) => [n.noticeId, n.type, n.read])
    expect(rows()).toEqual([[5, 'common', false], [4, 'test', false], [3, 'common', false], [2, 'common', true], [1, 'common', true]])
    list.vm.open(list.vm.state.paging.list[1])
    expect(t.nav.lines).toEqual(['open pages/message/detail?noticeId=4'])
    // The id is the text '4' here and the number 4 in the row; the list compares both as text.
    const detail = openScreen(bed, t, 'pages/message/detail', createMessageDetailScreen, { noticeId: '4' })
    await settle()
    expect(rows()[1]).toEqual([4, 'test', true])
    expect(detail.entry.view.title).toBe('期中考试安排')
    expect(bed.server.http.lines).toEqual(['GET /member/notice?pageNum=1&pageSize=10', 'GET /member/notice/4'])
  })

  it.each([
    { type: 'test', line: '您有一份新的试卷' },
    { type: 'common', line: '您有一条新的消息' },
    { type: 'other', line: '您有一条新的消息' },
  ])('writes "$line" under a $type notice', ({ type, line }) => {
    expect(noticeLine({ type })).toBe(line)
  })
})
