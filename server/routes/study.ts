/** The study centre: the member's own courses (bought or enrolled) and collections, each narrowed by a category. */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import { ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'
import { courseListRecord, type CourseRow } from './catalogue.js'

/** `pageNum`, `pageSize` and a `categoryId` that may be sent empty, which means every category. */
export const courseListQuery = {
  type: 'object',
  properties: {
    ...pagingQuery,
    categoryId: { type: 'string', pattern: '^[0-9]{0,9}$' },
  },
} as const

export interface CourseListQuery {
  pageNum: number
  pageSize: number
  categoryId?: string
}

/**
 * The SQL condition on `c.categoryId` for a chosen category and the categories below it (a
 * top-level choice finds the leaf courses), or none for an empty choice.
 */
export function categoryCondition(categoryId: string | undefined): { sql: string; params: unknown[] } {
  const id = Number(categoryId)
  if (!categoryId || !Number.isInteger(id) || id < 1) return { sql: '1 = 1', params: [] }
  return {
    sql: `c.categoryId IN (
      WITH RECURSIVE below(id) AS (SELECT ? UNION ALL SELECT k.categoryId FROM category k JOIN below ON k.parentId = below.id)
      SELECT id FROM below)`,
    params: [id],
  }
}

/** A paged list of course cells: `from` joins the member's own table to `course c` and filters it. */
export function courseCells(db: Parameters<Area>[1]['db'], req: FastifyRequest<{ Querystring: CourseListQuery }>, from: string, params: unknown[], order: string) {
  const category = categoryCondition(req.query.categoryId)
  const sql = `SELECT c.* FROM ${from} AND ${category.sql} ORDER BY ${order}`
  return pagedQuery<CourseRow>(db, sql, [...params, ...category.params], paging(req.query), (c) => courseListRecord(req, c))
}

/** The collection's delete, which is also the course detail's "uncollect". */
const UNCOLLECT = { method: 'DELETE', url: '/collect/:courseId' } as const

export const studyArea: Area = (scope, { db }) => {
  scope.get<{ Querystring: CourseListQuery }>('/order/memberOrder', { schema: { querystring: courseListQuery } }, async (req) => {
    const memberId = requireMember(req)
    return courseCells(db, req, 'member_course m JOIN course c ON c.courseId = m.courseId WHERE m.memberId = ?', [memberId], 'm.createTime DESC, c.courseId DESC')
  })

  scope.get<{ Querystring: CourseListQuery }>('/collect', { schema: { querystring: courseListQuery } }, async (req) => {
    const memberId = requireMember(req)
    return courseCells(db, req, 'member_collect m JOIN course c ON c.courseId = m.courseId WHERE m.memberId = ?', [memberId], 'm.createTime DESC, c.courseId DESC')
  })

  // The course area owns this call; until it serves it, the collections stand in for it. Registered as
  // a child plugin, which Fastify loads after every area has added its own routes, so the check sees
  // theirs whatever the order of the area list.
  scope.register(async (child) => {
    if (child.hasRoute({ method: UNCOLLECT.method, url: `${child.prefix}${UNCOLLECT.url}` })) return
    const remove = db.prepare('DELETE FROM member_collect WHERE memberId = ? AND courseId = ?')
    const uncount = db.prepare('UPDATE course SET collectCount = MAX(collectCount - 1, 0) WHERE courseId = ?')
    child.delete<{ Params: { courseId: number } }>(
      UNCOLLECT.url,
      { schema: { params: { type: 'object', properties: { courseId: { type: 'integer', minimum: 1, maximum: 2147483647 } } } } },
      async (req) => {
        const memberId = requireMember(req)
        // Only the caller's own row goes; removing a course that is not collected is harmless.
        if (remove.run(memberId, req.params.courseId).changes > 0) uncount.run(req.params.courseId)
        return ok()
      },
    )
  })
}
