/*
 * Checks `isIOS` with a bare object, since `platform` is the one device field it reads.
 */
import { describe, expect, it } from 'vitest'
import { isIOS } from './platform'

describe('isIOS', () => {
  it.each([
    { case: 'iOS', platform: 'ios' as const, ios: true },
    { case: 'Android', platform: 'android' as const, ios: false },
    { case: 'a browser', platform: 'web' as const, ios: false },
  ])('$case', ({ platform, ios }) => {
    expect(isIOS({ platform })).toBe(ios)
  })
})
