// Settings from the environment, the generated development secret, and a database that survives restarts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from './settings'
import { buildServer } from './app'
import { openDatabase } from './db'

/**
 * Each test works in its own temporary folder, held here, so a secret or database file written by
 * one test can't be found by the next. Tests that need files point CORVANE_DATA_DIR or dataDir at
 * it, and the whole folder is removed afterwards.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-settings-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('loadSettings', () => {
  it('reads the environment', () => {
    // The second argument replaces process.env entirely, so variables set on the machine running
    // the tests can't change the result.
    const s = loadSettings({}, {
      PORT: '9090', HOST: '0.0.0.0', CORVANE_DATA_DIR: dir, CORVANE_DB: ':memory:', CORVANE_JWT_SECRET: 's'.repeat(40),
      CORVANE_SMS_DEV_CODE: '4321', CORVANE_DEMO_PASSWORD: 'pw-from-env', CORVANE_SEED: 'false', CORVANE_CORS_ORIGINS: 'http://a.lan:5173, http://b.lan',
    })
    expect(s).toMatchObject({
      port: 9090, host: '0.0.0.0', dbFile: ':memory:', jwtSecret: 's'.repeat(40), smsDevCode: '4321',
      demoPassword: 'pw-from-env', seed: false, corsOrigins: ['http://a.lan:5173', 'http://b.lan'],
    })
  })

  // "off" is matched before any number is parsed and gives null. "soon" parses to NaN, so it falls
  // back to 3000 just as an unset variable does.
  it.each([
    { case: 'unset', value: undefined, ms: 3000 },
    { case: 'a delay', value: '500', ms: 500 },
    { case: 'off', value: 'off', ms: null },
    { case: 'not a number', value: 'soon', ms: 3000 },
  ])('reads the stand-in teacher\'s approval delay: $case', ({ value, ms }) => {
    expect(loadSettings({ dbFile: ':memory:' }, { CORVANE_CLASS_AUTO_APPROVE_MS: value }).classAutoApproveMs).toBe(ms)
  })

  // "0" is a valid integer but not a positive one, so the connect timeout stays at 10000; "fast"
  // is no number, so the member rate stays at 1.
  it('reads the realtime bounds, keeping the defaults for values that are not positive integers', () => {
    const env = {
      CORVANE_WS_BACKLOG_BYTES: '65536', CORVANE_WS_SESSIONS_PER_MEMBER: '2', CORVANE_WS_CONNECT_TIMEOUT_MS: '0',
      CORVANE_CHAT_MEMBER_BURST: '4', CORVANE_CHAT_MEMBER_PER_SECOND: 'fast', CORVANE_CHAT_ROOM_BURST: '80', CORVANE_CHAT_ROOM_PER_SECOND: '20',
    }
    expect(loadSettings({ dbFile: ':memory:' }, env)).toMatchObject({
      wsBacklogBytes: 65536, wsSessionsPerMember: 2, wsConnectTimeoutMs: 10_000,
      chatMemberBurst: 4, chatMemberPerSecond: 1, chatRoomBurst: 80, chatRoomPerSecond: 20,
    })
  })

  it('generates the JWT secret once into the data folder, readable by the owner only', () => {
    const first = loadSettings({}, { CORVANE_DATA_DIR: dir })
    const file = join(dir, 'jwt-secret')
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32)
    // The file ends with a newline that is not part of the secret, hence the trim.
    expect(readFileSync(file, 'utf8').trim()).toBe(first.jwtSecret)
    // A second load must read the stored secret back; a fresh one would no longer match tokens
    // signed before a restart.
    expect(loadSettings({}, { CORVANE_DATA_DIR: dir }).jwtSecret).toBe(first.jwtSecret)
    expect(first.dbFile).toBe(join(dir, 'corvane.db'))
  })

  it('keeps the upload-signing secret apart from the JWT secret, generated once unless the environment gives one', () => {
    const first = loadSettings({}, { CORVANE_DATA_DIR: dir })
    expect(statSync(join(dir, 'oss-secret')).mode & 0o777).toBe(0o600)
    expect(first.ossSecret.length).toBeGreaterThanOrEqual(32)
    expect(first.ossSecret).not.toBe(first.jwtSecret)
    expect(loadSettings({}, { CORVANE_DATA_DIR: dir }).ossSecret).toBe(first.ossSecret)
    // The oss-secret file already exists by now, so this also shows that the environment's value
    // wins over a stored one.
    expect(loadSettings({}, { CORVANE_DATA_DIR: dir, CORVANE_OSS_SECRET: 'o'.repeat(40), CORVANE_OSS_ACCESS_KEY_ID: 'key-1' })).toMatchObject({ ossSecret: 'o'.repeat(40), ossAccessKeyId: 'key-1' })
  })

  it('writes no secret for a throw-away database', () => {
    const s = loadSettings({ dbFile: ':memory:' }, { CORVANE_DATA_DIR: dir })
    expect(s.jwtSecret.length).toBeGreaterThanOrEqual(32)
    expect(existsSync(join(dir, 'jwt-secret'))).toBe(false)
    expect(existsSync(join(dir, 'oss-secret'))).toBe(false)
  })

  it('refuses a JWT secret too short to sign with', async () => {
    // loadSettings hands an override through unchanged, so the length rule is tested by building
    // the server.
    await expect(buildServer({ dbFile: ':memory:', jwtSecret: 'short', logger: false })).rejects.toThrow(/32 characters/)
  })
})

describe('the database file', () => {
  it('keeps members and seeds once across restarts', async () => {
    // A fixed smsDevCode lets the register call below send a code known in advance.
    const settings = { dataDir: dir, jwtSecret: 'k'.repeat(40), smsDevCode: '1234', logger: false }
    const first = await buildServer(settings)
    await first.inject({ method: 'POST', url: '/app/study/sms', payload: { mobile: '13922223333' } })
    await first.inject({ method: 'POST', url: '/app/study/register', payload: { name: '新同学', mobile: '13922223333', code: '1234' } })
    // This reads through the first server's database handle, so it has to be called before that
    // server closes.
    const count = () => first.corvane.db.prepare('SELECT COUNT(*) FROM course').pluck().get()
    const courses = count()
    await first.close()

    const second = await buildServer(settings)
    const { db } = second.corvane
    // Seeding again on the second start would change this count.
    expect(db.prepare('SELECT COUNT(*) FROM course').pluck().get()).toBe(courses)
    expect(db.prepare('SELECT nickName FROM member WHERE mobile = ?').pluck().get('13922223333')).toBe('新同学')
    // SQLite keeps WAL mode in the file, but foreign_keys belongs to a connection, so it must hold
    // on the reopened one too.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    await second.close()
  })

  it('applies each migration once, in order, and rolls back one that fails', () => {
    const file = join(dir, 'm.db')
    // Listed out of order on purpose: version 2 alters table t, which exists only once version 1
    // has run.
    const list = [
      { version: 2, name: 'b', up: 'ALTER TABLE t ADD COLUMN b TEXT' },
      { version: 1, name: 'a', up: 'CREATE TABLE t (a TEXT)' },
    ]
    openDatabase(file, list).close()
    // Running version 1 again would throw here, because t already exists.
    const db = openDatabase(file, list)
    expect(db.prepare('SELECT version FROM schema_migration ORDER BY version').pluck().all()).toEqual([1, 2])
    db.close()
    // The first statement creates u, then the second fails on the existing t. Finding no u
    // afterwards proves that the whole migration was undone.
    expect(() => openDatabase(file, [...list, { version: 3, name: 'bad', up: 'CREATE TABLE u (x); CREATE TABLE t (a)' }])).toThrow()
    const after = openDatabase(file, list)
    expect(after.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'u'").pluck().get()).toBe(0)
    after.close()
  })
})
