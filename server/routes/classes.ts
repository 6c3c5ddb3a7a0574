/**
 * Classes and classroom activities: the member's classes, invitation codes and join applications,
 * a class's courses, and the sign-ins, rushes and picks of a class within a course. Only members of a
 * class (students and teachers) see its courses and activities.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'
import { publicUrl } from '../http/public-url.js'
import { courseCells, courseListQuery, type CourseListQuery } from './study.js'
import { createMemberRate } from '../http/member-rate.js'

/** Signing this long after an activity started counts as late ("迟到"). */
export const LATE_AFTER_MS = 15 * 60 * 1000

/** Wrong invitation codes one calling address may try per hour, so codes cannot be found by trying. */
const WRONG_CODES_PER_HOUR = 30

/** An application counts as made with the code when the member looked the class up by it this shortly before. */
const CODE_LOOKUP_VALID_MS = 30 * 60 * 1000

const NOT_A_MEMBER = '您不是该班级的成员'
const NO_CLASS = '班级不存在'
const NO_ACTIVITY = '活动不存在'
const NOT_RUNNING = '活动未在进行中'

interface ClassRow {
  classId: number
  className: string
  img: string | null
  orgName: string
  orgIcon: string | null
  studentCount: number
}

/**
 * Two type values are tied to behaviour here: signing in needs type 1 and a rush answer needs type
 * 2. A status of 1 means running, but the stored value is not the last word; effectiveStatus can
 * turn it into -1 from autoEnd and endTime.
 */
interface ActivityRow {
  activityId: number
  classId: number
  courseId: number | null
  title: string
  type: number
  status: number
  startTime: string
  endTime: string | null
  autoEnd: number
  images: string
}

/**
 * The query that uses this fragment has to name the class table k and the org table o. Members
 * with role 1 are counted, the same role that an approved application gets below, so members with
 * other roles stay out of studentCount.
 */
const CLASS_COLUMNS = `k.classId, k.className, k.img, o.orgName, o.orgIcon,
  (SELECT COUNT(*) FROM class_member cm WHERE cm.classId = k.classId AND cm.role = 1) AS studentCount`

/**
 * The maximum is the largest signed 32-bit integer. Ids outside the range fail schema validation
 * before the handler runs.
 */
const idParam = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

function classRecord(req: FastifyRequest, k: ClassRow) {
  return {
    classId: k.classId,
    className: k.className,
    img: publicUrl(req, k.img),
    orgName: k.orgName,
    orgIcon: publicUrl(req, k.orgIcon),
    studentCount: k.studentCount,
  }
}

export const classesArea: Area = (scope, { db, settings, now, dateTime, parseDateTime }) => {
  const isMember = db.prepare('SELECT 1 FROM class_member WHERE classId = ? AND memberId = ?').pluck()
  const classByCode = db.prepare(`SELECT ${CLASS_COLUMNS} FROM class k JOIN org o ON o.orgId = k.orgId WHERE k.inviteCode = ?`)
  const classExists = db.prepare('SELECT 1 FROM class WHERE classId = ?').pluck()
  const applicationOf = db.prepare('SELECT status FROM class_apply WHERE classId = ? AND memberId = ?').pluck()
  const apply = db.prepare(`INSERT INTO class_apply (classId, memberId, status, createTime, viaCode) VALUES (?, ?, 0, ?, ?)
    ON CONFLICT (classId, memberId) DO UPDATE SET status = 0, createTime = excluded.createTime, viaCode = excluded.viaCode WHERE status = -1`)
  const dueApplications = db.prepare('SELECT applyId, classId, memberId FROM class_apply WHERE status = 0 AND viaCode = 1 AND createTime <= ?')
  const noteLookup = db.prepare(`INSERT INTO class_code_lookup (memberId, classId, lookedAt) VALUES (?, ?, ?)
    ON CONFLICT (memberId, classId) DO UPDATE SET lookedAt = excluded.lookedAt`)
  const wrongCodes = createMemberRate<string>(WRONG_CODES_PER_HOUR, 3600_000, now)
  const lookedUpSince = db.prepare('SELECT 1 FROM class_code_lookup WHERE memberId = ? AND classId = ? AND lookedAt >= ?').pluck()
  const admit = db.prepare('INSERT OR IGNORE INTO class_member (classId, memberId, role, createTime) VALUES (?, ?, 1, ?)')
  const approve = db.prepare('UPDATE class_apply SET status = 1 WHERE applyId = ?')
  const activityById = db.prepare('SELECT * FROM activity WHERE activityId = ?')
  const activitiesOf = db.prepare('SELECT * FROM activity WHERE classId = ? AND courseId = ? ORDER BY startTime DESC, activityId DESC')
  const signOf = db.prepare('SELECT activityId, status, createTime FROM activity_sign WHERE activityId = ? AND memberId = ?')
  const insertSign = db.prepare('INSERT OR IGNORE INTO activity_sign (activityId, memberId, status, createTime) VALUES (?, ?, ?, ?)')
  const rushList = db.prepare(`SELECT r.rushAnswerId, r.memberId, m.icon AS memberIcon, m.nickName, r.time
    FROM activity_rush r JOIN member m ON m.memberId = r.memberId WHERE r.activityId = ? ORDER BY r.time, r.rushAnswerId`)
  const insertRush = db.prepare('INSERT OR IGNORE INTO activity_rush (activityId, memberId, time, createTime) VALUES (?, ?, ?, ?)')
  const selectList = db.prepare(`SELECT m.icon AS memberIcon, m.nickName, s.score
    FROM activity_select s JOIN member m ON m.memberId = s.memberId WHERE s.activityId = ? ORDER BY s.rowid`)

  /**
   * Stands in for the teacher: applications made with the class's code and older than the setting's
   * delay are approved when anyone next looks; one by class id alone waits for a person.
   */
  const approveDue = db.transaction(() => {
    if (settings.classAutoApproveMs === null) return
    const due = dueApplications.all(dateTime(now() - settings.classAutoApproveMs)) as { applyId: number; classId: number; memberId: number }[]
    for (const a of due) {
      admit.run(a.classId, a.memberId, dateTime(now()))
      approve.run(a.applyId)
    }
  })

  function requireClassMember(classId: number, memberId: number): void {
    approveDue()
    if (!classExists.get(classId)) fail(NO_CLASS)
    if (!isMember.get(classId, memberId)) fail(NOT_A_MEMBER)
  }

  /** Running and ended as the clock says: an activity that ends by itself has ended once its end time passed. */
  function effectiveStatus(a: ActivityRow): number {
    if (a.status === 1 && a.autoEnd === 1 && a.endTime && parseDateTime(a.endTime) <= now()) return -1
    return a.status
  }

  function activityRecord(a: ActivityRow) {
    return {
      activityId: a.activityId,
      classId: a.classId,
      courseId: a.courseId,
      title: a.title,
      type: a.type,
      status: effectiveStatus(a),
      startTime: a.startTime,
      endTime: a.endTime ?? '',
      autoEnd: a.autoEnd,
      images: a.images,
    }
  }

  /** The activity, once the caller is known to be in its class. */
  function memberActivity(req: FastifyRequest<{ Params: { activityId: number } }>): ActivityRow {
    const memberId = requireMember(req)
    const activity = activityById.get(req.params.activityId) as ActivityRow | undefined
    if (!activity) fail(NO_ACTIVITY)
    requireClassMember(activity.classId, memberId)
    return activity
  }

  function requireRunning(a: ActivityRow, type: number): void {
    if (a.type !== type) fail(NO_ACTIVITY)
    if (effectiveStatus(a) !== 1) fail(NOT_RUNNING)
  }

  scope.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/class',
    { schema: { querystring: { type: 'object', properties: pagingQuery } } },
    async (req) => {
      const memberId = requireMember(req)
      approveDue()
      return pagedQuery<ClassRow>(
        db,
        `SELECT ${CLASS_COLUMNS} FROM class_member me JOIN class k ON k.classId = me.classId JOIN org o ON o.orgId = k.orgId
          WHERE me.memberId = ? ORDER BY me.createTime DESC, k.classId DESC`,
        [memberId],
        paging(req.query),
        (k) => classRecord(req, k),
      )
    },
  )

  scope.get<{ Params: { code: string } }>(
    '/class/inviteCode/:code',
    { schema: { params: { type: 'object', properties: { code: { type: 'string', minLength: 1, maxLength: 32 } } } } },
    async (req) => {
      // Anyone holding a code may see whose class it is (a guest logs in to apply); codes match as typed.
      if (wrongCodes.spent(req.ip)) fail('邀请码错误次数过多，请稍后再试')
      const row = classByCode.get(req.params.code) as ClassRow | undefined
      if (!row) {
        wrongCodes.take(req.ip)
        fail('邀请码无效，请核对后重新输入')
      }
      // The join call names only the class: this look-up is what shows the member holds its code.
      if (req.memberId !== null) noteLookup.run(req.memberId, row.classId, now())
      return ok(classRecord(req, row))
    },
  )

  scope.post<{ Params: { classId: number } }>(
    '/class/join/:classId',
    { schema: { params: { type: 'object', properties: { classId: idParam } } } },
    async (req) => {
      const memberId = requireMember(req)
      const { classId } = req.params
      approveDue()
      if (!classExists.get(classId)) fail(NO_CLASS)
      if (isMember.get(classId, memberId)) fail('您已是该班级的成员')
      // A second application while one waits changes nothing; a refused one may be made again.
      const viaCode = lookedUpSince.get(memberId, classId, now() - CODE_LOOKUP_VALID_MS) === 1 ? 1 : 0
      if (applicationOf.get(classId, memberId) !== 0) apply.run(classId, memberId, dateTime(now()), viaCode)
      return ok()
    },
  )

  scope.get<{ Params: { classId: number }; Querystring: CourseListQuery }>(
    '/class/:classId/course',
    { schema: { params: { type: 'object', properties: { classId: idParam } }, querystring: courseListQuery } },
    async (req) => {
      const memberId = requireMember(req)
      requireClassMember(req.params.classId, memberId)
      return courseCells(db, req, 'class_course m JOIN course c ON c.courseId = m.courseId WHERE m.classId = ?', [req.params.classId], 'm.sort, c.courseId')
    },
  )

  scope.get<{ Querystring: { classId: number; courseId: number } }>(
    '/activity',
    { schema: { querystring: { type: 'object', required: ['classId', 'courseId'], properties: { classId: idParam, courseId: idParam } } } },
    async (req) => {
      const memberId = requireMember(req)
      requireClassMember(req.query.classId, memberId)
      const rows = (activitiesOf.all(req.query.classId, req.query.courseId) as ActivityRow[]).map(activityRecord)
      return { ...ok(), rows, total: rows.length }
    },
  )

  const activityParams = { schema: { params: { type: 'object', properties: { activityId: idParam } } } }

  scope.get<{ Params: { activityId: number } }>('/activity/:activityId', activityParams, async (req) => ok(activityRecord(memberActivity(req))))

  scope.get<{ Params: { activityId: number } }>('/activity/:activityId/sign', activityParams, async (req) => {
    const activity = memberActivity(req)
    return ok(signOf.get(activity.activityId, requireMember(req)) ?? null)
  })

  scope.post<{ Params: { activityId: number } }>('/activity/:activityId/sign', activityParams, async (req) => {
    const activity = memberActivity(req)
    requireRunning(activity, 1)
    const at = now()
    const status = at - parseDateTime(activity.startTime) > LATE_AFTER_MS ? -4 : 1
    // The primary key keeps it to one sign-in per member, however many requests race.
    const done = insertSign.run(activity.activityId, requireMember(req), status, dateTime(at))
    if (done.changes === 0) fail('您已签到，请勿重复签到')
    return ok()
  })

  scope.get<{ Params: { activityId: number } }>('/activity/:activityId/rush/answer', activityParams, async (req) => {
    const activity = memberActivity(req)
    const memberId = requireMember(req)
    const list = rushList.all(activity.activityId) as { rushAnswerId: number; memberId: number; memberIcon: string | null; nickName: string; time: number }[]
    const rank = list.findIndex((r) => r.memberId === memberId)
    return ok(
      list.map((r) => ({ rushAnswerId: r.rushAnswerId, memberIcon: publicUrl(req, r.memberIcon), nickName: r.nickName, time: r.time })),
      { top: rank < 0 ? '' : rank + 1 },
    )
  })

  scope.post<{ Params: { activityId: number } }>('/activity/:activityId/rush/answer', activityParams, async (req) => {
    const activity = memberActivity(req)
    requireRunning(activity, 2)
    // The server's clock decides: seconds from the start to the moment this request is handled.
    const at = now()
    const seconds = Math.max(0, Math.round((at - parseDateTime(activity.startTime)) / 10) / 100)
    const done = insertRush.run(activity.activityId, requireMember(req), seconds, dateTime(at))
    if (done.changes === 0) fail('您已抢答，请勿重复抢答')
    return ok()
  })

  scope.get<{ Params: { activityId: number } }>('/activity/:activityId/select', activityParams, async (req) => {
    const activity = memberActivity(req)
    const list = selectList.all(activity.activityId) as { memberIcon: string | null; nickName: string; score: number }[]
    return ok(list.map((s) => ({ memberIcon: publicUrl(req, s.memberIcon), nickName: s.nickName, score: s.score })))
  })
}
