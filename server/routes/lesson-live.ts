/**
 * The lesson's live side: its short test (one marked attempt per member) and its discussion rooms, one
 * per course, lesson and class, over HTTP history and the realtime broker.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { publicUrl } from '../http/public-url.js'
import { RealtimeError } from '../realtime/index.js'
import { createRateLimit } from '../realtime/rate.js'
import { CHAPTER_MISSING, lessonRefusal } from './courses.js'

export const TEST_TAKEN = '本节测试已提交，不能重复提交'
export const TEST_EMPTY = '本节没有测试题'
export const TEST_BAD_ANSWER = '答案格式不正确'
export const ROOM_REFUSED = '你不在该课程的讨论组中'
/** Longest discussion message, in characters. */
const MAX_CHAT_LENGTH = 500
/** Messages the history call returns at most, newest first. */
export const HISTORY_LIMIT = 200

const ROOM_TOPIC = '/topic/chat'
const ROOM_APP = '/app/chat'

type QuestionType = 'radio' | 'checkbox' | 'boolean'

interface QuestionRow {
  questionId: number
  type: QuestionType
  question: string
  score: number
  answer: string
}

interface Room {
  courseId: number
  chapterId: number
  classId: number
}

interface ChatRow {
  messageId: number
  memberId: number
  senderType: number
  content: string
  sendTime: string
  icon: string | null
  nickName: string
}

/** A positive integer (or 0 when `zero`) from a path segment, or null. */
function idOf(text: string, zero = false): number | null {
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 || (zero && n === 0) ? n : null
}

/** The room named by "<prefix>/{courseId}/{chapterId}/{classId}", or null for anything else. */
function roomOf(destination: string, prefix: string): Room | null {
  if (!destination.startsWith(`${prefix}/`)) return null
  const parts = destination.slice(prefix.length + 1).split('/')
  if (parts.length !== 3) return null
  const [courseId, chapterId, classId] = [idOf(parts[0]), idOf(parts[1]), idOf(parts[2], true)]
  return courseId === null || chapterId === null || classId === null ? null : { courseId, chapterId, classId }
}

/**
 * The stored form of a member's answer, or null when unanswered; undefined when the value does not
 * fit the question's type. Ticked letters are kept sorted and joined by "," whatever order they came in.
 */
export function storedAnswer(type: QuestionType, value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null
  if (type === 'boolean') return typeof value === 'boolean' ? String(value) : undefined
  if (typeof value !== 'string' || value.length > 60) return undefined
  if (type === 'radio') return value
  const letters = value.split(',').filter((l) => l !== '')
  return [...new Set(letters)].sort().join(',')
}

/** Whether a stored answer earns the question's points: exactly the right letters, or the right truth value. */
export function isRight(q: Pick<QuestionRow, 'type' | 'answer'>, mine: string | null): boolean {
  if (mine === null) return false
  if (q.type === 'checkbox') return mine !== '' && mine === storedAnswer('checkbox', q.answer)
  return mine === q.answer
}

/** Which rooms a member may join: the guard of subscriptions, sends and history alike. */
function roomRules(db: Db) {
  const chapter = db.prepare('SELECT * FROM chapter WHERE chapterId = ? AND courseId = ?')
  const inClass = db.prepare(`SELECT m.role FROM class_member m
    JOIN class_course c ON c.classId = m.classId AND c.courseId = ?
    WHERE m.classId = ? AND m.memberId = ?`).pluck()
  const owns = db.prepare('SELECT 1 FROM member_course WHERE memberId = ? AND courseId = ?').pluck()
  const anyClass = db.prepare(`SELECT 1 FROM class_member m JOIN class_course c ON c.classId = m.classId
    WHERE m.memberId = ? AND c.courseId = ? LIMIT 1`).pluck()
  /** The member's role in the room (1 learner, 2 lecturer), or null when the room is not theirs. */
  return (memberId: number, room: Room): 1 | 2 | null => {
    const ch = chapter.get(room.chapterId, room.courseId) as { type: number | null; parentId: number } | undefined
    if (!ch || (ch.type ?? (ch.parentId === 0 ? 1 : 2)) === 1) return null
    if (room.classId === 0) return owns.get(memberId, room.courseId) === 1 && !anyClass.get(memberId, room.courseId) ? 1 : null
    const role = inClass.get(room.courseId, room.classId, memberId) as number | undefined
    return role === 2 ? 2 : role === 1 ? 1 : null
  }
}

/** The outgoing message's text when the frame body is one, else null. */
function outgoingText(body: string): string | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const { msgType, content } = parsed as Record<string, unknown>
  if (msgType !== 'text' || typeof content !== 'string') return null
  if (content.trim() === '' || [...content].length > MAX_CHAT_LENGTH) return null
  return content
}

export const lessonLiveArea: Area = (scope, { db, broker, now, dateTime, settings }) => {
  const course = db.prepare('SELECT courseId, price FROM course WHERE courseId = ?')
  const chapter = db.prepare('SELECT * FROM chapter WHERE chapterId = ?')
  const owns = db.prepare('SELECT 1 FROM member_course WHERE memberId = ? AND courseId = ?').pluck()
  const questions = db.prepare('SELECT questionId, type, question, score, answer FROM lesson_question WHERE chapterId = ? ORDER BY sort, questionId')
  const options = db.prepare(`SELECT o.questionId, o.optionId, o.sort, o.value FROM lesson_question_option o
    JOIN lesson_question q ON q.questionId = o.questionId WHERE q.chapterId = ? ORDER BY o.sort, o.optionId`)
  const result = db.prepare('SELECT score, answers FROM lesson_test_result WHERE chapterId = ? AND memberId = ?')
  const saveResult = db.prepare('INSERT OR IGNORE INTO lesson_test_result (chapterId, memberId, score, answers, submitTime) VALUES (?, ?, ?, ?, ?)')
  const history = db.prepare(`SELECT c.messageId, c.memberId, c.senderType, c.content, c.sendTime, m.icon, m.nickName
    FROM lesson_chat_message c JOIN member m ON m.memberId = c.memberId
    WHERE c.courseId = ? AND c.chapterId = ? AND c.classId = ? ORDER BY c.messageId DESC LIMIT ?`)
  const saveMessage = db.prepare(`INSERT INTO lesson_chat_message (courseId, chapterId, classId, memberId, senderType, content, sendTime)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const sender = db.prepare('SELECT icon, nickName FROM member WHERE memberId = ?')
  const roleIn = roomRules(db)
  // What a person can type, then refusal: one member's many sessions, or a whole class at once,
  // can neither fill the database nor slow the server for everyone.
  const perMember = createRateLimit({ burst: settings.chatMemberBurst, perSecond: settings.chatMemberPerSecond, now })
  const perRoom = createRateLimit({ burst: settings.chatRoomBurst, perSecond: settings.chatRoomPerSecond, now })

  /** The lesson's id when the caller may study it; otherwise a refusal. */
  function studiedLesson(req: FastifyRequest, text: string): { memberId: number; chapterId: number } {
    const memberId = requireMember(req)
    const id = idOf(text)
    const ch = id === null ? undefined : (chapter.get(id) as Parameters<typeof lessonRefusal>[1] | undefined)
    const c = ch && (course.get(ch.courseId) as Parameters<typeof lessonRefusal>[0] | undefined)
    if (!ch || !c) fail(CHAPTER_MISSING)
    const refusal = lessonRefusal(c, ch, owns.get(memberId, c.courseId) === 1)
    if (refusal) fail(refusal)
    return { memberId, chapterId: ch.chapterId }
  }

  /** The test record; correct and own answers only once taken, so the answers never leak before. */
  function testView(chapterId: number, memberId: number) {
    const taken = result.get(chapterId, memberId) as { score: number; answers: string } | undefined
    const mine = taken ? (JSON.parse(taken.answers) as Record<string, string>) : {}
    const byQuestion = new Map<number, { optionId: number; sort: string; value: string }[]>()
    for (const o of options.all(chapterId) as { questionId: number; optionId: number; sort: string; value: string }[]) {
      const list = byQuestion.get(o.questionId) ?? []
      list.push({ optionId: o.optionId, sort: o.sort, value: o.value })
      byQuestion.set(o.questionId, list)
    }
    const questionList = (questions.all(chapterId) as QuestionRow[]).map((q) => ({
      questionId: q.questionId,
      question: q.question,
      type: q.type,
      score: q.score,
      optionList: byQuestion.get(q.questionId) ?? [],
      ...(taken ? { answer: q.answer, ...(mine[q.questionId] === undefined ? {} : { myAnswer: mine[q.questionId] }) } : {}),
    }))
    return { questionList, test: taken !== undefined, score: taken?.score ?? 0 }
  }

  scope.get<{ Params: { chapterId: string } }>('/courses/chapters/:chapterId/test', async (req) => {
    const { memberId, chapterId } = studiedLesson(req, req.params.chapterId)
    return ok(testView(chapterId, memberId))
  })

  scope.post<{ Params: { chapterId: string }; Body: unknown }>('/courses/chapters/:chapterId/test', async (req) => {
    const { memberId, chapterId } = studiedLesson(req, req.params.chapterId)
    const body = req.body
    if (typeof body !== 'object' || body === null || Array.isArray(body)) fail(TEST_BAD_ANSWER)
    const list = questions.all(chapterId) as QuestionRow[]
    if (list.length === 0) fail(TEST_EMPTY)
    if (result.get(chapterId, memberId)) fail(TEST_TAKEN)
    const answers: Record<string, string> = {}
    let score = 0
    for (const q of list) {
      const mine = storedAnswer(q.type, (body as Record<string, unknown>)[String(q.questionId)])
      if (mine === undefined) fail(TEST_BAD_ANSWER)
      if (mine !== null) answers[q.questionId] = mine
      if (isRight(q, mine)) score += q.score
    }
    // The primary key keeps one attempt even when two submissions race past the check above.
    if (saveResult.run(chapterId, memberId, score, JSON.stringify(answers), dateTime(now())).changes !== 1) fail(TEST_TAKEN)
    return ok(testView(chapterId, memberId))
  })

  scope.get<{ Params: { courseId: string; chapterId: string; classId: string } }>('/chat/message/history/:courseId/:chapterId/:classId', async (req) => {
    const memberId = requireMember(req)
    const { courseId, chapterId, classId } = req.params
    const room = roomOf(`${ROOM_TOPIC}/${courseId}/${chapterId}/${classId}`, ROOM_TOPIC)
    if (!room || roleIn(memberId, room) === null) fail(ROOM_REFUSED)
    const rows = history.all(room.courseId, room.chapterId, room.classId, HISTORY_LIMIT) as ChatRow[]
    return ok(rows.map((row) => chatMessage(row, (icon) => publicUrl(req, icon))))
  })

  broker.guardSubscribe(ROOM_TOPIC, ({ memberId, destination }) => {
    const room = roomOf(destination, ROOM_TOPIC)
    return room !== null && roleIn(memberId, room) !== null
  })

  broker.onAppMessage(ROOM_APP, ({ memberId, destination, body }) => {
    const room = roomOf(destination, ROOM_APP)
    const role = room && roleIn(memberId, room)
    if (!room || !role) throw new RealtimeError(ROOM_REFUSED)
    const content = outgoingText(body)
    // A bad frame is dropped rather than ending the session: the member's other rooms stay alive.
    if (content === null) return
    const roomKey = `${room.courseId}/${room.chapterId}/${room.classId}`
    const member = perMember.take(String(memberId))
    const roomTurn = member.allowed ? perRoom.take(roomKey) : { allowed: false, firstRefusal: false }
    if (!member.allowed || !roomTurn.allowed) {
      // Dropped like a bad frame, so the member's other rooms stay alive; logged once per flood.
      if (member.firstRefusal) scope.log.warn({ memberId, room: roomKey }, 'realtime: discussion messages over the member\'s rate, dropping')
      if (roomTurn.firstRefusal) scope.log.warn({ memberId, room: roomKey }, 'realtime: discussion messages over the room\'s rate, dropping')
      return
    }
    const sendTime = dateTime(now())
    const { lastInsertRowid } = saveMessage.run(room.courseId, room.chapterId, room.classId, memberId, role, content, sendTime)
    const who = sender.get(memberId) as { icon: string | null; nickName: string }
    const row: ChatRow = { messageId: Number(lastInsertRowid), memberId, senderType: role, content, sendTime, ...who }
    // No request here to name the host by; the client resolves a stored path against its server.
    broker.publish(`${ROOM_TOPIC}/${room.courseId}/${room.chapterId}/${room.classId}`, JSON.stringify(chatMessage(row, (icon) => icon ?? '')))
  })
}

/** A discussion message as the client reads it; `sender` always comes from the stored member. */
function chatMessage(row: ChatRow, icon: (path: string | null) => string) {
  return {
    messageId: row.messageId,
    msgType: 'text',
    content: row.content,
    sendTime: row.sendTime,
    sender: { id: row.memberId, type: row.senderType, icon: icon(row.icon), nickName: row.nickName },
  }
}
