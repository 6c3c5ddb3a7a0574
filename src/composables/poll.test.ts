/*
 * Drives `createPoll` on fake timers with a scripted call and checks the order of what happened in
 * a log. `aPoll` also tracks how many calls run at the same time, which shows whether the poll
 * waits for each reply. The poll is created inside an effect scope so that a test can end it the
 * way a closing screen would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ApiError } from '../api'
import { createPoll } from './poll'

const EVERY = 1000
const refused = (code: number) => new ApiError('refused', { envelope: { code, msg: '服务繁忙' } })

/** A poll over a scripted call: each reply is a status after a delay, or an error. */
function aPoll(replies: { ms: number; status?: number; error?: unknown }[], maxTries?: number) {
  const log: string[] = []
  let inFlight = 0
  let peak = 0
  let n = 0
  const call = () => {
    // The last scripted reply repeats once the script runs out, so a single entry can serve an
    // endless poll.
    const reply = replies[Math.min(n++, replies.length - 1)]
    inFlight += 1
    peak = Math.max(peak, inFlight)
    log.push('call')
    return new Promise<number>((resolve, reject) =>
      setTimeout(() => {
        // Counted down before settling, so a call made in response to this reply does not raise
        // the peak.
        inFlight -= 1
        if (reply.error) reject(reply.error)
        else resolve(reply.status ?? 0)
      }, reply.ms),
    )
  }
  const scope = effectScope()
  const poll = scope.run(() =>
    createPoll(call, EVERY, {
      // A reply scripted without a status resolves with 0, which keeps the poll going.
      until: (status) => status === 1,
      done: () => void log.push('done'),
      maxTries,
      gaveUp: () => void log.push('gave up'),
      unauthorized: () => void log.push('ask to log in'),
    }),
  )!
  return { poll, log, scope, peak: () => peak }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('createPoll', () => {
  it('asks again only once the previous reply has settled, however slow it is', async () => {
    const t = aPoll([{ ms: 3000 }])
    t.poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    // Calls at 1 s and 5 s (1 s after the first 3 s reply), then 9 s: never two at once.
    expect([t.log, t.peak()]).toEqual([['call', 'call', 'call'], 1])
  })

  // In the first case the call at 1000 ms fails at 1010, the next goes out at 2010 and its status
  // 1 ends the poll at 2020. In the second, code 401 ends it at once with no further call.
  it.each([
    { case: 'a failing call is counted, not fatal', replies: [{ ms: 10, error: refused(500) }, { ms: 10, status: 1 }], log: ['call', 'call', 'done'] },
    { case: 'a refused login ends the poll and asks once', replies: [{ ms: 10, error: refused(401) }], log: ['call', 'ask to log in'] },
  ])('$case', async ({ replies, log }) => {
    const t = aPoll(replies)
    t.poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.log).toEqual(log)
  })

  it('gives up after its tries', async () => {
    // Calls go out at 1000, 2010 and 3020 ms; the third reply brings the count to 3, so the poll
    // gives up at 3030.
    const t = aPoll([{ ms: 10 }], 3)
    t.poll.start()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.log).toEqual(['call', 'call', 'call', 'gave up'])
    expect(t.poll.state.running).toBe(false)
  })

  it('stops with its scope, and a reply still on its way schedules nothing', async () => {
    const t = aPoll([{ ms: 500 }])
    t.poll.start()
    // The call left at 1000 ms and its reply is due at 1500, so the scope stops while it is on its
    // way.
    await vi.advanceTimersByTimeAsync(1200)
    t.scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.log).toEqual(['call'])
  })
})
