// The lock-out lives in the database per account, so no flood of other names can push it out.
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.js'
import { createLoginThrottle } from './throttle.js'

describe('login throttle', () => {
  it('keeps a locked account locked after failures of 20 000 other names, and across a restart of the server', () => {
    const db = openDatabase(':memory:')
    const now = () => 1_000_000
    const throttle = createLoginThrottle(db, now)
    for (let i = 0; i < 5; i++) expect(throttle.attempt('member:1')).toBe(0)
    expect(throttle.attempt('member:1')).toBe(30)
    for (let i = 0; i < 20_000; i++) throttle.attempt(`name:guess-${i}`)
    expect(throttle.attempt('member:1')).toBe(30)
    expect(createLoginThrottle(db, now).attempt('member:1')).toBe(30)
    db.close()
  })
})
