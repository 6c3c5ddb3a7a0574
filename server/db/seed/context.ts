/** What a seed module gets, and the small builders the modules share. */
import type { Db } from '../index.js'

export interface SeedContext {
  /** scrypt hash of the demo password, made once for every seeded account. */
  passwordHash: string
  /** The server's clock, so seeded dates sit around "now". */
  now: () => number
  /** `ms` as a stored date-time text, on the clock of the platform's zone. */
  dateTime: (ms: number) => string
  /** A stored date-time text as an instant, read on the same clock. */
  parseDateTime: (text: string) => number
}

export interface SeedModule {
  /** Unique, stable name; it is remembered in `seed_run`. */
  name: string
  run(db: Db, ctx: SeedContext): void
  /**
   * Runs at every start, after the once-per-database runs, for demo content that must sit around the
   * moment the server starts rather than the moment the database was filled.
   */
  everyStart?(db: Db, ctx: SeedContext): void
}

/** A demo activity that runs around the server's start: its start and end as offsets from that moment. */
export interface RunningActivity {
  activityId: number
  startOffsetMs: number
  endOffsetMs: number | null
}

/**
 * Places the running demo activities around the server's start, so that a rush pressed in a demo
 * counts the seconds since then and a sign-in is on time, however old the database. An activity a
 * teacher has ended (status other than 1) stays as it is.
 */
export function placeRunningActivities(db: Db, { now, dateTime }: SeedContext, activities: readonly RunningActivity[]): void {
  const place = db.prepare('UPDATE activity SET startTime = ?, endTime = ?, createTime = ? WHERE activityId = ? AND status = 1')
  const t = now()
  for (const a of activities) {
    place.run(dateTime(t + a.startOffsetMs), a.endOffsetMs === null ? null : dateTime(t + a.endOffsetMs), dateTime(t + a.startOffsetMs), a.activityId)
  }
}

export const DAY = 24 * 3600 * 1000

/** Inserts `rows` into `table` with one prepared statement over the first row's columns. */
export function insertAll(db: Db, table: string, rows: Record<string, unknown>[]): void {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0])
  if (!/^[a-z_]+$/.test(table) || columns.some((c) => !/^[A-Za-z]+$/.test(c))) throw new Error(`bad seed table ${table}`)
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
  for (const row of rows) insert.run(Object.fromEntries(columns.map((c) => [c, row[c] ?? null])))
}
