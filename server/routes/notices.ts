/**
 * The calling member's notices: the paged list (optionally only unread ones) and one notice, which
 * reading marks read; an exam notice carries one entry per class paper it announces.
 */
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'
import { publicUrl } from '../http/public-url.js'

/**
 * A row as the table holds it. isRead is a number, 0 or 1, and both handlers turn it into a
 * boolean before replying.
 */
interface NoticeRow {
  noticeId: number
  memberId: number
  title: string
  content: string
  isRead: number
  type: string
  orgName: string | null
  createTime: string
}

/**
 * Leaving read out gives read and unread notices together; 0 asks for the unread ones and 1 for
 * the read ones.
 */
const listQuery = {
  type: 'object',
  properties: { ...pagingQuery, read: { type: 'integer', enum: [0, 1] } },
} as const

export const noticesArea: Area = (scope, { db }) => {
  const own = db.prepare('SELECT * FROM notice WHERE noticeId = ? AND memberId = ?')
  // The member is part of the condition here as well, so a notice of someone else would stay
  // untouched. Setting 1 again on a read notice is harmless.
  const markRead = db.prepare('UPDATE notice SET isRead = 1 WHERE noticeId = ? AND memberId = ?')
  // Only the papers of classes the member is in: the others could not be opened anyway.
  const examEntries = db.prepare(`
    SELECT p.testPaperId, p.title, p.startTime, p.endTime, p.duration, c.img AS classIcon, c.className,
      (SELECT COUNT(*) FROM class_member s WHERE s.classId = c.classId AND s.role = 1) AS classStudentCount,
      EXISTS (SELECT 1 FROM member_test_paper a WHERE a.testPaperId = p.testPaperId AND a.memberId = @memberId AND a.status IN (2, 3)) AS status
    FROM notice_test_paper n
    JOIN test_paper p ON p.testPaperId = n.testPaperId
    JOIN test_paper_class tc ON tc.testPaperId = n.testPaperId AND tc.classId = n.classId
    JOIN class c ON c.classId = n.classId
    JOIN class_member cm ON cm.classId = n.classId AND cm.memberId = @memberId
    WHERE n.noticeId = @noticeId
    ORDER BY n.sort, n.testPaperId, n.classId`)

  scope.get<{ Querystring: { pageNum: number; pageSize: number; read?: 0 | 1 } }>(
    '/member/notice',
    { schema: { querystring: listQuery } },
    async (req) => {
      const memberId = requireMember(req)
      const { read } = req.query
      const params: unknown[] = [memberId]
      let sql = 'SELECT noticeId, type, isRead, title, createTime FROM notice WHERE memberId = ?'
      // Compared with undefined, not tested for truth: 0 is a real filter, and a plain truth test
      // would answer read=0 with the whole list.
      if (read !== undefined) {
        sql += ' AND isRead = ?'
        params.push(read)
      }
      // noticeId settles ties between notices of the same createTime; without it two pages could
      // repeat or skip a row.
      sql += ' ORDER BY createTime DESC, noticeId DESC'
      return pagedQuery<Pick<NoticeRow, 'noticeId' | 'type' | 'isRead' | 'title' | 'createTime'>>(db, sql, params, paging(req.query), (n) => ({
        noticeId: n.noticeId,
        type: n.type,
        read: n.isRead === 1,
        title: n.title,
        createTime: n.createTime,
      }))
    },
  )

  scope.get<{ Params: { noticeId: string } }>('/member/notice/:noticeId', async (req) => {
    const memberId = requireMember(req)
    // The id arrives as text. "abc" becomes NaN, "1.5" is no integer and "0" is not positive, so
    // these skip the query and end as a missing notice.
    const id = Number(req.params.noticeId)
    // Another member's notice reads exactly like a missing one.
    const row = Number.isInteger(id) && id > 0 ? (own.get(id, memberId) as NoticeRow | undefined) : undefined
    if (!row) fail('消息不存在')
    // row was read before this update and may still say isRead 0, which is why the reply below
    // states read: true itself.
    markRead.run(id, memberId)
    // A paper announced to two of the member's classes gives two entries. The cast names classIcon
    // alone, but the spread passes on the other selected columns too, with status as 0 or 1.
    const entries =
      row.type === 'test'
        ? (examEntries.all({ memberId, noticeId: id }) as { classIcon: string | null }[]).map((e) => ({ ...e, classIcon: publicUrl(req, e.classIcon) }))
        : []
    return ok({
      noticeId: row.noticeId,
      title: row.title,
      orgName: row.orgName ?? '',
      createTime: row.createTime,
      type: row.type,
      read: true,
      content: row.content,
      data: entries,
    })
  })
}
