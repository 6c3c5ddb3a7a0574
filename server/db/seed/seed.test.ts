// The demo content holds together: every picture it names exists, chapters come in the order players rely on, nothing runs twice.
import { describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../index'
import { runSeeds, seeds } from './index'
import { ASSETS_DIR, buildServer } from '../../app'
import { DAY } from './context'
import { demoAccountsText } from './members'
import { dateTimes } from '../../time'

/**
 * A fresh in-memory database filled at a fixed clock, 10:00 in Shanghai, so expected times can be
 * computed exactly. The hash is a dummy, as no test here logs in with a password.
 */
function seeded(): Db {
  const db = openDatabase(':memory:')
  runSeeds(db, { passwordHash: 'scrypt$1$1$1$x$y', now: () => Date.UTC(2026, 5, 1, 2), dateTime: dateTimes('Asia/Shanghai').format, parseDateTime: dateTimes('Asia/Shanghai').parse })
  return db
}

/** Every "/files/…" path in any text column, JSON texts such as `images` included. */
function filePaths(db: Db): string[] {
  // SQLite's own tables are left out. The names found here go into the next query as quoted text,
  // since a table name cannot be a bound parameter.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  const found = new Set<string>()
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) {
        // The character class stops at a quote or an angle bracket, so a JSON list of two pictures
        // gives two separate paths and an HTML text gives just the path. Numbers, nulls and blobs
        // are skipped.
        if (typeof value === 'string') for (const m of value.matchAll(/\/files\/[\w./-]+/g)) found.add(m[0])
      }
    }
  }
  return [...found].sort()
}

describe('demo content', () => {
  it('names only pictures and videos the server has', () => {
    const paths = filePaths(seeded())
    // Without this lower bound, a scan that found nothing would pass the next check with an empty
    // list.
    expect(paths.length).toBeGreaterThan(20)
    expect(paths.filter((p) => !existsSync(join(ASSETS_DIR, p.slice('/files/'.length))))).toEqual([])
  })

  it('lists every course as headings each followed by their own lessons, starting with a heading', () => {
    const db = seeded()
    const courses = db.prepare('SELECT courseId FROM course').pluck().all() as number[]
    const broken = courses.filter((courseId) => {
      const list = db.prepare('SELECT chapterId, parentId FROM chapter WHERE courseId = ? ORDER BY sort, chapterId').all(courseId) as { chapterId: number; parentId: number }[]
      let heading = 0
      // The length test comes first so that list[0] exists. The walk then remembers the latest
      // heading: rows (10, parent 0), (11, parent 10), (12, parent 0), (13, parent 12) pass, but
      // 13 with parent 10 would mark the course broken. The comma expression stores the heading
      // and yields false, so a heading itself never counts as a fault.
      return list.length < 2 || list[0].parentId !== 0 || list.some((c) => (c.parentId === 0 ? ((heading = c.chapterId), false) : c.parentId !== heading))
    })
    expect(broken).toEqual([])
  })

  it('builds a category tree three levels deep with courses only on the leaves', () => {
    const db = seeded()
    // Roots, those with parentId 0, start at level 1 and each recursion step adds their children
    // one level down, so the maximum is the depth of the tree.
    const depth = db.prepare(`WITH RECURSIVE d(id, level) AS (SELECT categoryId, 1 FROM category WHERE parentId = 0
      UNION ALL SELECT c.categoryId, d.level + 1 FROM category c JOIN d ON c.parentId = d.id) SELECT MAX(level) FROM d`).pluck().get()
    // Any category that appears as some row's parentId is an inner one; the count of courses
    // placed on those must be 0.
    const onInner = db.prepare('SELECT COUNT(*) FROM course WHERE categoryId IN (SELECT parentId FROM category)').pluck().get()
    expect([depth, onInner]).toEqual([3, 0])
  })

  it('gives the course tab and the search every case: childless second levels, a leaf past one page, a search that pages, first-level icons', () => {
    const db = seeded()
    const count = (sql: string) => db.prepare(sql).pluck().get()
    // The counts are exact, so adding or moving a demo course or category can require new numbers
    // here. A childless second level counts only if it also holds at least one course.
    expect({
      childlessSeconds: count(`SELECT COUNT(*) FROM category s WHERE s.parentId IN (SELECT categoryId FROM category WHERE parentId = 0)
        AND NOT EXISTS (SELECT 1 FROM category k WHERE k.parentId = s.categoryId) AND EXISTS (SELECT 1 FROM course c WHERE c.categoryId = s.categoryId)`),
      biggestLeaf: count('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM course GROUP BY categoryId)'),
      frontEnd: count("SELECT COUNT(*) FROM course WHERE courseName LIKE '%前端%'"),
      topsWithoutIcon: count('SELECT COUNT(*) FROM category WHERE parentId = 0 AND icon IS NULL'),
    }).toEqual({ childlessSeconds: 2, biggestLeaf: 13, frontEnd: 11, topsWithoutIcon: 0 })
  })

  it('gives every company with a logo a logo of its own', () => {
    // Companies with an empty logo are left out, otherwise two of them would look like a shared
    // picture. The set is smaller than the list as soon as one logo repeats.
    const logos = seeded().prepare("SELECT companyLogo FROM company WHERE companyLogo <> ''").pluck().all()
    expect(new Set(logos).size).toBe(logos.length)
  })

  it('prints at start every demo account the README lists, with its student number', () => {
    const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8')
    const table = /### Demo accounts\n([^]*?)\n\n/.exec(readme)![1]
    // Takes single mobiles and ranges alike: a range from …003 to …005 gives 5 - 3 + 1 = 3
    // numbers, all of which must be in the printed text. For a single mobile the second group is
    // undefined and only the first is kept.
    const mobiles = [...table.matchAll(/`(138\d{8})`(?: … `(138\d{8})`)?/g)].flatMap(([, from, to]) => {
      if (!to) return [from]
      return Array.from({ length: Number(to) - Number(from) + 1 }, (_, i) => String(Number(from) + i))
    })
    const students = [...table.matchAll(/`(20\d{8})`/g)].map(([, n]) => n)
    const banner = demoAccountsText('corvane123')
    // Guards against a changed README layout: if the pattern matched too little, the loop below
    // would check almost nothing and still pass.
    expect(mobiles.length).toBeGreaterThanOrEqual(9)
    for (const id of [...mobiles, ...students]) expect(banner, id).toContain(id)
  })

  it('runs each module once per database', () => {
    const db = seeded()
    const members = db.prepare('SELECT COUNT(*) FROM member').pluck().get()
    // The second run gets another hash and the real clock, yet must report no module as run. The
    // seed_run rows, read in insertion order, must also match the order of the seeds list.
    expect(runSeeds(db, { passwordHash: 'x', now: Date.now, dateTime: dateTimes('Asia/Shanghai').format, parseDateTime: dateTimes('Asia/Shanghai').parse })).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBe(members)
    expect(db.prepare('SELECT name FROM seed_run ORDER BY rowid').pluck().all()).toEqual(seeds.map((s) => s.name))
  })

  it('opens the running demo activities around each start of the server, however old the database, and leaves ended ones', () => {
    const db = seeded()
    // Status -1 marks activity 9 as ended, so the restart must leave its start at one minute
    // before the first fill while activities 1, 2 and 8 move to the new clock.
    db.prepare('UPDATE activity SET status = -1 WHERE activityId = 9').run()
    const { format, parse } = dateTimes('Asia/Shanghai')
    const restart = Date.UTC(2026, 5, 20, 1, 0, 0)
    runSeeds(db, { passwordHash: 'x', now: () => restart, dateTime: format, parseDateTime: parse })
    const times = db.prepare('SELECT activityId, startTime, endTime FROM activity WHERE activityId IN (1, 2, 8, 9) ORDER BY activityId').all()
    expect(times).toEqual([
      { activityId: 1, startTime: format(restart - 5 * 60_000), endTime: format(restart + 25 * 60_000) },
      { activityId: 2, startTime: format(restart), endTime: null },
      { activityId: 8, startTime: format(restart - 2 * 60_000), endTime: null },
      { activityId: 9, startTime: format(Date.UTC(2026, 5, 1, 2) - 60_000), endTime: null },
    ])
  })

  it('counts a demo rush pressed five seconds after a restart as five seconds, on a database filled days before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-seed-'))
    let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
    // The server reads the clock variable through this closure, so raising it later moves time for
    // a server that is already running. The data directory is shared, which lets the second start
    // find the database of the first.
    const start = () => buildServer({ dataDir, jwtSecret: 'seed-test-secret-long-enough-for-hs256-ok', seed: true, logger: false, now: () => clock })
    try {
      await (await start()).close()
      clock += 3 * DAY
      const app = await start()
      // Advanced only after the second start, which has just put the activity's start at the
      // current clock; the press therefore counts as 5 seconds and not as three days and 5
      // seconds.
      clock += 5000
      const { token } = await app.corvane.tokens.issue(1, 0)
      await app.inject({ method: 'POST', url: '/app/study/activity/2/rush/answer', headers: { token } })
      const reply = (await app.inject({ method: 'GET', url: '/app/study/activity/2/rush/answer', headers: { token } })).json<{ data: { nickName: string; time: number }[] }>()
      await app.close()
      expect(reply.data.map((r) => [r.nickName, r.time])).toEqual([['周子航', 1.8], ['林晓雨', 5]])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('demo job chats', () => {
  it("put the whale company's follow-ups 20 s and 5 min after its question, whatever the machine's zone", () => {
    const machine = process.env.TZ
    process.env.TZ = 'America/Los_Angeles'
    try {
      const db = seeded()
      const { parse } = dateTimes('Asia/Shanghai')
      const times = (db.prepare('SELECT m.createTime FROM chat_message m JOIN chat c ON c.chatId = m.chatId WHERE c.chatMemberId = 1 AND c.companyMemberId = 7 ORDER BY m.messageId').pluck().all() as string[]).map(parse)
      // Only the last three messages matter, the question and its two follow-ups; parse has turned
      // them into milliseconds, so plain subtraction gives the gaps.
      const [asked, first, second] = times.slice(-3)
      expect([first - asked, second - asked]).toEqual([20_000, 300_000])
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (machine === undefined) delete process.env.TZ
      else process.env.TZ = machine
    }
  })
})
