/**
 * Demo content, one module per area, run in this order. Each module runs once per database (a
 * `seed_run` row remembers it), so restarts never duplicate rows and a new area's module still
 * fills an existing development database. Add one line per area.
 */
import type { Db } from '../index.js'
import type { SeedContext, SeedModule } from './context.js'
import { membersSeed } from './members.js'
import { catalogueSeed } from './catalogue.js'
import { centreSeed } from './centre.js'
import { classesSeed } from './classes.js'
import { talentSeed } from './talent.js'
import { learningSeed } from './learning.js'
import { paymentsSeed } from './payments.js'
import { studySeed } from './study.js'
import { examsSeed } from './exams.js'
import { lessonLiveSeed } from './lessonLive.js'
import { chatSeed } from './chat.js'

export const seeds: SeedModule[] = [
  membersSeed,
  catalogueSeed,
  centreSeed,
  classesSeed,
  talentSeed,
  learningSeed,
  paymentsSeed,
  studySeed,
  examsSeed,
  lessonLiveSeed,
  chatSeed,
]

/** Runs every module this database has not had yet, each in its own transaction, then every module's start step. */
export function runSeeds(db: Db, ctx: SeedContext, list: SeedModule[] = seeds): string[] {
  const done = db.prepare('SELECT 1 FROM seed_run WHERE name = ?').pluck()
  const record = db.prepare('INSERT INTO seed_run (name) VALUES (?)')
  const ran: string[] = []
  for (const module of list) {
    if (done.get(module.name)) continue
    db.transaction(() => {
      module.run(db, ctx)
      record.run(module.name)
    })()
    ran.push(module.name)
  }
  db.transaction(() => {
    for (const module of list) module.everyStart?.(db, ctx)
  })()
  return ran
}
