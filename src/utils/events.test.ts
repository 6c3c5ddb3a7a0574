/*
 * Exercises the event bus through its public functions, with a fresh bus in each case so that no
 * listener leaks into the next. Listeners push texts into a `heard` array, which makes both the
 * calls and their order visible. Emission is synchronous, so the cases can check right after
 * `emit` without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createEvents } from './events'

describe('createEvents', () => {
  it('delivers to listeners until they stop, and once-listeners a single time', () => {
    const events = createEvents()
    const heard: string[] = []
    const stop = events.on('messageRead', (id) => heard.push(`on ${id}`))
    events.once('messageRead', (id) => heard.push(`once ${id}`))
    events.emit('messageRead', 5)
    events.emit('messageRead', 6)
    stop()
    events.emit('messageRead', 7)
    // Listeners run in the order they were added, hence "on 5" before "once 5"; 6 misses the
    // once-listener and 7 misses both.
    expect(heard).toEqual(['on 5', 'once 5', 'on 6'])
  })

  it('keeps events apart and stops every listener of one event with off(name)', () => {
    const events = createEvents()
    const heard: string[] = []
    events.on('cvUpdate', () => heard.push('cv 1'))
    events.on('cvUpdate', () => heard.push('cv 2'))
    events.on('companyUpdate', () => heard.push('company'))
    events.off('cvUpdate')
    events.emit('cvUpdate')
    events.emit('companyUpdate')
    expect(heard).toEqual(['company'])
  })

  it('stops a once-listener through off before it fires', () => {
    const events = createEvents()
    const heard: string[] = []
    // Kept in a constant because `off` finds a listener by identity; a second arrow function with
    // the same body would not match.
    const listener = () => heard.push('paid')
    events.once('paySuccess', listener)
    events.off('paySuccess', listener)
    events.emit('paySuccess')
    expect(heard).toEqual([])
  })

  it('goes on to the next listener when one throws, and logs it', () => {
    const logged: string[] = []
    // Takes the place of `console.error`; the thrown error arrives as a second argument, which is
    // dropped here.
    const events = createEvents((message) => logged.push(message))
    const heard: string[] = []
    events.on('updateList', () => {
      throw new Error('boom')
    })
    events.on('updateList', () => heard.push('reloaded'))
    expect(() => events.emit('updateList')).not.toThrow()
    expect(heard).toEqual(['reloaded'])
    expect(logged).toEqual(['listener of "updateList" failed'])
  })

  it('does not call a listener added while emitting in the same round', () => {
    const events = createEvents()
    const heard: string[] = []
    events.on('recruitListUpdate', () => {
      heard.push('first')
      // Joins the table at once but not the snapshot `emit` is looping over, so it would first
      // hear a second emission.
      events.on('recruitListUpdate', () => heard.push('late'))
    })
    events.emit('recruitListUpdate')
    expect(heard).toEqual(['first'])
  })
})
