// The offline notice follows the device's connection and stops listening with its scope.
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeDevice } from '../testing/platform'
import { createOfflineNotice } from './offlineNotice'

describe('the offline notice', () => {
  it('shows while the device is offline, goes by itself when it is back, and stops with its scope', () => {
    const device = fakeDevice()
    const scope = effectScope()
    // The scope must be active during creation, since the notice registers its stop function with
    // it.
    const notice = scope.run(() => createOfflineNotice(device))!
    // Recorded before any report arrives, so the first entry is the state read from the device at
    // creation.
    const seen = [notice.state.offline]
    device.setOnline(false)
    seen.push(notice.state.offline)
    device.setOnline(true)
    seen.push(notice.state.offline)
    scope.stop()
    // A listener still attached would turn the last entry true.
    device.setOnline(false)
    seen.push(notice.state.offline)
    expect(seen).toEqual([false, true, false, false])
  })

  it('starts shown on a device that is already offline', () => {
    const scope = effectScope()
    const notice = scope.run(() => createOfflineNotice(fakeDevice({ online: false })))!
    // No connectivity change is sent here; the value comes from `device.online` alone.
    expect(notice.state.offline).toBe(true)
    scope.stop()
  })
})
