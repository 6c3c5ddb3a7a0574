/** Paging of list calls: `pageNum` from 1 and `pageSize` in, `rows` and `total` out. */
import type { Db } from '../db/index.js'
import { page, type Envelope } from './envelope.js'

export interface Paging {
  pageNum: number
  pageSize: number
  limit: number
  offset: number
}

/** Largest page anyone may ask for; protects the server from `pageSize=1000000`. */
const MAX_PAGE_SIZE = 100

/** Last page anyone may ask for; far beyond any list, and its offset stays an exact integer for SQLite. */
const MAX_PAGE_NUM = 1_000_000

/** JSON-schema properties for a route's `querystring`, so bad values are refused with a clear message. */
export const pagingQuery = {
  pageNum: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NUM, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
} as const

/** Reads `pageNum`/`pageSize` (numbers or digit texts), clamping them to sane bounds; `maxSize` for a call that allows bigger pages. */
export function paging(query: { pageNum?: unknown; pageSize?: unknown } = {}, defaultSize = 10, maxSize = MAX_PAGE_SIZE): Paging {
  const pageNum = clamp(query.pageNum, 1, 1, MAX_PAGE_NUM)
  const pageSize = clamp(query.pageSize, defaultSize, 1, maxSize)
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize }
}

function clamp(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.floor(n)))
}

/**
 * Runs a paged query: `sql` is the SELECT without LIMIT (parameters in `params`), counted with a
 * wrapping COUNT(*) and cut with LIMIT/OFFSET, both parameterised.
 */
export function pagedQuery<T>(db: Db, sql: string, params: unknown[], p: Paging, map: (row: T) => unknown = (row) => row): Envelope {
  const total = db.prepare(`SELECT COUNT(*) FROM (${sql})`).pluck().get(...params) as number
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, p.limit, p.offset) as T[]
  return page(rows.map(map), total)
}
