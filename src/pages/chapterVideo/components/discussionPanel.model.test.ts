/*
 * Runs the panel model against a test server with a seeded database and a fake socket that records
 * what the panel does as lines. A test seeds its rows first and then opens the panel, because the
 * model asks for the member's classes as soon as it is created. From there the class list decides
 * the room, the room brings its history, and the test feeds in live frames, reconnections or clock
 * steps before comparing state with the recorded lines. Timers are fake, so the chooser and the
 * scrolling happen only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import type { LessonChatMessage } from '@/api/records'
import { insertAll } from '../../../../server/db/seed/context'
import { avatarAddress, createDiscussionPanel, displayList, type DiscussionPanelProps } from './discussionPanel.model'
import { EMOJI_LIST } from './emoji'

const bed = screenTestBed({ server: { seed: false }, fakeTimers: true })
/**
 * The model starts its requests without handing back a promise, so tests wait for the server to
 * fall idle before reading state.
 */
const settle = () => bed.server.http.idle()
const db = () => bed.server.app.corvane.db

/** A message of member `id` (type 1 learner, 2 lecturer) at `time`. */
const aMessage = (over: Partial<LessonChatMessage> & { id?: number; type?: number } = {}): LessonChatMessage => ({
  sender: { id: over.id ?? 2, type: over.type ?? 1, icon: '', nickName: `M${over.id ?? 2}` },
  content: over.content ?? '你好',
  sendTime: over.sendTime ?? '2026-05-01 10:00:00',
})

/** Member 1 owns course 1 and is in `classes` (of 1 and 2, both holding the course); room history of member 2 in every room. */
function aCourse(classes: number[]) {
  insertAll(db(), 'member', [1, 2].map((id) => ({ memberId: id, mobile: `1390000000${id}`, nickName: `M${id}`, memberType: 0 })))
  insertAll(db(), 'course', [{ courseId: 1, courseName: '课', price: 0, createTime: '2025-01-01 08:00:00' }])
  insertAll(db(), 'chapter', [
    { chapterId: 10, courseId: 1, parentId: 0, type: 1, chapterName: '章', sort: 1, free: 0, trial: 0, open: 1 },
    { chapterId: 11, courseId: 1, parentId: 10, type: 2, chapterName: '节', sort: 2, free: 1, trial: 0, open: 1 },
  ])
  // The refusal test deletes this row to make the server turn member 1 away from the room.
  insertAll(db(), 'member_course', [{ memberId: 1, courseId: 1 }])
  insertAll(db(), 'org', [{ orgId: 1, orgName: '学院' }])
  insertAll(db(), 'class', [1, 2].map((id) => ({ classId: id, className: `${id}班`, orgId: 1, inviteCode: `C${id}`, createTime: '2025-01-01 08:00:00' })))
  insertAll(db(), 'class_course', [{ classId: 1, courseId: 1 }, { classId: 2, courseId: 1 }])
  // The number of rows here picks the model's path: none leads to class 0, one to that class, two
  // to the chooser.
  insertAll(db(), 'class_member', classes.map((classId) => ({ classId, memberId: 1, role: 1 })))
  // Six rows: rooms 0, 1 and 2 with two messages each, where 0 is the room without class. The text
  // names its room, so an assertion shows whose history was loaded. The times 10:01 and 10:02 lie
  // more than 30 s apart, so each message gets its own time entry.
  insertAll(db(), 'lesson_chat_message', [0, 1, 2].flatMap((classId) => [1, 2].map((n) =>
    ({ courseId: 1, chapterId: 11, classId, memberId: 2, senderType: 1, content: `${classId}班第${n}条`, sendTime: `2026-05-01 10:0${n}:00` }))))
}

async function openPanel(props: DiscussionPanelProps = { courseId: '1', chapterId: 11 }) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp<ServerHttp>({ http: bed.server.http, login: { ...login } })
  // Clears whatever was recorded while the app was set up, so the lines compared later come from
  // the panel alone.
  t.ws.lines.length = 0
  const follows: number[] = []
  // Creating the panel inside the bed's scope is what lets `bed.scope.stop()` discard it. The
  // `follow` callback reads `panel` before this statement has assigned it, which works only
  // because following is delayed.
  const panel = bed.scope.run(() => createDiscussionPanel(t.app, props, { follow: () => void follows.push(panel.state.display.length) }))!
  await settle()
  return { ...t, panel, follows }
}

const contents = (list: readonly LessonChatMessage[]) => list.map((m) => m.content)

describe('the display list', () => {
  it.each([
    { case: 'exactly 30 s apart: one time entry', second: '2026-05-01 10:00:30', kinds: 'time message message' },
    { case: '31 s apart: two', second: '2026-05-01 10:00:31', kinds: 'time message time message' },
  ])('$case', ({ second, kinds }) => {
    // The first message keeps the default 10:00:00, so the gap is exactly 30 or 31 s; the limit
    // itself still counts as close together.
    const list = displayList([aMessage(), aMessage({ sendTime: second })], 1)
    expect(list.map((e) => e.kind).join(' ')).toBe(kinds)
    expect(list[0]).toMatchObject({ kind: 'time', text: '05-01 10:00' })
  })

  it.each([
    { case: 'own learner message: right', id: 1, type: 1, side: { me: true, right: true, lecturer: false } },
    { case: 'own message as a lecturer: left with the tag', id: 1, type: 2, side: { me: true, right: false, lecturer: true } },
    { case: 'another learner: left', id: 2, type: 1, side: { me: false, right: false, lecturer: false } },
    { case: 'a lecturer: left with the tag', id: 5, type: 2, side: { me: false, right: false, lecturer: true } },
  ])('$case', ({ id, type, side }) => {
    // Index 1, since a first message always has a time entry at index 0. The member id is passed
    // as text while the sender's is a number, so this also holds the model to comparing both as
    // strings.
    expect(displayList([aMessage({ id, type })], '1')[1]).toMatchObject({ kind: 'message', ...side })
  })

  it.each([
    { case: 'a stored path is read against the server', icon: '/files/avatar/1.svg', shown: 'http://127.0.0.1:8080/files/avatar/1.svg' },
    { case: 'an empty icon takes the default', icon: '', shown: undefined },
    { case: 'a script address takes the default', icon: 'javascript:alert(1)', shown: undefined },
  ])('avatar: $case', ({ icon, shown }) => {
    // The stored path starts with a slash, so it replaces the whole `/app/study` path of the base
    // and keeps only its origin.
    expect(avatarAddress(icon, 'http://127.0.0.1:8080/app/study')).toBe(shown)
  })
})

describe('choosing the room', () => {
  it.each([
    { case: 'no class: the room without class', classes: [], room: '/topic/chat/1/11/0' },
    { case: 'one class: its room', classes: [2], room: '/topic/chat/1/11/2' },
  ])('$case, with its history oldest first', async ({ classes, room }) => {
    aCourse(classes)
    const { panel, ws } = await openPanel()
    // The last segment of the topic is the class id, which is also the prefix of that room's
    // seeded texts.
    const classId = room.split('/').at(-1)
    expect([panel.state.dest, ws.lines, contents(panel.state.chatList)]).toEqual([room, [`subscribe ${room}`], [`${classId}班第1条`, `${classId}班第2条`]])
  })

  it('two classes: the chooser 500 ms later, no room until a choice, then that room only', async () => {
    aCourse([1, 2])
    const { panel, ws } = await openPanel()
    // The 500 ms began when the class list arrived inside `openPanel`, and the fake clock has not
    // moved since.
    vi.advanceTimersByTime(499)
    expect([panel.state.showChooser, panel.state.dest, ws.lines]).toEqual([false, undefined, []])
    vi.advanceTimersByTime(1)
    expect([panel.state.showChooser, panel.state.classList.map((c) => c.className)]).toEqual([true, ['1班', '2班']])
    // Choosing only sets the class id; the topic is derived from it, and a watcher then enters the
    // room, so the result shows after settling.
    panel.chooseClass(2)
    await settle()
    expect([panel.state.showChooser, ws.lines, contents(panel.state.chatList)]).toEqual([false, ['subscribe /topic/chat/1/11/2'], ['2班第1条', '2班第2条']])
    panel.chooseClass(1)
    await settle()
    // The first line, the subscription to room 2, is cut off. The old room is left before the new
    // one is entered, and its messages are replaced, not added to.
    expect([ws.lines.slice(1), contents(panel.state.chatList)]).toEqual([['unsubscribe /topic/chat/1/11/2', 'subscribe /topic/chat/1/11/1'], ['1班第1条', '1班第2条']])
  })

  it('the chooser closes without a choice and leaves no room', async () => {
    aCourse([1, 2])
    const { panel, ws } = await openPanel()
    vi.advanceTimersByTime(500)
    panel.closeChooser()
    // Closing leaves the class id undefined, so no topic can be formed.
    expect([panel.state.showChooser, panel.state.dest, ws.lines]).toEqual([false, undefined, []])
  })

  it('waits for the lesson: no room while the player has none', async () => {
    aCourse([])
    const { panel, ws } = await openPanel({ courseId: '1' })
    // Class 0 is a real value here and only the missing chapter holds the room back, so a
    // truthiness check on the class id would confuse the two states.
    expect([panel.state.currentClassId, panel.state.dest, ws.lines]).toEqual([0, undefined, []])
  })

  it('stops asking for a room the server refuses', async () => {
    aCourse([])
    // Has to run after the seeding and before the panel opens, so that the history request is the
    // one refused.
    db().prepare('DELETE FROM member_course').run()
    const { panel, ws, ui } = await openPanel()
    // The panel subscribes before its history is answered, so the refusal shows as a subscription
    // that is then given up.
    expect([ws.lines, panel.state.chatList, ui.lines]).toEqual([['subscribe /topic/chat/1/11/0', 'unsubscribe /topic/chat/1/11/0'], [], ['toast: 你不在该课程的讨论组中']])
  })
})

describe('receiving', () => {
  it('puts the history in front of a message that arrived while it loaded', async () => {
    aCourse([])
    const login = await bed.server.app.corvane.tokens.issue(1, 0)
    const t = createTestApp<ServerHttp>({ http: bed.server.http, login: { ...login } })
    // Built by hand because `openPanel` waits for the server, and by then the history would
    // already be in the list.
    const panel = bed.scope.run(() => createDiscussionPanel(t.app, { courseId: '1', chapterId: 11 }))!
    // The class list arrives, the room is entered, and the live message beats the history reply.
    await vi.waitUntil(() => t.ws.subscriptions.has('/topic/chat/1/11/0'))
    // The subscription exists while the history request is still open, so this message lands in an
    // empty list and the history must go in front of it.
    t.ws.deliver('/topic/chat/1/11/0', aMessage({ content: '实时' }))
    await settle()
    expect(contents(panel.state.chatList)).toEqual(['0班第1条', '0班第2条', '实时'])
  })

  it('drops frames that are not a message, and keeps every one of a burst of 1 000', async () => {
    aCourse([])
    const { panel, ws } = await openPanel()
    const room = '/topic/chat/1/11/0'
    ws.deliver(room, { hello: 'world' })
    ws.deliver(room, JSON.stringify(null))
    for (let i = 0; i < 1000; i++) ws.deliver(room, aMessage({ content: `第${i}条` }))
    // Two history messages plus 1000 live ones give 1002; the two dropped frames add nothing, and
    // the last index of the burst is 999.
    expect([ws.lines, panel.state.chatList.length, panel.state.chatList.at(-1)?.content]).toEqual([[`subscribe ${room}`, `dropped ${room}`, `dropped ${room}`], 1002, '第999条'])
  })

  it('two panels in one room both hear it, and the one left open still does after the other is discarded', async () => {
    aCourse([])
    const { panel, ws, app } = await openPanel()
    // A scope of its own lets the second panel be discarded while the first stays open.
    const other = effectScope()
    const second = other.run(() => createDiscussionPanel(app, { courseId: '1', chapterId: 11 }))!
    await settle()
    const room = '/topic/chat/1/11/0'
    ws.deliver(room, aMessage({ content: '两边都有' }))
    other.stop()
    ws.deliver(room, aMessage({ content: '只剩一边' }))
    // `slice(2)` skips the two history messages. Both panels share one subscription, so stopping
    // one of them must not write an unsubscribe line.
    expect([contents(panel.state.chatList).slice(2), contents(second.state.chatList).slice(2), ws.lines]).toEqual([
      ['两边都有', '只剩一边'], ['两边都有'], [`subscribe ${room}`],
    ])
  })

  it('after the link comes back, adds what the room said meanwhile in order, once, and stops with the panel', async () => {
    aCourse([])
    const { panel, ws } = await openPanel()
    const room = '/topic/chat/1/11/0'
    // The link drops; two messages reach only the server, then one arrives live once it is back.
    insertAll(db(), 'lesson_chat_message', ['断线时1', '断线时2'].map((content, i) =>
      ({ courseId: 1, chapterId: 11, classId: 0, memberId: 2, senderType: 1, content, sendTime: `2026-05-01 10:0${3 + i}:00` })))
    // The id the next stored row will get. The live frame and the row inserted below share it,
    // which is how the catch-up recognises them as one message.
    const live = db().prepare('SELECT MAX(messageId) + 1 FROM lesson_chat_message').pluck().get() as number
    ws.deliver(room, { ...aMessage({ content: '回来后', sendTime: '2026-05-01 10:06:00' }), messageId: live })
    insertAll(db(), 'lesson_chat_message', [{ messageId: live, courseId: 1, chapterId: 11, classId: 0, memberId: 2, senderType: 1, content: '回来后', sendTime: '2026-05-01 10:06:00' }])
    // The reply holds all five messages; the ones from 10:03 and 10:04 have to be placed before
    // the 10:06 one already shown.
    ws.cameBack()
    await settle()
    expect(contents(panel.state.chatList)).toEqual(['0班第1条', '0班第2条', '断线时1', '断线时2', '回来后'])

    // A second return finds nothing new: 2 from the history, 2 missed and 1 live stay 5.
    ws.cameBack()
    await settle()
    expect(panel.state.chatList).toHaveLength(5)
    bed.scope.stop()
    insertAll(db(), 'lesson_chat_message', [{ courseId: 1, chapterId: 11, classId: 0, memberId: 2, senderType: 1, content: '关掉后', sendTime: '2026-05-01 10:07:00' }])
    ws.cameBack()
    await settle()
    expect(panel.state.chatList).toHaveLength(5)
  })

  it('follows the conversation 100 ms after a change', async () => {
    aCourse([])
    const { ws, follows } = await openPanel()
    vi.advanceTimersByTime(100)
    expect(follows).toEqual([4]) // the history: two messages a minute apart, each after its time entry
    // Ten seconds after the last history message at 10:02:00, so no time entry is added and the
    // display grows from 4 to 5.
    ws.deliver('/topic/chat/1/11/0', aMessage({ sendTime: '2026-05-01 10:02:10' }))
    // Lets the watcher see the change and start its delay before the clock moves; otherwise the 99
    // ms would pass too early.
    await Promise.resolve()
    vi.advanceTimersByTime(99)
    expect(follows).toEqual([4])
    vi.advanceTimersByTime(1)
    expect(follows).toEqual([4, 5])
  })

  it('leaves the room when the panel is discarded, and nothing fires afterwards', async () => {
    aCourse([])
    const { ws, follows } = await openPanel()
    // The history's follow is still waiting at this point, so the empty list below proves that
    // stopping cancels it.
    bed.scope.stop()
    vi.advanceTimersByTime(1000)
    expect([ws.lines, follows]).toEqual([['subscribe /topic/chat/1/11/0', 'unsubscribe /topic/chat/1/11/0'], []])
  })
})

describe('sending and emoji', () => {
  it('publishes the outgoing message to the room and empties the field; refuses blank text and no room', async () => {
    aCourse([1, 2])
    const { panel, ws } = await openPanel()
    panel.state.msg = '早上好'
    panel.send() // no room chosen yet
    panel.chooseClass(1)
    await settle()
    panel.state.msg = '   '
    panel.send()
    panel.state.msg = '早上好'
    panel.send()
    expect([ws.lines.filter((l) => l.startsWith('send')), panel.state.msg]).toEqual([['send /app/chat/1/11/1 {"msgType":"text","content":"早上好"}'], ''])
    // Sending adds nothing locally: a message shows only once the room echoes it, and the fake
    // socket delivers no echo here.
    expect(contents(panel.state.chatList)).toEqual(['1班第1条', '1班第2条'])
  })

  it('holds the 121 emoji in list order and adds a tapped one to the end of the text', async () => {
    aCourse([])
    const { panel } = await openPanel()
    // Spot checks at the start, middle and end pin the order, since a count alone would miss
    // swapped entries.
    expect([EMOJI_LIST.length, EMOJI_LIST[0].char, EMOJI_LIST[3].codes, EMOJI_LIST.at(-1)?.char, EMOJI_LIST[61].codes, EMOJI_LIST[64].char, EMOJI_LIST[61].category]).toEqual([121, '😀', '1F601', '❤️', '1F615', '☹️', 'Smileys & Emotion (face-concerned)'])
    expect(new Set(EMOJI_LIST.map((e) => e.codes)).size).toBe(121)
    panel.state.msg = '好'
    panel.addEmoji('😀')
    panel.toggleEmoji()
    expect([panel.state.msg, panel.state.showEmoji]).toEqual(['好😀', true])
  })
})
