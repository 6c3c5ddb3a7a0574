/*
 * Checks the answering screen's countdown, its submission and the ways of leaving it, under fake
 * timers. `openExam` wraps the server's transport so that replies carry the server's time and
 * chosen PUTs fail, and gives the app a phone clock that may be skewed. `pass` then moves both
 * clocks together and fires the last second's timers. Most claims are proved by counting PUT lines
 * in the request log, since an attempt must be sent no more than once.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Http } from '@/platform/ports'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { LEAVE_MESSAGE, createExamScreen } from './exam.model'

const MIN = 60_000
const bed = screenTestBed({ fakeTimers: true })

interface Options {
  paper?: number
  /** How far the phone's clock is ahead of the server's. @default 0 */
  skew?: number
  /** The next PUTs fail in transport, as on a lost connection. @default 0 */
  failPuts?: number
}

/** Opens the answering screen for the demo person on `paper` (paper 1: open, 60 minutes). */
async function openExam({ paper = 1, skew = 0, failPuts = 0 }: Options = {}) {
  const server = bed.server
  // The phone starts at the server's clock (plus its skew), which stands still between moves.
  let device = server.app.corvane.now() + skew
  // Lives outside `request` so that it counts down across calls: with `failPuts: 1` the first PUT
  // fails and the retry goes through.
  let putsToFail = failPuts
  // The in-process transport has no Date header of its own; the server's clock writes one.
  const http: Http = {
    ...server.http,
    async request(req) {
      if (req.method === 'PUT' && putsToFail > 0) {
        putsToFail--
        // The request does not reach the server, so the try is logged here by hand; `puts()` then
        // counts it, told apart by the word "failed".
        server.http.lines.push(`PUT failed ${req.url.replace(/^.*\/app\/study/, '')}`)
        throw new Error('network down')
      }
      const reply = await server.http.request(req)
      // `toUTCString` drops the milliseconds, so a time read from this date can be up to a second
      // early. The countdown checks therefore allow a difference below 2 seconds.
      return { ...reply, date: new Date(server.app.corvane.now()).toUTCString() }
    },
  }
  const login = await server.app.corvane.tokens.issue(1, 0)
  // `now` is a closure over `device`, so the app sees every later move of the clock.
  const t = createTestApp({ http, login: { ...login }, now: () => device, opened: ['pages/myExam/myExam', 'pages/myExam/start'] })
  const opened = openScreen(bed, t, 'pages/myExam/exam', createExamScreen, { testPaperId: paper, title: '职业素养期中测验' })
  await settle()
  /**
   * Lets `ms` pass on the phone and the server alike, then fires the timers of at most the last
   * second: a phone asleep skips ticks, and the countdown must hold by reading the clock.
   */
  async function pass(ms: number) {
    // For `pass(30_000)` the clocks jump 29 seconds with no timer fired, then move one more second
    // whose timers do fire.
    const tick = Math.min(ms, 1000)
    device += ms - tick
    server.advance(ms - tick)
    device += tick
    server.advance(tick)
    // Fired after both clocks have moved, so that the callbacks read the new time.
    vi.advanceTimersByTime(tick)
    await settle()
  }
  const puts = () => server.http.lines.filter((l) => l.startsWith('PUT'))
  return { ...t, ...opened, pass, puts }
}

const settle = () => bed.server.http.idle()
const END = 'open pages/myExam/end?testPaperId=1&title=职业素养期中测验'

describe('the countdown', () => {
  it('counts to the attempt end and submits once, without a dialog, while the screen is shown', async () => {
    const t = await openExam()
    t.vm.answer(101, 'B')
    expect(Math.abs(t.vm.state.countDownTime - 3600)).toBeLessThan(2)
    // 3600 - 3570 leaves 30 seconds: the minutes box reads '00', yet nothing may be sent. The next
    // minute crosses the end.
    await t.pass(59 * MIN + 30_000)
    expect([t.vm.state.boxes.minutes, t.puts()]).toEqual(['00', []])
    await t.pass(60_000)
    expect(t.puts()).toEqual([expect.stringMatching(/^PUT \/test\/paper\/test\/\d+$/)])
    expect(t.ui.lines).toEqual([])
    expect(t.nav.lines).toEqual([END])
    // Keeps time running after the submission, to show that the countdown does not send again.
    await t.pass(5 * MIN)
    expect(t.puts()).toHaveLength(1)
  })

  it('sends nothing when the time runs out under another screen', async () => {
    const t = await openExam()
    t.host.open('pages/message/message')
    // One minute past the end of a 60-minute paper, with the answering screen covered: neither a
    // PUT nor a move to the result may follow.
    await t.pass(61 * MIN)
    expect([t.puts(), t.nav.lines]).toEqual([[], []])
  })

  it('submits an attempt whose end has already passed at the first tick, which the server marks late', async () => {
    bed.server.advance(81 * MIN) // the seeded attempt of paper 2 ends 80 minutes after the start
    const t = await openExam({ paper: 2, skew: 0 })
    expect(t.puts()).toEqual([])
    await t.pass(1000)
    expect(t.puts()).toHaveLength(1)
    // Asks the server directly, past the screen, for the state it stored; 3 is the status the
    // result screen words as '交卷超时'.
    const reply = await bed.server.app.inject({ url: '/app/study/test/paper/2', headers: { token: String(t.app.store.token) } })
    expect(reply.json().data.status).toBe(3)
  })

  it.each([
    { case: 'a phone 10 minutes ahead', skew: 10 * MIN },
    { case: 'a phone 10 minutes behind', skew: -10 * MIN },
  ])('holds against $case: the server clock decides', async ({ skew }) => {
    const t = await openExam({ skew })
    // Measured by the phone's own clock, the display would be 600 seconds off: 3000 when ahead,
    // 4200 when behind.
    expect(Math.abs(t.vm.state.countDownTime - 3600)).toBeLessThan(2)
    // A phone 10 minutes ahead already shows the end time here, so a countdown trusting it would
    // submit now.
    await t.pass(50 * MIN)
    expect(t.puts()).toEqual([])
    await t.pass(10 * MIN + 1000)
    expect(t.puts()).toHaveLength(1)
  })
})

describe('"交卷"', () => {
  it('asks with the count of questions left and sends one PUT however often it is tapped', async () => {
    const t = await openExam()
    // 'open' leaves the dialog unanswered until `answer` is called. That is why the taps are not
    // awaited: their promises could not settle before then.
    t.ui.defaultAnswer = 'open'
    t.vm.answer(101, 'B')
    t.vm.answer(106, '')
    void t.vm.submit()
    void t.vm.submit()
    t.ui.answer(true)
    await settle()
    // A third tap, after the attempt has been sent, must add neither a dialog nor a PUT.
    void t.vm.submit()
    await settle()
    // Two of the paper's seven questions have an entry, so 5 are left. One modal line for three
    // taps shows that the second did not stack a dialog.
    expect(t.ui.lines).toEqual(['modal: 提示 / 您还有5题未做，是否提交？'])
    expect(t.puts()).toHaveLength(1)
    expect(t.nav.lines).toEqual([END])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const t = await openExam()
    t.ui.defaultAnswer = false
    await t.vm.submit()
    expect([t.ui.lines, t.puts()]).toEqual([['modal: 提示 / 您还有7题未做，是否提交？'], []])
  })

  it('closes a dialog still open at the time-out and submits once', async () => {
    const t = await openExam()
    t.ui.defaultAnswer = 'open'
    // Kept as a promise, because awaiting it here would block: it is the time-out that closes the
    // dialog and lets the tap finish.
    const tapped = t.vm.submit()
    await t.pass(60 * MIN)
    await tapped
    expect(t.ui.lines).toEqual(['modal: 提示 / 您还有7题未做，是否提交？', 'modal closed'])
    expect(t.puts()).toHaveLength(1)
    expect(t.nav.lines).toEqual([END])
  })

  it('sends one PUT when the tap and the time-out come together', async () => {
    const t = await openExam()
    // Leaves one second, so the tap below and the tick that ends the attempt overlap.
    await t.pass(60 * MIN - 1000)
    const tapped = t.vm.submit()
    await t.pass(1000)
    await tapped
    await settle()
    expect(t.puts()).toHaveLength(1)
  })

  it('keeps every answer after a failed PUT, and the next tap sends them', async () => {
    const t = await openExam({ failPuts: 1 })
    t.vm.answer(101, 'B')
    t.vm.answer(103, 'AC')
    await t.vm.submit()
    await settle()
    // The screen must stay usable after the failure: answers intact, `submitting` back to false
    // and no move to the result.
    expect([t.vm.state.myAnswer, t.vm.state.submitting, t.nav.lines]).toEqual([{ 101: 'B', 103: 'AC' }, false, []])
    await t.vm.submit()
    await settle()
    expect(t.puts()).toEqual([expect.stringMatching(/^PUT failed/), expect.stringMatching(/^PUT \/test/)])
    expect(t.nav.lines).toEqual([END])
  })
})

describe('leaving', () => {
  it('asks on the back key and, when confirmed, leaves the flow without sending', async () => {
    const t = await openExam()
    // Queues the replies for two dialogs: the first back press is declined, the second confirmed.
    t.ui.answers.push(false, true)
    t.vm.answer(101, 'B')
    expect(t.host.systemBack()).toBe('kept')
    await settle()
    expect(t.host.systemBack()).toBe('kept')
    await settle()
    expect(t.ui.lines).toEqual([`modal: 提示 / ${LEAVE_MESSAGE}`, `modal: 提示 / ${LEAVE_MESSAGE}`])
    // Back 2 drops the answering and start screens, leaving the exam list on top.
    expect(t.nav.lines).toEqual(['back 2'])
    // Runs past the attempt's end, to show that the countdown sends nothing once the screen has
    // been left.
    await t.pass(61 * MIN)
    expect(t.puts()).toEqual([])
  })

  it('goes back at once when the server refuses to start the paper', async () => {
    const t = await openExam({ paper: 6 })
    expect(t.ui.lines).toEqual(['toast: 考试尚未开始'])
    // Back 1 drops just this screen, so the member lands on the start screen again.
    expect(t.nav.lines).toEqual(['back 1'])
  })
})
