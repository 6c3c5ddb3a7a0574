/**
 * `createOfflineNotice`: the app-wide "no connection" notice. Failed calls stay silent (the client shows
 * nothing for a transport failure), so this one bar is the member's cue. It follows what the device
 * reports and what the app's calls meet: a device that says it is back online while requests still
 * cannot leave it (a browser whose network was only reset, a link that is up without a route) keeps the
 * bar once a request fails to reach the server, until one reaches it.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import type { Device } from '../../platform/ports'

/** The notice's text. */
export const OFFLINE_TEXT = '网络连接已断开'

export interface OfflineNotice {
  readonly state: {
    /** The device reports no connection, or the last request could not reach the server: the bar is shown. */
    readonly offline: boolean
  }
}

/** What the notice hears of the app's calls: after each request, whether a reply of the server arrived. */
export interface CallReach {
  watchReach(listener: (reached: boolean) => void): () => void
  /** Sends one quiet request to learn whether the server can be reached now. */
  probe(): Promise<void>
}

/** Follows the device's connection and the calls' outcomes for as long as the calling scope lives. */
export function createOfflineNotice(device: Pick<Device, 'online' | 'watchConnectivity'>, calls?: CallReach): OfflineNotice {
  const seen = reactive({ deviceOffline: !device.online, unreached: false })
  const stops = [
    device.watchConnectivity((online) => {
      seen.deviceOffline = !online
      // A request that failed since outweighs the device's word until one reaches the server.
      if (online && seen.unreached) void calls?.probe()
    }),
    calls?.watchReach((reached) => {
      seen.unreached = !reached
    }),
  ]
  onScopeDispose(() => stops.forEach((stop) => stop?.()))
  return { state: reactive({ offline: computed((): boolean => seen.deviceOffline || seen.unreached) }) }
}
