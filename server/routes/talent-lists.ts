/**
 * Talent lists: a company's own postings with withdraw, re-publish and delete, the published postings
 * anyone may search, and each member's chat list with pin, unpin and delete for that member alone.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'
import { publicUrl } from '../http/public-url.js'

/** Publication state of a posting: 1 published, 0 withdrawn, and deleted by its company. */
const JOB_PUBLISHED = 1
const JOB_WITHDRAWN = 0
/**
 * A deleted posting keeps its row, so that the chats about it (and their history) stay with both
 * members; it is shown to nobody and can be neither edited nor chatted about again.
 */
export const JOB_DELETED = -1

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const

interface ListedJob {
  jobId: number
  companyLogo: string
  [field: string]: unknown
}

interface ChatRow {
  chatId: number
  jobId: number
  chatMemberId: number
  createTime: string
  top: number
  memberName: string
  wishPost: string
  avatar: string
  hr: string
  companyNickName: string
  companyLogo: string
  /** The posting the chat is about: two chats with one counterpart differ by it. */
  jobName: string
  lastSender: number | null
  lastType: number | null
  lastMsg: string | null
  lastCv: number | null
  lastTime: string | null
}

/** The chat columns of one side: fixed names, never taken from a request. */
const SIDES = {
  member: { mine: 'chatMemberId', top: 'memberTop', deleted: 'memberDeleted' },
  company: { mine: 'companyMemberId', top: 'companyTop', deleted: 'companyDeleted' },
} as const
type Side = keyof typeof SIDES

const JOB_COLUMNS = `j.jobId, j.companyId, j.jobName, j.salary, j.requirements, j.jobInfo, j.companyInfo, j.jobAddress, j.contactUs,
  j.status, j.createTime, j.updateTime, c.companyName, c.companyNickName, c.hr, c.companyLogo, c.peopleCount`

/** `text` for a LIKE pattern that matches it literally anywhere. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export const talentListsArea: Area = async (scope, { db, now, dateTime }) => {
  const stamp = () => dateTime(now())
  const jobOfMember = db.prepare(`SELECT j.jobId, j.status, c.memberId, c.legalPerson, c.status AS companyStatus
    FROM job j JOIN company c ON c.companyId = j.companyId WHERE j.jobId = ?`)
  const setJobStatus = db.prepare('UPDATE job SET status = ?, updateTime = ? WHERE jobId = ?')
  const chatOf = db.prepare('SELECT chatId, chatMemberId, companyMemberId, memberDeleted, companyDeleted FROM chat WHERE chatId = ?')

  const listedJob = (req: FastifyRequest) => (row: ListedJob) => ({ ...row, companyLogo: publicUrl(req, row.companyLogo) })

  /** The caller's own posting that is not deleted; anything else is refused alike, so ids reveal nothing. */
  function ownJob(req: FastifyRequest, id: number) {
    const memberId = requireMember(req)
    const row = jobOfMember.get(id) as { jobId: number; status: number; memberId: number; legalPerson: string; companyStatus: number } | undefined
    if (!row || row.memberId !== memberId || row.status === JOB_DELETED) fail('岗位不存在或无权操作')
    return row
  }

  scope.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/member/company/job',
    { schema: { querystring: { type: 'object', properties: pagingQuery } } },
    async (req) =>
      pagedQuery<ListedJob>(
        db,
        `SELECT ${JOB_COLUMNS} FROM job j JOIN company c ON c.companyId = j.companyId
          WHERE c.memberId = ? AND j.status <> ${JOB_DELETED} ORDER BY j.createTime DESC, j.jobId DESC`,
        [requireMember(req)],
        paging(req.query),
        listedJob(req),
      ),
  )

  scope.get<{ Querystring: { pageNum: number; pageSize: number; jobName?: string } }>(
    '/member/company/job/release',
    { schema: { querystring: { type: 'object', properties: { ...pagingQuery, jobName: { type: 'string', maxLength: 50 } } } } },
    async (req) => {
      const name = (req.query.jobName ?? '').trim()
      return pagedQuery<ListedJob>(
        db,
        `SELECT ${JOB_COLUMNS} FROM job j JOIN company c ON c.companyId = j.companyId
          WHERE j.status = ${JOB_PUBLISHED} AND c.status = 1 AND (? = '' OR j.jobName LIKE ? ESCAPE '\\') ORDER BY j.updateTime DESC, j.jobId DESC`,
        [name, containing(name)],
        paging(req.query),
        listedJob(req),
      )
    },
  )

  scope.put<{ Params: { id: number } }>('/member/company/job/:id/cancel', { schema: { params: idParams } }, async (req) => {
    const job = ownJob(req, req.params.id)
    if (job.status !== JOB_PUBLISHED) fail('这条招聘已撤回')
    setJobStatus.run(JOB_WITHDRAWN, stamp(), job.jobId)
    return ok(undefined, { msg: '成功撤回' })
  })

  // Publishing again is publishing: the company must still be approved with a complete profile.
  scope.put<{ Params: { id: number } }>('/member/company/job/:id/release', { schema: { params: idParams } }, async (req) => {
    const job = ownJob(req, req.params.id)
    if (job.status === JOB_PUBLISHED) fail('这条招聘已发布')
    if (!job.legalPerson) fail('请先完善企业信息')
    if (job.companyStatus !== 1) fail('企业信息审核通过后才能发布招聘')
    setJobStatus.run(JOB_PUBLISHED, stamp(), job.jobId)
    return ok(undefined, { msg: '发布成功' })
  })

  scope.delete<{ Params: { id: number } }>('/member/company/job/:id', { schema: { params: idParams } }, async (req) => {
    const job = ownJob(req, req.params.id)
    setJobStatus.run(JOB_DELETED, stamp(), job.jobId)
    return ok(undefined, { msg: '删除成功' })
  })

  // Which side of its chats the caller is on follows from the account type, never from the request.
  const sideOf = db.prepare('SELECT memberType FROM member WHERE memberId = ?').pluck()
  const side = (memberId: number): Side => (sideOf.get(memberId) === 1 ? 'company' : 'member')

  const chatLists = Object.fromEntries(
    (Object.keys(SIDES) as Side[]).map((s) => {
      const c = SIDES[s]
      // Pinned chats first, then the liveliest: the latest message, or the start of a chat without one.
      return [s, `SELECT ch.chatId, ch.jobId, ch.chatMemberId, ch.createTime, CASE WHEN ch.${c.top} <> 0 THEN 1 ELSE 0 END AS top,
          COALESCE(NULLIF(cv.memberName, ''), m.nickName, '') AS memberName, COALESCE(cv.wishPost, '') AS wishPost,
          COALESCE(NULLIF(cv.avatar, ''), m.icon, '') AS avatar,
          COALESCE(co.hr, '') AS hr, COALESCE(co.companyNickName, '') AS companyNickName, COALESCE(co.companyLogo, '') AS companyLogo,
          COALESCE(j.jobName, '') AS jobName,
          last.sender AS lastSender, last.msgType AS lastType, last.msg AS lastMsg, last.cvId AS lastCv, last.createTime AS lastTime
        FROM chat ch
        JOIN member m ON m.memberId = ch.chatMemberId
        LEFT JOIN cv ON cv.memberId = ch.chatMemberId
        LEFT JOIN company co ON co.memberId = ch.companyMemberId
        LEFT JOIN job j ON j.jobId = ch.jobId
        LEFT JOIN chat_message last ON last.messageId = (SELECT MAX(messageId) FROM chat_message WHERE chatId = ch.chatId)
        WHERE ch.${c.mine} = ? AND ch.${c.deleted} = 0
        ORDER BY ch.${c.top} <> 0 DESC, COALESCE(last.createTime, ch.createTime) DESC, ch.chatId DESC`]
    }),
  ) as Record<Side, string>

  const chatOut = (req: FastifyRequest) => (row: ChatRow) => {
    const { lastSender, lastType, lastMsg, lastCv, lastTime, ...chat } = row
    const avatar = publicUrl(req, row.avatar)
    const companyLogo = publicUrl(req, row.companyLogo)
    const fromSeeker = lastSender === row.chatMemberId
    const newHistory =
      lastSender === null
        ? undefined
        : {
            chatId: row.chatId,
            sender: lastSender,
            senderName: fromSeeker ? row.memberName : row.hr || row.companyNickName,
            senderAvatar: fromSeeker ? avatar : companyLogo,
            msgType: lastType,
            msg: lastMsg ?? '',
            cvId: lastCv,
            createTime: lastTime,
          }
    return { ...chat, avatar, companyLogo, ...(newHistory ? { newHistory } : {}) }
  }

  scope.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/member/chat',
    { schema: { querystring: { type: 'object', properties: pagingQuery } } },
    async (req) => {
      const memberId = requireMember(req)
      return pagedQuery<ChatRow>(db, chatLists[side(memberId)], [memberId], paging(req.query), chatOut(req))
    },
  )

  /** The caller's side of a chat they are in and have not deleted. */
  function ownChat(req: FastifyRequest, chatId: number) {
    const memberId = requireMember(req)
    const chat = chatOf.get(chatId) as { chatId: number; chatMemberId: number; companyMemberId: number; memberDeleted: number; companyDeleted: number } | undefined
    const s: Side | null = chat?.chatMemberId === memberId ? 'member' : chat?.companyMemberId === memberId ? 'company' : null
    if (!chat || !s || chat[SIDES[s].deleted] !== 0) fail('沟通不存在或已删除')
    return { chatId: chat.chatId, columns: SIDES[s] }
  }

  const setTop = (req: FastifyRequest<{ Params: { id: number } }>, top: 0 | 1) => {
    const { chatId, columns } = ownChat(req, req.params.id)
    db.prepare(`UPDATE chat SET ${columns.top} = ? WHERE chatId = ?`).run(top, chatId)
  }

  scope.put<{ Params: { id: number } }>('/member/chat/:id/top', { schema: { params: idParams } }, async (req) => {
    setTop(req, 1)
    return ok(undefined, { msg: '置顶成功' })
  })

  scope.put<{ Params: { id: number } }>('/member/chat/:id/cancelTop', { schema: { params: idParams } }, async (req) => {
    setTop(req, 0)
    return ok(undefined, { msg: '取消成功' })
  })

  // Hidden for the caller only; the other member keeps the chat and its history. A chat started again comes back unpinned.
  scope.delete<{ Params: { id: number } }>('/member/chat/:id', { schema: { params: idParams } }, async (req) => {
    const { chatId, columns } = ownChat(req, req.params.id)
    db.prepare(`UPDATE chat SET ${columns.deleted} = 1, ${columns.top} = 0 WHERE chatId = ?`).run(chatId)
    return ok(undefined, { msg: '删除成功' })
  })
}
