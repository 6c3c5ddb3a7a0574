/*
 * Tests running a step over a list in time-limited slices with pauses between them. A hand-driven
 * clock that moves only inside the steps makes the slice boundaries exact.
 */
import { describe, expect, it } from 'vitest'
import { forEachInSlices } from './slices'

describe('forEachInSlices', () => {
  it('runs every step in order and pauses each time a slice has used its budget', async () => {
    let clock = 0
    const log: string[] = []
    // Each step costs 3 against a budget of 5: the clock reads 6 after two steps, which triggers a
    // pause, and step 5 ends with its slice unfinished.
    await forEachInSlices([1, 2, 3, 4, 5], (n) => {
      log.push(`step ${n}`)
      clock += 3
    }, { budget: 5, now: () => clock, pause: async () => void log.push('pause') })
    expect(log).toEqual(['step 1', 'step 2', 'pause', 'step 3', 'step 4', 'pause', 'step 5'])
  })

  it('pauses before the first step when asked', async () => {
    const log: string[] = []
    await forEachInSlices([1], (n) => void log.push(`step ${n}`), { pauseFirst: true, pause: async () => void log.push('pause') })
    expect(log).toEqual(['pause', 'step 1'])
  })

  it('lets queued work run between slices', async () => {
    const log: string[] = []
    // Queued before the run starts. No `pause` is passed, so the built-in one has to let this
    // timer fire before step 2.
    setTimeout(() => log.push('timer'), 0)
    let clock = 0
    await forEachInSlices([1, 2], (n) => {
      log.push(`step ${n}`)
      clock += 10
    }, { budget: 5, now: () => clock })
    expect(log).toEqual(['step 1', 'timer', 'step 2'])
  })
})
