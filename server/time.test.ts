// The stand-in's date-time texts sit on the platform's clock, whatever the machine it runs on is set to.
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { loadSettings } from './settings'
import { dateTimes } from './time'

// The machine's zone is the process's: Node reads TZ again whenever it changes.
const machineZone = process.env.TZ
afterEach(() => {
  // An unset TZ has to be deleted: assigning undefined to an environment variable stores the text
  // "undefined".
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

/**
 * The zones lie behind, ahead of and on the Shanghai clock, so code that used the machine's local
 * time could pass on the last one only.
 */
const MACHINES = [
  { case: 'a machine on UTC', machine: 'UTC' },
  { case: 'a machine in Los Angeles', machine: 'America/Los_Angeles' },
  { case: 'a machine in Auckland', machine: 'Pacific/Auckland' },
  { case: 'a machine on the platform zone', machine: 'Asia/Shanghai' },
]
/** 2026-06-01 10:00:00 in Shanghai. */
const T = Date.UTC(2026, 5, 1, 2, 0, 0)

describe('date-time texts', () => {
  it.each(MACHINES)('are written and read on the Shanghai clock on $case', ({ machine }) => {
    process.env.TZ = machine
    const { format, parse } = dateTimes('Asia/Shanghai')
    expect(format(T)).toBe('2026-06-01 10:00:00')
    // Ten o'clock plus 14 hours is midnight, which must read as 00:00:00 of the next day and not
    // as 24:00:00.
    expect(format(T + 14 * 3600_000)).toBe('2026-06-02 00:00:00')
    expect(parse('2026-06-01 10:00:00')).toBe(T)
  })

  // At T it is 02:00 in UTC, and New York is four hours behind in June, so its text falls on the
  // evening before. Parsing that text must give T back.
  it.each([
    { case: 'UTC', zone: 'UTC', text: '2026-06-01 02:00:00' },
    { case: 'New York in summer time', zone: 'America/New_York', text: '2026-05-31 22:00:00' },
  ])('follow a platform set to $case', ({ zone, text }) => {
    const { format, parse } = dateTimes(zone)
    expect([format(T), parse(text)]).toEqual([text, T])
  })

  it.each([
    { case: 'another form', text: '2026/06/01 10:00' },
    { case: 'no date', text: '' },
  ])('read $case as no instant', ({ text }) => {
    // `parse` tests the text's shape before dayjs sees it, so a date in another form gives NaN
    // instead of a guessed instant.
    expect(dateTimes('Asia/Shanghai').parse(text)).toBeNaN()
  })

  it('take the zone from CORVANE_TIME_ZONE, Shanghai by default, and refuse one that does not exist', () => {
    // The second argument stands in for the environment, so the default is tested whatever the
    // real process has set.
    expect(loadSettings({ dbFile: ':memory:' }, {}).timeZone).toBe('Asia/Shanghai')
    expect(loadSettings({ dbFile: ':memory:' }, { CORVANE_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    expect(() => loadSettings({ dbFile: ':memory:' }, { CORVANE_TIME_ZONE: 'Beijing' })).toThrow(
      'CORVANE_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, not Beijing',
    )
  })

  it.each(MACHINES)('reach the client on the platform clock from $case: an attempt ends one hour after it starts', async ({ machine }) => {
    process.env.TZ = machine
    // The clock is frozen at T, 10:00 in Shanghai, so the 60 minutes must end at exactly 11:00:00
    // whichever zone the machine is in.
    const app = await buildServer({ dbFile: ':memory:', jwtSecret: 'time-test-secret-long-enough-for-hs256-ok', seed: true, logger: false, now: () => T })
    try {
      const { token } = await app.corvane.tokens.issue(1, 0)
      const res = await app.inject({ method: 'POST', url: '/app/study/test/paper/1/start', headers: { token } })
      // Paper 1 allows 60 minutes and opened a day before; the seeded window, too, is written on the platform clock.
      const { data } = res.json<{ data: { endTime: string } }>()
      expect(data.endTime).toBe('2026-06-01 11:00:00')
      const paper = (await app.inject({ method: 'GET', url: '/app/study/test/paper/1', headers: { token } })).json<{ data: { startTime: string } }>()
      expect(paper.data.startTime).toBe('2026-05-31 10:00:00')
    } finally {
      // Closes the app even when an expectation above throws.
      await app.close()
    }
  })
})
