import { describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import type { ChatMessageRecord } from '@/api/records'
import { FOLLOW_DELAY_MS } from '@/composables/follow'
import { createChatScreen, msgListOf, type ChatEntry } from './chat.model'

// The realtime queue the server delivers job-chat messages on.
const QUEUE = '/user/queue/job/chat'

// The demo: chat 1 林晓雨 (member 1) with 星河智造 (member 2); chat 2 林晓雨 with 蓝鲸物流; chat 4 周子航 (member 3) with 星河智造 about a withdrawn posting.
const bed = screenTestBed({ fakeTimers: true })
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db
/**
 * Reads the newest stored row, so the sending tests check what reached the database and not merely
 * what the screen shows.
 */
const lastMessage = (chatId = 1) => db().prepare('SELECT sender, msgType, msg, cvId FROM chat_message WHERE chatId = ? ORDER BY messageId DESC LIMIT 1').get(chatId)

/**
 * A text from the other side in chat 1. The overrides are spread last, so they win, and an
 * explicit `undefined` blanks a field.
 */
const aMessage = (over: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  messageId: 900, chatId: 1, sender: 2, senderName: '刘婷', senderAvatar: '', msgType: 0, msg: '你好', createTime: '2026-05-01 10:00:00', ...over,
})

const describeEntry = (e: ChatEntry) => (e.kind === 'time' ? `time ${e.text}` : `${e.own ? 'right' : 'left'} ${e.cv ? 'cv' : 'text'}`)

/** Member 1 or 3 (a job seeker, type 1) or 2 (the company, type 2) opens chat `id`. */
async function openChat(member: 1 | 2 | 3, id: number | string, options: { modal?: boolean; http?: ServerHttp } = {}) {
  const login = await bed.server.app.corvane.tokens.issue(member, member === 2 ? 1 : 0)
  const t = createTestApp<ServerHttp>({ http: options.http ?? bed.server.http, login: { ...login }, ui: { modal: options.modal ?? true } })
  // Drops whatever creating the app logged, so the subscriptions checked later begin with the
  // screen's own.
  t.ws.lines.length = 0
  // Holds the list's length at each follow, which shows both how often it ran and whether the new
  // entries were already in.
  const follows: number[] = []
  const updates: string[] = []
  t.app.events.on('updateList', () => void updates.push('updateList'))
  // Replaces the real scrolling with a record and fixes today at 2026-05-16 (months count from
  // zero), so the age does not change with the day of the run.
  const opened = openScreen(bed, t, 'pages/chat/chat', (app, page) => {
    // The screen's own model, not `opened`: the first follow comes while the screen is still opening.
    const vm = createChatScreen(app, page, { follow: () => void follows.push(vm.state.msgList.length), today: () => new Date(2026, 4, 16) })
    return vm
  }, { id, type: member === 2 ? 2 : 1 })
  await settle()
  return { ...t, ...opened, follows, updates }
}

describe('the display list', () => {
  it.each([
    { case: 'others 30 s apart share one time cell', second: '2026-05-01 10:00:30', sender: 2, msgType: 0, drawn: ['time 05-01 10:00', 'left text', 'left text'] },
    { case: 'others 31 s apart get a cell each', second: '2026-05-01 10:00:31', sender: 2, msgType: 0, drawn: ['time 05-01 10:00', 'left text', 'time 05-01 10:00', 'left text'] },
    { case: 'an own text stands right', second: '2026-05-01 10:00:10', sender: 1, msgType: 0, drawn: ['time 05-01 10:00', 'left text', 'right text'] },
    { case: 'an own CV stands right as a CV', second: '2026-05-01 10:00:10', sender: 1, msgType: 1, drawn: ['time 05-01 10:00', 'left text', 'right cv'] },
    { case: 'another’s CV stands left as a CV, its cell a day later', second: '2026-05-02 09:05:00', sender: 2, msgType: 1, drawn: ['time 05-01 10:00', 'left text', 'time 05-02 09:05', 'left cv'] },
  ])('$case', ({ second, sender, msgType, drawn }) => {
    // Held newest first, drawn oldest first.
    const list = msgListOf([aMessage({ messageId: 2, createTime: second, sender, msgType }), aMessage({ messageId: 1 })], 1)
    // The first message is at 10:00:00, so 30 s is the last gap that shares a cell and 31 s the
    // first that does not. Cell texts stop at the minute, which is why two cells can read the
    // same.
    expect(list.map(describeEntry)).toEqual(drawn)
  })

  it('keeps the default picture for an avatar that is no web address', () => {
    // Both messages have the same time and share one cell, which the empty slot skips. Message 1
    // is drawn first although it is passed last, so `shown` is the web address and `script` the
    // other.
    const [, shown, script] = msgListOf([aMessage({ messageId: 2, senderAvatar: 'javascript:alert(1)' }), aMessage({ messageId: 1, senderAvatar: 'http://x.test/a.png' })], 1)
    expect([shown, script].map((e) => e.kind === 'message' && e.avatar)).toEqual(['http://x.test/a.png', undefined])
  })
})

describe('opening', () => {
  it('shows the job seeker the HR, the posting and the history oldest first, hearing the chat queue', async () => {
    const { vm, ws } = await openChat(1, 1)
    const s = vm.state
    expect([s.name, s.post, s.position?.jobName, s.position?.companyName, s.show, s.time]).toEqual(['刘婷', '人力总监', 'Web 前端开发工程师', '星河智造科技有限公司', true, expect.stringMatching(/^\d{2}月\d{2}日 \d{2}:\d{2}$/)])
    const messages = s.msgList.filter((e) => e.kind === 'message')
    // The `kind` tests narrow the union for the type checker; an entry of another kind would yield
    // `false` and fail the comparison.
    expect([messages.length, messages[0].kind === 'message' && messages[0].message.msg, messages[1].kind === 'message' && messages[1].cv]).toEqual([5, '您好，我对 Web 前端开发这个岗位很感兴趣。', true])
    expect(ws.lines).toEqual([`subscribe ${QUEUE}`])
  })

  it('shows the company the job seeker from the CV, with the age in full years', async () => {
    const { vm } = await openChat(2, 1)
    const s = vm.state
    // Born 2003-05-16, and "today" is 2026-05-16: the twenty-third birthday.
    expect([s.name, s.post, s.personInfo?.memberName, s.age, s.position?.jobName]).toEqual(['林晓雨', 'Web 前端开发', '林晓雨', 23, 'Web 前端开发工程师'])
  })

  it('treats a withdrawn posting as gone', async () => {
    const chatId = db().prepare('SELECT chatId FROM chat WHERE jobId = 4 AND chatMemberId = 3').pluck().get() as number
    const seeker = await openChat(3, chatId)
    const company = await openChat(2, chatId)
    // The empty log matters as much as the missing card: a withdrawn posting must not bring up a
    // toast.
    expect([seeker.vm.state.show, seeker.vm.state.position, seeker.vm.state.name, seeker.ui.lines]).toEqual([false, null, '刘婷', []])
    expect([company.vm.state.show, company.vm.state.name, company.vm.state.personInfo?.memberName]).toEqual([false, '周子航', '周子航'])
  })

  it('keeps the card loading until the posting is in, though the record and the history are, and follows the messages once it is drawn', async () => {
    // The promise runs its callback at once, so `go` is set before anything can call it, which the
    // `!` tells the compiler.
    let go!: () => void
    const posting = new Promise<void>((resolve) => (go = resolve))
    const http: ServerHttp = {
      ...bed.server.http,
      async request(req) {
        if (req.url.includes('/member/company/job/')) await posting
        return bed.server.http.request(req)
      },
    }
    const { vm, follows } = await openChat(1, 1, { http })
    // Lets the follows due from the opening run now, so that clearing the record below leaves only
    // the one caused by the posting.
    vi.advanceTimersByTime(FOLLOW_DELAY_MS)
    expect([vm.state.record.pending, vm.state.cardSettled, vm.state.name, vm.state.msgList.length > 0]).toEqual([true, false, '刘婷', true])
    follows.length = 0
    go()
    await settle()
    vi.advanceTimersByTime(FOLLOW_DELAY_MS)
    expect([vm.state.cardSettled, vm.state.position?.jobName, follows]).toEqual([true, 'Web 前端开发工程师', [vm.state.msgList.length]])
  })

  it('leaves the header empty and loads no posting when the chat is not the member’s', async () => {
    const { vm, ui, http } = await openChat(1, 3)
    // The record and the history are refused alike; the second toast takes the first one's place.
    expect([vm.state.name, vm.state.position, vm.state.chatList, ui.lines]).toEqual(['', null, [], ['toast: 会话不存在或你不是会话成员', 'toast: 会话不存在或你不是会话成员']])
    // The posting is looked for in the request log, since an empty card alone could also come from
    // a request that failed.
    expect(http.lines.some((l) => l.includes('/member/company/job/'))).toBe(false)
  })
})

describe('live messages', () => {
  it('puts this chat’s record at the bottom and follows it 100 ms later; ignores another chat’s and a body that is no message', async () => {
    const { vm, ws, follows } = await openChat(1, 1)
    const before = vm.state.msgList.length
    follows.length = 0
    ws.deliver(QUEUE, aMessage({ chatId: 2, msg: '别的会话' }))
    ws.deliver(QUEUE, aMessage({ chatId: undefined, msg: '不知哪个会话' }))
    ws.deliver(QUEUE, { chatId: 1, msg: '没有发送人' })
    // One entry says "dropped" for three deliveries, yet the list has not grown: the others are
    // passed over without a log entry.
    expect([vm.state.msgList.length, ws.lines]).toEqual([before, [`subscribe ${QUEUE}`, `dropped ${QUEUE}`]])
    // The date far ahead puts the message last and gives it a time cell of its own, so the list
    // grows by two entries, as the follow's length below confirms.
    ws.deliver(QUEUE, aMessage({ messageId: 901, msg: '新消息', createTime: '2099-01-01 00:00:00' }))
    const last = vm.state.msgList.at(-1)
    expect(last?.kind === 'message' && last.message.msg).toBe('新消息')
    // Stops one millisecond short, so a follow that came too early would show.
    vi.advanceTimersByTime(FOLLOW_DELAY_MS - 1)
    expect(follows).toEqual([])
    vi.advanceTimersByTime(1)
    expect(follows).toEqual([before + 2])
  })
})

describe('a dropped link', () => {
  // Writes straight to the table, so nothing goes out on the queue. The returned id lets a test
  // deliver the same message live, as the copy the history will repeat.
  const saveMessage = (msg: string, createTime: string) =>
    Number(db().prepare('INSERT INTO chat_message (chatId, sender, msgType, msg, createTime) VALUES (1, 2, 0, ?, ?)').run(msg, createTime).lastInsertRowid)
  const texts = (vm: { state: { msgList: ChatEntry[] } }) => vm.state.msgList.flatMap((e) => (e.kind === 'message' ? [e.message.msg] : []))

  it('asks the history again once the link is back and adds what was sent meanwhile, in order and once', async () => {
    const { vm, ws, ui } = await openChat(1, 1)
    const before = texts(vm)
    // Heard live before the drop, then two sent while the link was down, then one heard after it returned.
    const heard = saveMessage('断线前', '2099-01-01 00:00:00')
    ws.deliver(QUEUE, aMessage({ messageId: heard, msg: '断线前', createTime: '2099-01-01 00:00:00' }))
    saveMessage('断线时1', '2099-01-01 00:01:00')
    saveMessage('断线时2', '2099-01-01 00:02:00')
    const after = saveMessage('回来后', '2099-01-01 00:03:00')
    // The screen now holds the first and last of the four new messages. The history must fit the
    // two missed ones between them and not repeat those already heard.
    ws.deliver(QUEUE, aMessage({ messageId: after, msg: '回来后', createTime: '2099-01-01 00:03:00' }))
    ws.cameBack()
    await settle()
    expect([texts(vm), ui.lines]).toEqual([[...before, '断线前', '断线时1', '断线时2', '回来后'], []])
  })

  it('keeps what it shows, without a toast, when the history cannot be had after the link returns; stops asking once left', async () => {
    const { vm, ws, ui, http, host } = await openChat(1, 1)
    const before = texts(vm)
    // Set only after the chat has opened, so the first load succeeds and there is something to
    // keep.
    bed.server.http.failing('/member/chat/1/history', { code: 500, msg: '服务繁忙' })
    ws.cameBack()
    await settle()
    expect([texts(vm), ui.lines]).toEqual([before, []])
    host.systemBack()
    // Counted after leaving, so any later request would come from a screen that is already closed.
    const asked = http.lines.length
    ws.cameBack()
    await settle()
    expect(http.lines).toHaveLength(asked)
  })
})

describe('two chats open at once', () => {
  it('each hears its own messages, and closing one leaves the other hearing the queue', async () => {
    const first = await openChat(1, 1)
    // The second chat opens on the same app, over the first, as from a posting's "立即沟通".
    const second = openScreen(bed, first, 'pages/chat/chat', createChatScreen, { id: 2, type: 1 })
    await settle()
    // `chatList` is held newest first, so index 0 is the latest message.
    const last = (vm: typeof first.vm) => vm.state.chatList[0]?.msg
    first.ws.deliver(QUEUE, aMessage({ messageId: 901, chatId: 2, msg: '给第二个会话' }))
    first.ws.deliver(QUEUE, aMessage({ messageId: 902, chatId: 1, msg: '给第一个会话' }))
    const heard = [last(first.vm), last(second.vm)]
    second.host.systemBack()
    first.ws.deliver(QUEUE, aMessage({ messageId: 903, chatId: 1, msg: '关掉第二个之后' }))
    // Two screens make a single subscription, and closing the second logs no "unsubscribe" while
    // the first still needs the queue.
    expect([heard, last(first.vm), first.ws.lines]).toEqual([
      ['给第一个会话', '给第二个会话'], '关掉第二个之后', [`subscribe ${QUEUE}`],
    ])
  })
})

describe('sending', () => {
  it('sends the typed text, clears the field on success, and sends nothing for a blank one', async () => {
    const { vm, http } = await openChat(1, 1)
    vm.state.sendParams.msg = '   '
    await vm.send()
    expect(http.lines.filter((l) => l.startsWith('POST'))).toEqual([])
    vm.state.sendParams.msg = '周三见'
    await vm.send()
    await settle()
    expect([vm.state.sendParams.msg, lastMessage()]).toEqual(['', { sender: 1, msgType: 0, msg: '周三见', cvId: null }])
  })

  it('keeps the text when the send fails', async () => {
    const { vm, ui } = await openChat(1, 1)
    bed.server.http.failing('/member/chat/1/send', { code: 500, msg: '服务繁忙' })
    vm.state.sendParams.msg = '周三见'
    await vm.send()
    await settle()
    // `sending` must be false again, or the kept text could not be sent once more.
    expect([vm.state.sendParams.msg, vm.state.sending, ui.lines]).toEqual(['周三见', false, ['toast: 服务繁忙']])
  })

  it('"求取简历" sends exactly the request text as a text message', async () => {
    const { vm } = await openChat(2, 1)
    // A draft is in the field to show that the fixed text is sent in its place; the field ends up
    // empty as well.
    vm.state.sendParams.msg = '草稿'
    await vm.requestCv()
    await settle()
    expect([lastMessage(), vm.state.sendParams.msg]).toEqual([{ sender: 2, msgType: 0, msg: '麻烦你把简历发我一份，谢谢！', cvId: null }, ''])
  })

  // When cancelled, the newest row is still the demo's last message, from member 2, which proves
  // that nothing was added.
  it.each([
    { case: 'confirmed: the seeker’s own CV goes as a CV message', confirm: true, last: { sender: 1, msgType: 1, msg: '', cvId: 1 } },
    { case: 'cancelled: nothing is sent', confirm: false, last: { sender: 2, msgType: 0, msg: '好的，到时前台找刘婷即可。', cvId: null } },
  ])('"发送简历" asks first; $case', async ({ confirm, last }) => {
    const { vm, ui } = await openChat(1, 1, { modal: confirm })
    await vm.sendCv()
    await settle()
    expect([ui.lines, lastMessage()]).toEqual([['modal: 提示 / 确定要发送简历给对方吗？'], last])
  })

  it('opens the resume preview of a CV message', async () => {
    const { vm, nav } = await openChat(2, 1)
    const cv = vm.state.msgList.find((e) => e.kind === 'message' && e.cv)
    // Narrows the entry to a message for the call below and stops with a clear reason if the demo
    // data has no CV.
    if (cv?.kind !== 'message') throw new Error('no CV message in the demo chat')
    vm.openCv(cv.message)
    expect(nav.lines).toEqual(['open pages/chat/resumePreview?id=1'])
  })
})

describe('leaving', () => {
  // The last case closes the chat while another screen lies over it, so leaving must not depend on
  // the chat being on top.
  it.each([
    { case: 'the back arrow', leave: (t: Awaited<ReturnType<typeof openChat>>) => t.vm.back() },
    { case: 'the system back', leave: (t: Awaited<ReturnType<typeof openChat>>) => void t.host.systemBack() },
    { case: 'a switch to a tab', leave: (t: Awaited<ReturnType<typeof openChat>>) => t.host.switchTab('pages/news/news') },
    { case: 'a back over it from the screen above', leave: (t: Awaited<ReturnType<typeof openChat>>) => (t.host.open('pages/chat/resumePreview', { id: '1' }), t.host.back(2)) },
  ])('emits "updateList" once on $case, and the unload ends the subscription', async ({ leave }) => {
    const t = await openChat(1, 1)
    leave(t)
    // Comparing whole logs catches a second "updateList" or a repeated unsubscribe, which a mere
    // search for the entry would miss.
    expect([t.updates, t.ws.lines, t.host.routes]).toEqual([['updateList'], [`subscribe ${QUEUE}`, `unsubscribe ${QUEUE}`], expect.not.arrayContaining(['pages/chat/chat'])])
  })
})
