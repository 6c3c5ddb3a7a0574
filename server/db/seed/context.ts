/** What a seed module gets, and the small builders the modules share. */
import type { Db } from '../index.js'

export interface SeedContext {
  /** scrypt hash of the demo password, made once for every seeded account. */
  passwordHash: string
  /** The server's clock, so seeded dates sit around "now". */
  now: () => number
  /** `ms` as a stored date-time text, on the clock of the platform's zone. */
  dateTime: (ms: number) => string
}

export interface SeedModule {
  /** Unique, stable name; it is remembered in `seed_run`. */
  name: string
  run(db: Db, ctx: SeedContext): void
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
