/** Opens the stand-in server's SQLite database and brings its schema up to date. */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations, type Migration } from './migrations.js'

export type Db = Database.Database

/** Opens (creating when needed) the database at `file` (':memory:' for tests) and migrates it. */
export function openDatabase(file: string, list: Migration[] = migrations): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db, list)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/** Applies, in order and each in its own transaction, the migrations the database has not had yet. */
function migrate(db: Db, list: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedAt TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT version FROM schema_migration').pluck().all() as number[])
  const versions = new Set<number>()
  for (const m of list) {
    if (versions.has(m.version)) throw new Error(`migration ${m.version} is listed twice`)
    versions.add(m.version)
  }
  const record = db.prepare("INSERT INTO schema_migration (version, name, appliedAt) VALUES (?, ?, datetime('now', 'localtime'))")
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.version, m.name)
    })()
  }
}
