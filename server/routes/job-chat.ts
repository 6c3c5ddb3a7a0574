/**
 * Job chats between a person and a company about one posting: the chat record, its history and
 * sending. A chat is private to its two members: only they read it, only they send to it, and each
 * message is delivered to exactly their two queues.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import type { Db } from '../db/index.js'
import { fail, ok, page } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { paging } from '../http/paging.js'
import { publicUrl } from '../http/public-url.js'
import { createRateLimit } from '../realtime/rate.js'

/** The queue every member's job-chat messages arrive on. */
export const JOB_CHAT_QUEUE = '/user/queue/job/chat'
/** Longest text message, in characters. */
export const MAX_MESSAGE_LENGTH = 1000
/** Messages one history page may hold. */
export const HISTORY_PAGE_MAX = 200
// One answer for a chat that does not exist and one that is not the caller's: ids reveal nothing.
export const CHAT_REFUSED = '会话不存在或你不是会话成员'
export const MESSAGE_TOO_LONG = `消息不能超过 ${MAX_MESSAGE_LENGTH} 个字`
export const MESSAGE_EMPTY = '请输入消息内容'
export const CV_NOT_SEEKER = '只有求职者可以发送简历'
export const CV_MISSING = '请先完善简历再发送'
export const MESSAGE_TOO_FAST = '发送过于频繁，请稍后再试'

const chatParams = { type: 'object', properties: { chatId: { type: 'integer', minimum: 1 } } } as const
const historyQuery = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: HISTORY_PAGE_MAX, default: HISTORY_PAGE_MAX },
  },
} as const
const sendBody = {
  type: 'object',
  required: ['msgType'],
  properties: { msgType: { type: 'integer', enum: [0, 1] }, msg: { type: 'string' } },
} as const

/** A chat with both sides' names and pictures as the members see them. */
interface ChatRow {
  chatId: number
  jobId: number
  chatMemberId: number
  companyMemberId: number
  memberTop: number
  companyTop: number
  createTime: string
  memberName: string
  wishPost: string
  avatar: string | null
  hr: string
  companyNickName: string
  companyLogo: string | null
}

interface MessageRow {
  messageId: number
  chatId: number
  sender: number
  msgType: number
  msg: string
  cvId: number | null
  createTime: string
}

/** The chat's rows and how its records are written; shared by the HTTP calls and the delivery. */
function chatStore(db: Db) {
  // The seeker is named and pictured by the CV when there is one, else by the member record;
  // the company by its HR contact and logo.
  const chatById = db.prepare(`SELECT c.chatId, c.jobId, c.chatMemberId, c.companyMemberId, c.memberTop, c.companyTop, c.createTime,
      COALESCE(NULLIF(v.memberName, ''), NULLIF(m.realName, ''), m.nickName) AS memberName,
      COALESCE(v.wishPost, '') AS wishPost,
      COALESCE(NULLIF(v.avatar, ''), m.icon) AS avatar,
      COALESCE(NULLIF(co.hr, ''), cm.nickName) AS hr,
      COALESCE(NULLIF(co.companyNickName, ''), cm.nickName) AS companyNickName,
      NULLIF(co.companyLogo, '') AS companyLogo
    FROM chat c
    JOIN member m ON m.memberId = c.chatMemberId
    JOIN member cm ON cm.memberId = c.companyMemberId
    LEFT JOIN cv v ON v.memberId = c.chatMemberId
    LEFT JOIN company co ON co.memberId = c.companyMemberId
    WHERE c.chatId = ?`)
  const latest = db.prepare('SELECT * FROM chat_message WHERE chatId = ? ORDER BY messageId DESC LIMIT 1')

  /** The chat when `memberId` is one of its two members; otherwise the refusal. */
  function chatOf(memberId: number, chatId: number): ChatRow {
    const row = chatById.get(chatId) as ChatRow | undefined
    if (!row || (row.chatMemberId !== memberId && row.companyMemberId !== memberId)) fail(CHAT_REFUSED)
    return row
  }

  /** A message as both members read it; the sender's name and picture are the chat side's. */
  function message(req: FastifyRequest, chat: ChatRow, row: MessageRow) {
    const seeker = row.sender === chat.chatMemberId
    return {
      messageId: row.messageId,
      chatId: row.chatId,
      sender: row.sender,
      senderName: seeker ? chat.memberName : chat.hr,
      senderAvatar: publicUrl(req, seeker ? chat.avatar : chat.companyLogo),
      msgType: row.msgType,
      msg: row.msg,
      ...(row.msgType === 1 && row.cvId !== null ? { cvId: row.cvId } : {}),
      createTime: row.createTime,
    }
  }

  /** The chat record for `memberId`: their own pin, and the latest message. */
  function record(req: FastifyRequest, chat: ChatRow, memberId: number) {
    const last = latest.get(chat.chatId) as MessageRow | undefined
    return {
      chatId: chat.chatId,
      jobId: chat.jobId,
      chatMemberId: chat.chatMemberId,
      memberName: chat.memberName,
      wishPost: chat.wishPost,
      avatar: publicUrl(req, chat.avatar),
      hr: chat.hr,
      companyNickName: chat.companyNickName,
      companyLogo: publicUrl(req, chat.companyLogo),
      createTime: chat.createTime,
      top: memberId === chat.chatMemberId ? chat.memberTop : chat.companyTop,
      ...(last ? { newHistory: message(req, chat, last) } : {}),
    }
  }

  return { chatOf, message, record }
}

export const jobChatArea: Area = (scope, { db, broker, settings, now, dateTime }) => {
  const chats = chatStore(db)
  // What a person can type, then refusal: a member's script cannot fill the database with chat.
  const perMember = createRateLimit({ burst: settings.chatMemberBurst, perSecond: settings.chatMemberPerSecond, now })
  const history = db.prepare('SELECT * FROM chat_message WHERE chatId = ? ORDER BY messageId DESC LIMIT ? OFFSET ?')
  const count = db.prepare('SELECT COUNT(*) FROM chat_message WHERE chatId = ?').pluck()
  const completeCv = db.prepare("SELECT cvId FROM cv WHERE memberId = ? AND mobile <> ''").pluck()
  const save = db.prepare('INSERT INTO chat_message (chatId, sender, msgType, msg, cvId, createTime) VALUES (?, ?, ?, ?, ?, ?)')
  const byId = db.prepare('SELECT * FROM chat_message WHERE messageId = ?')
  // A new message brings a chat back to the list of a member who had deleted it.
  const reshow = db.prepare('UPDATE chat SET memberDeleted = 0, companyDeleted = 0 WHERE chatId = ?')

  scope.get<{ Params: { chatId: number } }>('/member/chat/:chatId', { schema: { params: chatParams } }, async (req) => {
    const memberId = requireMember(req)
    return ok(chats.record(req, chats.chatOf(memberId, req.params.chatId), memberId))
  })

  scope.get<{ Params: { chatId: number }; Querystring: { pageNum: number; pageSize: number } }>(
    '/member/chat/:chatId/history',
    { schema: { params: chatParams, querystring: historyQuery } },
    async (req) => {
      const chat = chats.chatOf(requireMember(req), req.params.chatId)
      const p = paging(req.query, HISTORY_PAGE_MAX, HISTORY_PAGE_MAX)
      const rows = history.all(chat.chatId, p.limit, p.offset) as MessageRow[]
      return page(rows.map((row) => chats.message(req, chat, row)), count.get(chat.chatId) as number)
    },
  )

  // The sender is the token's member; a CV message carries the sender's own CV, never one named in the body.
  scope.post<{ Params: { chatId: number }; Body: { msgType: 0 | 1; msg?: string } }>(
    '/member/chat/:chatId/send',
    { schema: { params: chatParams, body: sendBody } },
    async (req) => {
      const memberId = requireMember(req)
      const chat = chats.chatOf(memberId, req.params.chatId)
      const { msgType } = req.body
      const msg = req.body.msg ?? ''
      if ([...msg].length > MAX_MESSAGE_LENGTH) fail(MESSAGE_TOO_LONG)
      let cvId: number | null = null
      if (msgType === 1) {
        if (memberId !== chat.chatMemberId) fail(CV_NOT_SEEKER)
        cvId = (completeCv.get(memberId) as number | undefined) ?? fail(CV_MISSING)
      } else if (msg.trim() === '') fail(MESSAGE_EMPTY)
      const turn = perMember.take(String(memberId))
      if (!turn.allowed) {
        if (turn.firstRefusal) req.log.warn({ memberId, chatId: chat.chatId }, 'job chat: messages over the member\'s rate, refusing')
        fail(MESSAGE_TOO_FAST)
      }
      const sent = db.transaction(() => {
        const { lastInsertRowid } = save.run(chat.chatId, memberId, msgType, msg, cvId, dateTime(now()))
        reshow.run(chat.chatId)
        return byId.get(lastInsertRowid) as MessageRow
      })()
      const out = chats.message(req, chat, sent)
      const body = JSON.stringify(out)
      broker.sendToUser(chat.chatMemberId, JOB_CHAT_QUEUE, body)
      broker.sendToUser(chat.companyMemberId, JOB_CHAT_QUEUE, body)
      return ok(out, { msg: '发送成功' })
    },
  )
}
