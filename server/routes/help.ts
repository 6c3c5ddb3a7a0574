/** The help centre: the list of articles and one article with its HTML by `id`. */
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { paging, pagedQuery, pagingQuery } from '../http/paging.js'

interface HelpRow { articleId: number; title: string; content: string }

export const helpArea: Area = (scope, { db }) => {
  const one = db.prepare('SELECT helpId AS articleId, title, content FROM help WHERE helpId = ?')

  // Articles with an equal `sort` fall back to `helpId`, which keeps the order fixed, so paging
  // through an unchanged table neither repeats nor skips one.
  scope.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    '/helpdocs',
    { schema: { querystring: { type: 'object', properties: pagingQuery } } },
    async (req) => pagedQuery(db, 'SELECT helpId AS articleId, title FROM help ORDER BY sort, helpId', [], paging(req.query)),
  )

  // The schema refuses 0 and plain text before the lookup. A valid id without a row leaves `row`
  // undefined and ends in the refusal.
  scope.get<{ Params: { id: number } }>(
    '/helpdocs/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } } },
    async (req) => {
      const row = one.get(req.params.id) as HelpRow | undefined
      if (!row) fail('文章不存在或已删除')
      return ok(row)
    },
  )
}
