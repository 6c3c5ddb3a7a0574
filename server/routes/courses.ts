/**
 * Course learning: the member's view of a course's chapters, who may watch which lesson (decided
 * here, never by the client alone), collecting, free enrolment, reviews, slide decks and the
 * member's classes of a course.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../http/envelope.js'
import { optionalMember, requireMember } from '../http/auth.js'
import { publicUrl } from '../http/public-url.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'

/** Reviews one member may write of one course in a day, within their daily allowance. */
const REVIEWS_PER_COURSE_PER_DAY = 3
const DAY_MS = 24 * 3600 * 1000

/** Longest review text a member may send. */
const MAX_REVIEW_LENGTH = 500

const COURSE_MISSING = '课程不存在'
export const CHAPTER_MISSING = '章节不存在'
const CHAPTER_LOCKED = '该章节已被锁定'
export const CHAPTER_NEEDS_PURCHASE = '购买课程后才能学习该章节'
const REVIEW_NEEDS_COURSE = '学习该课程后才能评价'
const REVIEW_BAD_STAR = '请选择 1 到 5 星的评分'
const REVIEW_TOO_LONG = `评价内容不能超过 ${MAX_REVIEW_LENGTH} 个字`

interface ChapterRow {
  chapterId: number
  courseId: number
  parentId: number
  type: number | null
  chapterName: string
  free: number
  trial: number
  open: number
  duration: number | null
  videoUrl: string | null
}

interface CourseAccessRow {
  courseId: number
  price: number
}

/** A positive integer from a path segment, or null. */
function positiveId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

/** Rows that predate the `type` column: a top-level entry is a heading. */
function isHeading(ch: Pick<ChapterRow, 'type' | 'parentId'>): boolean {
  return (ch.type ?? (ch.parentId === 0 ? 1 : 2)) === 1
}

/**
 * Whether `memberId` may watch lesson `ch` of `course`. A lesson that is not open is locked for
 * everybody; otherwise the owner, anyone on a free course, and anyone on a free (trial) lesson may.
 * Returns the refusal message, or null when watching is allowed.
 */
export function lessonRefusal(course: CourseAccessRow, ch: ChapterRow, owned: boolean): string | null {
  if (isHeading(ch)) return CHAPTER_MISSING
  if (ch.open !== 1) return CHAPTER_LOCKED
  if (owned || course.price === 0 || ch.free === 1 || ch.trial === 1) return null
  return CHAPTER_NEEDS_PURCHASE
}

/**
 * The member-dependent part of the course detail (`chapterList`, `chapterCount`, `collect`, `buy`),
 * so the catalogue's GET "/courses/{courseId}" and this area read chapters one way.
 */
export function courseLearningView(db: Db) {
  const chapters = db.prepare('SELECT * FROM chapter WHERE courseId = ? ORDER BY sort, chapterId')
  const owns = db.prepare('SELECT 1 FROM member_course WHERE memberId = ? AND courseId = ?').pluck()
  const collected = db.prepare('SELECT 1 FROM course_collect WHERE memberId = ? AND courseId = ?').pluck()
  return (courseId: number, memberId: number | null) => {
    const chapterList = (chapters.all(courseId) as ChapterRow[]).map((ch) => ({
      chapterId: ch.chapterId,
      parentId: ch.parentId,
      type: isHeading(ch) ? 1 : 2,
      title: ch.chapterName,
      videoTime: ch.duration ?? 0,
      free: ch.free === 1 || ch.trial === 1,
      open: ch.open === 1,
    }))
    return {
      chapterList,
      chapterCount: chapterList.filter((ch) => ch.type !== 1).length,
      collect: memberId !== null && collected.get(memberId, courseId) === 1,
      buy: memberId !== null && owns.get(memberId, courseId) === 1,
    }
  }
}

const reviewsQuery = {
  type: 'object',
  required: ['courseId'],
  properties: { ...pagingQuery, courseId: { type: 'integer', minimum: 1 } },
} as const

const reviewBody = {
  type: 'object',
  required: ['courseId', 'star'],
  properties: {
    courseId: { type: 'integer', minimum: 1 },
    // Range and length are checked in the handler, for messages a member understands.
    star: { type: 'number' },
    content: { type: 'string' },
  },
} as const

export const coursesArea: Area = (scope, { db, settings, now, dateTime }) => {
  const course = db.prepare('SELECT courseId, price FROM course WHERE courseId = ?')
  const chapter = db.prepare('SELECT * FROM chapter WHERE chapterId = ?')
  const owns = db.prepare('SELECT 1 FROM member_course WHERE memberId = ? AND courseId = ?').pluck()
  const collect = db.prepare('INSERT OR IGNORE INTO course_collect (memberId, courseId, createTime) VALUES (?, ?, ?)')
  const uncollect = db.prepare('DELETE FROM course_collect WHERE memberId = ? AND courseId = ?')
  const countCollect = db.prepare('UPDATE course SET collectCount = MAX(0, collectCount + ?) WHERE courseId = ?')
  const addReview = db.prepare('INSERT INTO appraise (courseId, memberId, star, content, createTime) VALUES (?, ?, ?, ?, ?)')
  const reviewsSince = db.prepare('SELECT COUNT(*) FROM appraise WHERE memberId = ? AND createTime > ?').pluck()
  const courseReviewsSince = db.prepare('SELECT COUNT(*) FROM appraise WHERE memberId = ? AND courseId = ? AND createTime > ?').pluck()
  const deck = db.prepare('SELECT pptTitle FROM ppt WHERE chapterId = ?').pluck()
  const slides = db.prepare('SELECT img, width, height FROM ppt_slide WHERE chapterId = ? ORDER BY sort')
  const classes = db.prepare(`SELECT k.classId, k.className FROM class k
    JOIN class_member m ON m.classId = k.classId AND m.memberId = ?
    JOIN class_course c ON c.classId = k.classId AND c.courseId = ?
    ORDER BY k.classId`)

  /** The course named by a path segment, or a refusal. */
  function courseOf(text: string): CourseAccessRow {
    const id = positiveId(text)
    const row = id === null ? undefined : (course.get(id) as CourseAccessRow | undefined)
    if (!row) fail(COURSE_MISSING)
    return row
  }

  /** The lesson named by a path segment when the caller may watch it; otherwise a refusal. */
  function watchableLesson(req: FastifyRequest, text: string): ChapterRow {
    const memberId = requireMember(req)
    const id = positiveId(text)
    const ch = id === null ? undefined : (chapter.get(id) as ChapterRow | undefined)
    const c = ch && (course.get(ch.courseId) as CourseAccessRow | undefined)
    if (!ch || !c) fail(CHAPTER_MISSING)
    const refusal = lessonRefusal(c, ch, owns.get(memberId, c.courseId) === 1)
    if (refusal) fail(refusal)
    return ch
  }

  scope.get<{ Params: { chapterId: string } }>('/courses/chapters/:chapterId/videos', async (req) => {
    const ch = watchableLesson(req, req.params.chapterId)
    return ok({ playUrl: ch.videoUrl ? { AUTO: publicUrl(req, ch.videoUrl) } : {} })
  })

  scope.get<{ Params: { chapterId: string } }>('/courses/chapters/:chapterId/ppts', async (req) => {
    const ch = watchableLesson(req, req.params.chapterId)
    const title = deck.get(ch.chapterId) as string | undefined
    const list = slides.all(ch.chapterId) as { img: string; width: number; height: number }[]
    return ok({ pptTitle: title ?? '', pptImgList: list.map((s) => ({ ...s, img: publicUrl(req, s.img) })) })
  })

  scope.get<{ Params: { courseId: string } }>('/courses/:courseId/classes', async (req) => {
    const memberId = requireMember(req)
    const c = courseOf(req.params.courseId)
    return ok(classes.all(memberId, c.courseId))
  })

  scope.post<{ Params: { courseId: string } }>('/collect/:courseId', async (req) => {
    const memberId = requireMember(req)
    const c = courseOf(req.params.courseId)
    if (collect.run(memberId, c.courseId, dateTime(now())).changes === 1) countCollect.run(1, c.courseId)
    return ok()
  })

  scope.delete<{ Params: { courseId: string } }>('/collect/:courseId', async (req) => {
    const memberId = requireMember(req)
    const c = courseOf(req.params.courseId)
    if (uncollect.run(memberId, c.courseId).changes === 1) countCollect.run(-1, c.courseId)
    return ok()
  })

  scope.get<{ Querystring: { pageNum: number; pageSize: number; courseId: number } }>(
    '/appraise',
    { schema: { querystring: reviewsQuery } },
    async (req) => {
      optionalMember(req)
      const sql = `SELECT a.appraiseId, a.star, a.content, a.createTime, m.icon, m.nickName FROM appraise a
        JOIN member m ON m.memberId = a.memberId WHERE a.courseId = ? ORDER BY a.createTime DESC, a.appraiseId DESC`
      type Row = { appraiseId: number; star: number; content: string; createTime: string; icon: string | null; nickName: string }
      return pagedQuery<Row>(db, sql, [req.query.courseId], paging(req.query), (r) => ({ ...r, icon: publicUrl(req, r.icon) }))
    },
  )

  scope.post<{ Body: { courseId: number; star: number; content?: string } }>(
    '/appraise',
    { schema: { body: reviewBody } },
    async (req) => {
      const memberId = requireMember(req)
      const { courseId, star } = req.body
      const content = req.body.content ?? ''
      if (!Number.isInteger(star) || star < 1 || star > 5) fail(REVIEW_BAD_STAR)
      if ([...content].length > MAX_REVIEW_LENGTH) fail(REVIEW_TOO_LONG)
      const c = courseOf(String(courseId))
      if (owns.get(memberId, c.courseId) !== 1) fail(REVIEW_NEEDS_COURSE)
      const since = dateTime(now() - DAY_MS)
      if ((reviewsSince.get(memberId, since) as number) >= settings.reviewsPerDay) fail('今天的评价次数已达上限，请明天再试')
      if ((courseReviewsSince.get(memberId, c.courseId, since) as number) >= REVIEWS_PER_COURSE_PER_DAY) fail('您今天已多次评价该课程，请明天再试')
      addReview.run(c.courseId, memberId, star, content, dateTime(now()))
      return ok()
    },
  )
}
