/*
 * Drives the exam list screen against the test bed's server and checks the requests, rows, tips
 * and navigation that result. Two variables steer the environment and are reset before each test:
 * the device time the app reads, and a switch that makes requests reject. Opening the screen
 * already loads the classes and the first page, so tests start from a filled list. Filters and
 * paging fire their requests without handing back a promise, which is why a test waits for the
 * server to go idle before it looks at the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Http } from '@/platform/ports'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { insertAll } from '../../../server/db/seed/context'
import { createMyExamScreen, SORT_LIST } from './myExam.model'

const bed = screenTestBed({ fakeTimers: true })
const settle = () => bed.server.http.idle()
let device: number
let offline: boolean
beforeEach(() => {
  device = bed.server.app.corvane.now()
  offline = false
})

async function openList(member = 1) {
  const login = await bed.server.app.corvane.tokens.issue(member, 0)
  // The switch is read on every request, so a test can go offline and come back after the screen
  // is open. A request rejected here never reaches the server and leaves no entry in its recorded
  // lines.
  const http: Http = { ...bed.server.http, request: (req) => (offline ? Promise.reject(new Error('offline')) : bed.server.http.request(req)) }
  const t = createTestApp({ http, login: { ...login }, now: () => device })
  const opened = openScreen(bed, t, 'pages/myExam/myExam', createMyExamScreen)
  await settle()
  return { ...t, ...opened }
}

const ids = (t: Awaited<ReturnType<typeof openList>>) => t.vm.state.paging.list.map((r) => r.testPaperId)

describe('the exam list', () => {
  it('loads the classes, then the first page, and narrows by state and class from page 1', async () => {
    const t = await openList()
    // With no filter chosen, classId is undefined and status is empty, and neither appears in the
    // address.
    expect(bed.server.http.lines).toEqual(['GET /class', 'GET /test/paper?pageNum=1&pageSize=10'])
    expect(t.vm.state.classList.map((c) => c.className)).toEqual(['Web 前端实训班', '23级软件技术1班'])
    expect(ids(t)).toEqual([6, 1, 2, 3, 4, 5])
    t.vm.chooseClass(t.vm.state.classList[0])
    await settle()
    t.vm.changeSort(SORT_LIST[1])
    await settle()
    // The first two lines belong to the opening load. The class filter stays in place when the
    // state changes, and both requests start again at page 1.
    expect(bed.server.http.lines.slice(2)).toEqual(['GET /test/paper?pageNum=1&pageSize=10&classId=2', 'GET /test/paper?pageNum=1&pageSize=10&classId=2&status=0'])
    expect([ids(t), t.vm.state.sortTitle, t.vm.state.currentClass, t.vm.state.mask.showMask]).toEqual([[6], '待考试卷', 'Web 前端实训班', false])
    // Choosing null drops classId from the request but keeps status=0.
    t.vm.chooseClass(null)
    await settle()
    expect([bed.server.http.lines.at(-1), t.vm.state.currentClass]).toEqual(['GET /test/paper?pageNum=1&pageSize=10&status=0', '全部班级'])
  })

  it('shows the empty state for a member without papers', async () => {
    const t = await openList(6)
    expect([t.vm.state.paging.empty, t.vm.state.paging.moreData, t.vm.state.classList]).toEqual([true, false, []])
  })

  it('pages on reaching the bottom, and a failed page is asked again instead of skipped', async () => {
    // Eight more papers on top of the six seeded ones make 14: a full page of 10, then a last page
    // of 4.
    insertAll(bed.server.app.corvane.db, 'test_paper', Array.from({ length: 8 }, (_, i) => ({
      testPaperId: 20 + i, title: `练习${i}`, startTime: '2020-01-01 08:00:00', endTime: '2020-01-02 08:00:00', duration: 30, createTime: '2020-01-01 08:00:00',
    })))
    insertAll(bed.server.app.corvane.db, 'test_paper_class', Array.from({ length: 8 }, (_, i) => ({ testPaperId: 20 + i, classId: 1 })))
    const t = await openList()
    expect([ids(t).length, t.vm.state.paging.moreData]).toEqual([10, true])
    offline = true
    t.entry.emit('reachBottom')
    await settle()
    // After the failure pageNum is still 2, so the next attempt asks for the same page and no rows
    // are lost.
    expect([ids(t).length, t.vm.state.paging.pageNum]).toEqual([10, 2])
    offline = false
    t.entry.emit('reachBottom')
    await settle()
    expect([bed.server.http.lines.at(-1), ids(t).length, t.vm.state.paging.moreData]).toEqual(['GET /test/paper?pageNum=2&pageSize=10', 14, false])
  })

  it('ticks the tips of all open rows from one one-second clock', async () => {
    // The spy must be in place before the screen opens, or the clock's interval would go
    // uncounted.
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const t = await openList()
    const open = () => [1, 2, 3].map((id) => t.vm.state.tips.get(id)?.text)
    const before = open()
    // The app takes its time from this variable, so moving it changes the time while advancing the
    // timers below only fires the tick. Both are needed for a new tip.
    device += 1000
    vi.advanceTimersByTime(1000)
    expect(open().every((tip, i) => tip !== before[i] && /^剩余时间/.test(tip ?? ''))).toBe(true)
    expect(intervals).toHaveBeenCalledTimes(1)
    expect([t.vm.state.tips.get(5), t.vm.state.tips.get(6)?.text]).toEqual([{ text: '已结束', ended: true }, expect.stringMatching(/^还未开始: {2}\d{4}-\d{2}-\d{2} \d{2}:\d{2}开考$/)])
  })
})

describe('a row tap', () => {
  it.each([
    { case: 'an open paper opens the start screen', id: 1, route: 'pages/myExam/start' },
    { case: 'a paper under way opens the answering screen', id: 2, route: 'pages/myExam/exam' },
    { case: 'a submitted paper opens the result', id: 3, route: 'pages/myExam/end' },
    { case: 'a paper that is over opens the result', id: 5, route: 'pages/myExam/end' },
  ])('$case', async ({ id, route }) => {
    const t = await openList()
    const row = t.vm.state.paging.list.find((r) => r.testPaperId === id)!
    await t.vm.startExam(row)
    // Exactly one loading pair and no toast: the tap went through without a message to the member.
    expect(t.ui.lines).toEqual(['showLoading', 'hideLoading'])
    expect(t.nav.lines).toEqual([`open ${route}?testPaperId=${id}&title=${row.title}`])
  })
})
