/*
 * Exercises the chat list from both sides, person and company, against the test bed's server. A
 * helper stands in for the surrounding tab: it owns the view slot, triggers the first load and
 * answers a started pull-down with a reload. Tests then act on the rows and compare three records:
 * toasts and dialogs, server requests, and the events and pull-down calls in `lines`. Several
 * tests change the database directly, which has to happen before the load that should show the
 * change.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, screenTestBed } from '@/testing'
import { pullDownHost } from '@/testing/pullDown'
import { createViewSlot } from '@/composables/viewSlot'
import { createCommunicationList, type ChatSide } from './chatList.model'
import type { ChatListOps } from './recruitLists'

const bed = screenTestBed()

// Demo chats: 1 (person 1 × company 2, pinned by the person), 2 (person 1 × company 7), 3 (person 3 × company 2, pinned by the company), 4 (person 3 × company 2, oldest).
const MEMBERS = { person: { id: 1, type: 0 as const }, company: { id: 2, type: 1 as const } }

/** Creates a chat list as its sub-view would; the host, like the tab, answers a started pull-down with a reload of page 1. */
async function openList(side: ChatSide, member: { id: number; type: 0 | 1 } = MEMBERS[side], modal = true) {
  const login = await bed.server.app.corvane.tokens.issue(member.id, member.type)
  const t = createTestApp({ http: bed.server.http, login: { ...login }, ui: { modal } })
  const lines: string[] = []
  const viewSlot = createViewSlot<ChatListOps>()
  const host = pullDownHost(lines, () => viewSlot.current?.getChatList(true))
  // A scope of its own lets a test discard one list while another lives on; as a child of the
  // bed's scope it also ends with that one.
  const scope = bed.scope.run(() => effectScope())!
  // Creation must run inside the scope, because the list ties the removal of its "updateList"
  // listener to the scope's disposal.
  const vm = scope.run(() => createCommunicationList(t.app, host, { viewSlot, side }, (event, flag) => void lines.push(`${event}(${flag})`)))!
  // Creating the list fetches nothing; its first page comes only when the host calls through the
  // view slot.
  await viewSlot.current!.getChatList(true)
  await bed.server.http.idle()
  // Only the request log is cleared. `lines` still holds the first load's entries, so a test that
  // compares them exactly has to empty it or count them in.
  bed.server.http.lines.length = 0
  return { ...t, vm, lines, viewSlot, scope }
}

const chatIds = (t: Awaited<ReturnType<typeof openList>>) => t.vm.state.rows.map((r) => [r.chat.chatId, r.pinned])

describe('"沟通信息"', () => {
  it('shows the person the companies: HR, short name, date and the latest text, pinned first', async () => {
    // A fixed time makes the drawn date predictable: 2026-03-07 becomes 03月07日.
    bed.server.app.corvane.db.prepare("UPDATE chat SET createTime = '2026-03-07 09:15:00' WHERE chatId = 1").run()
    // Leaves chat 2 without any message, the case in which the latest text has to be an empty
    // string.
    bed.server.app.corvane.db.prepare('DELETE FROM chat_message WHERE chatId = 2').run()
    const t = await openList('person')
    const [first, second] = t.vm.state.rows
    expect([first.name, first.secondary, first.date, first.last, first.pinned, first.picture]).toEqual(['刘婷', '星河智造·人力总监', '03月07日', '好的，到时前台找刘婷即可。', true, expect.stringMatching(/\/files\/company\/1\.svg$/)])
    expect([second.name, second.last, second.pinned]).toEqual(['孙磊', '', false])
  })

  it('shows the company the job seekers: name, wished post and the posting, which tells two chats with one seeker apart', async () => {
    const t = await openList('company')
    // Pinning belongs to one side: chat 1 is pinned by the person, yet reads false here, while the
    // company's own pin puts chat 3 first.
    expect(t.vm.state.rows.map((r) => [r.chat.chatId, r.name, r.secondary, r.job, r.pinned])).toEqual([
      [3, '周子航', 'PLC 调试', 'PLC 调试工程师', true],
      [1, '林晓雨', 'Web 前端开发', 'Web 前端开发工程师', false],
      [4, '周子航', 'PLC 调试', '销售助理（已招满）', false],
    ])
  })

  it.each([
    { case: 'a CV, as the sender’s name and "的简历"', side: 'company' as const, chatId: 3, last: '周子航的简历' },
    { case: 'a text, as its text', side: 'company' as const, chatId: 4, last: '好的，谢谢您告知！' },
  ])('reads a latest message that is $case', async ({ side, chatId, last }) => {
    const t = await openList(side)
    expect(t.vm.state.rows.find((r) => r.chat.chatId === chatId)!.last).toBe(last)
  })

  it('reports more at exactly a full page, then none on the empty page after it', async () => {
    const insert = bed.server.app.corvane.db.prepare("INSERT INTO chat (jobId, chatMemberId, companyMemberId, createTime) VALUES (?, ?, 2, '2020-01-01 08:00:00')")
    // Seven new chats join the company's three (1, 3 and 4) and make 10, exactly one page of size
    // 10.
    for (const [job, member] of [[1, 3], [1, 4], [1, 5], [2, 1], [2, 4], [3, 1], [3, 3]]) insert.run(job, member)
    const t = await openList('company')
    const first = [t.vm.state.rows.length, [...t.lines]]
    t.lines.length = 0
    await t.viewSlot.current!.getChatList(false)
    // The flag passed with `noMore` is the list's `more`: true after the full first page, since
    // another may follow, and false once page 2 comes back empty. The 10 rows stay in place.
    expect([first, t.lines, t.vm.state.rows.length]).toEqual([[10, ['noMore(true)', 'stopPullDownRefresh']], ['noMore(false)', 'stopPullDownRefresh'], 10])
    expect(bed.server.http.lines).toEqual(['GET /member/chat?pageNum=2&pageSize=10'])
  })

  it.each([
    { case: 'pinning a chat', side: 'person' as const, chatId: 2, act: 'toggleTop' as const, calls: ['PUT /member/chat/2/top'], toast: '置顶成功', order: [[2, true], [1, true]] },
    { case: 'unpinning one', side: 'person' as const, chatId: 1, act: 'toggleTop' as const, calls: ['PUT /member/chat/1/cancelTop'], toast: '取消成功', order: [[2, false], [1, false]] },
    { case: 'deleting one on the person’s side', side: 'person' as const, chatId: 1, act: 'remove' as const, calls: ['DELETE /member/chat/1'], toast: '删除成功', order: [[2, false]] },
    { case: 'deleting one on the company’s side', side: 'company' as const, chatId: 3, act: 'remove' as const, calls: ['DELETE /member/chat/3'], toast: '删除成功', order: [[1, false], [4, false]] },
  ])('$case tells and has the tab reload page 1 in the server’s order', async ({ side, chatId, act, calls, toast, order }) => {
    const t = await openList(side)
    t.lines.length = 0
    await t.vm[act](t.vm.state.rows.find((r) => r.chat.chatId === chatId)!.chat)
    await bed.server.http.idle()
    const confirm = act === 'remove' ? ['modal: 警告 / 确定要删除这条消息吗'] : []
    // Just the first host line is compared, as the reload it starts adds `noMore` and
    // `stopPullDownRefresh` behind it. The order is read after that reload, so it is the server's
    // and not a local rearrangement.
    expect([t.ui.lines, bed.server.http.lines, t.lines.slice(0, 1), chatIds(t)]).toEqual([
      [...confirm, `toast(success): ${toast}`], [...calls, 'GET /member/chat?pageNum=1&pageSize=10'], ['startPullDownRefresh'], order,
    ])
  })

  it('deletes nothing when the member cancels, and keeps the rows when the call fails', async () => {
    const t = await openList('person', MEMBERS.person, false)
    const before = chatIds(t)
    // The modal answers no here, so remove returns before its request; the log below therefore
    // holds nothing but the PUT.
    await t.vm.remove(t.vm.state.rows[0].chat)
    bed.server.http.failing('/member/chat/2/top', { code: 500, msg: '服务繁忙' })
    // The second row is chat 2, which is unpinned, so the toggle takes the `/top` path set to fail
    // above. The failure ends the action before its success toast and before the pull-down that
    // would reload the rows.
    await t.vm.toggleTop(t.vm.state.rows[1].chat)
    await bed.server.http.idle()
    expect([t.ui.lines, bed.server.http.lines, chatIds(t), t.lines.includes('startPullDownRefresh')]).toEqual([
      ['modal: 警告 / 确定要删除这条消息吗', 'toast: 服务繁忙'], ['PUT /member/chat/2/top'], before, false,
    ])
  })

  it('shows the empty picture on the person’s side only', async () => {
    // Marks every chat as deleted by both sides, so either list loads without rows.
    bed.server.app.corvane.db.prepare('UPDATE chat SET memberDeleted = 1, companyDeleted = 1').run()
    const person = await openList('person')
    const company = await openList('company')
    // The company's paged list is empty as well, but its `empty` stays false because that flag
    // also requires the person's side.
    expect([person.vm.state.empty, company.vm.state.empty, company.vm.state.pages.empty]).toEqual([true, false, true])
  })

  it('opens a chat as its side, and goes back to page 1 on "updateList" until discarded', async () => {
    const person = await openList('person')
    const company = await openList('company')
    person.vm.open(person.vm.state.rows[0].chat)
    company.vm.open(company.vm.state.rows[0].chat)
    // Removing the person's pin changes the order the server will give, from 1, 2 to 2, 1, which
    // makes a reload visible in the rows.
    bed.server.app.corvane.db.prepare('UPDATE chat SET memberTop = 0').run()
    // Stopping the scope removes the company list's listener, so of the two events emitted next
    // only the person's leads to a request.
    company.scope.stop()
    person.app.events.emit('updateList')
    company.app.events.emit('updateList')
    await bed.server.http.idle()
    expect([person.nav.lines, company.nav.lines, bed.server.http.lines, chatIds(person)]).toEqual([
      ['open pages/chat/chat?id=1&type=1'], ['open pages/chat/chat?id=3&type=2'], ['GET /member/chat?pageNum=1&pageSize=10'], [[2, false], [1, false]],
    ])
  })
})
