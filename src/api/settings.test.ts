// The build-time settings: when the realtime frame log is on.
import { describe, expect, it } from 'vitest'
import { createSettings } from './settings'

describe('the realtime frame log setting', () => {
  // A recognised switch word decides whatever the build: 'off' beats `DEV: true`. 'maybe' matches
  // neither the on nor the off words, so the build decides, and without `DEV` the log stays off.
  it.each([
    { case: 'a production build', env: {}, on: false },
    { case: 'a development build', env: { DEV: true }, on: true },
    { case: 'a production build that turns it on', env: { VITE_REALTIME_DEBUG: 'true' }, on: true },
    { case: 'a development build that turns it off', env: { DEV: true, VITE_REALTIME_DEBUG: 'off' }, on: false },
    { case: 'a production build with an unreadable switch', env: { VITE_REALTIME_DEBUG: 'maybe' }, on: false },
  ])('is $on in $case', ({ env, on }) => {
    expect(createSettings(env).realtimeDebug).toBe(on)
  })
})
