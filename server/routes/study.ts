/**
 * The study centre: the member's own courses (bought or enrolled) and collections, each narrowed by a
 * category. Collecting and removing a collection (POST/DELETE "/collect/{courseId}") live with the course area.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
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
function categoryCondition(categoryId: string | undefined): { sql: string; params: unknown[] } {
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

export const studyArea: Area = (scope, { db }) => {
  scope.get<{ Querystring: CourseListQuery }>('/order/memberOrder', { schema: { querystring: courseListQuery } }, async (req) => {
    const memberId = requireMember(req)
    return courseCells(db, req, 'member_course m JOIN course c ON c.courseId = m.courseId WHERE m.memberId = ?', [memberId], 'm.createTime DESC, c.courseId DESC')
  })

  scope.get<{ Querystring: CourseListQuery }>('/collect', { schema: { querystring: courseListQuery } }, async (req) => {
    const memberId = requireMember(req)
    return courseCells(db, req, 'course_collect m JOIN course c ON c.courseId = m.courseId WHERE m.memberId = ?', [memberId], 'm.createTime DESC, c.courseId DESC')
  })
}
