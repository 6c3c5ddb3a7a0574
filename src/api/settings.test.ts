// The build-time settings: when the realtime frame log is on, and the platform time zone.
import { describe, expect, it } from 'vitest'
import { createSettings } from './settings'

// An explicit switch outranks the build kind: "off" silences a build whose `DEV` is true. "maybe"
// matches neither the on nor the off pattern, so `DEV` decides, and with `DEV` absent the log
// stays off.
describe('the realtime frame log setting', () => {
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

describe('the platform time zone setting', () => {
  // The single space trims to "", which is falsy, so it falls back to the default zone just as an
  // absent variable does.
  it.each([
    { case: 'no setting', env: {}, zone: 'Asia/Shanghai' },
    { case: 'a blank setting', env: { VITE_TIME_ZONE: ' ' }, zone: 'Asia/Shanghai' },
    { case: 'another zone', env: { VITE_TIME_ZONE: 'Asia/Hong_Kong' }, zone: 'Asia/Hong_Kong' },
  ])('is $zone for $case', ({ env, zone }) => {
    expect(createSettings(env).timeZone).toBe(zone)
  })

  it('refuses a zone that does not exist, which would shift every time by hours', () => {
    // The call is wrapped in an arrow so that `expect` can catch the throw; called directly, it
    // would fail the test before the matcher ran.
    expect(() => createSettings({ VITE_TIME_ZONE: 'Beijing' })).toThrow('VITE_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, not Beijing')
  })
})
