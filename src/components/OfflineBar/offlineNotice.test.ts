// The offline notice follows the device's connection and what the app's requests meet, and stops listening with its scope.
import { describe, expect, it } from 'vitest'
import { unchecked } from '../../testing/schemas'
import { effectScope } from 'vue'
import { ApiClient } from '../../api'
import { scriptedHttp } from '../../testing/http'
import { fakeNav } from '../../testing/nav'
import { fakeDevice } from '../../testing/platform'
import { fakeUi } from '../../testing/ui'
import { createOfflineNotice } from './offlineNotice'

/**
 * Builds the notice inside its own effect scope, because createOfflineNotice registers its
 * clean-up with onScopeDispose and a test can then end both subscriptions with scope.stop(). A
 * real ApiClient over scripted HTTP is passed as the second argument, so the reached or not
 * reached reports come from actual calls, not from a hand-fired listener.
 */
function aNotice(online = true) {
  const device = fakeDevice({ online })
  const http = scriptedHttp()
  const api = new ApiClient({ baseUrl: 'https://h/app/study', http, ui: fakeUi(), nav: fakeNav(), token: () => null })
  const scope = effectScope()
  const notice = scope.run(() => createOfflineNotice(device, api))!
  /** One request of a screen (a pull-down's, say), answered or not; its failure is the screen's to keep. */
  const request = async (reaches: boolean) => {
    // The outcome is scripted before the call, so the get below finds it waiting. The catch keeps
    // a scripted failure from rejecting the test itself; the notice hears of it through
    // watchReach.
    if (reaches) http.ok([])
    else http.fail()
    await api.get('/banner', undefined, unchecked()).catch(() => undefined)
  }
  return { device, notice, scope, request, http }
}

describe('the offline notice', () => {
  it('shows while the device is offline, goes by itself when it is back, and stops with its scope', () => {
    const { device, notice, scope } = aNotice()
    // Each step stores the plain boolean at that moment, since the reactive state would show just
    // its latest value at the end. The last entry proves the unsubscribe: with the listener still
    // attached, the final setOnline(false) would have turned it true.
    const seen = [notice.state.offline]
    device.setOnline(false)
    seen.push(notice.state.offline)
    device.setOnline(true)
    seen.push(notice.state.offline)
    scope.stop()
    device.setOnline(false)
    seen.push(notice.state.offline)
    expect(seen).toEqual([false, true, false, false])
  })

  it('starts shown on a device that is already offline', () => {
    const { notice, scope } = aNotice(false)
    expect(notice.state.offline).toBe(true)
    scope.stop()
  })

  it('stays while requests cannot reach the server although the device says it is back, and goes with the first reply', async () => {
    const { device, notice, scope, request } = aNotice(false)
    // A pull-down while offline: the browser reports the connection back, the refresh's requests still fail.
    device.setOnline(true)
    // Coming back online cleared deviceOffline, and no request had failed yet, so it is this
    // failure that sets unreached and keeps the bar up.
    await request(false)
    const stale = notice.state.offline
    await request(false)
    const still = notice.state.offline
    await request(true)
    expect([stale, still, notice.state.offline]).toEqual([true, true, false])
    scope.stop()
  })

  it('asks the server once the device is back after failed requests, and goes when it answers', async () => {
    const { device, notice, scope, request, http } = aNotice()
    device.setOnline(false)
    await request(false)
    // Queued before the device returns, because the connectivity listener calls probe()
    // synchronously inside setOnline(true).
    http.ok({ version: '1.1.0' })
    device.setOnline(true)
    const asking = notice.state.offline
    // A zero timeout runs after the pending promise callbacks, which gives the probe's reply time
    // to clear unreached. The recorded lines then show one probe after the failed banner request.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([asking, notice.state.offline, http.lines]).toEqual([true, false, ['GET /banner', 'GET /app/version']])
    scope.stop()
  })
})
