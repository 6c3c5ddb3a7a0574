/**
 * `createOfflineNotice`: the app-wide "no connection" notice, driven only by what the device reports.
 * Failed calls stay silent (the client shows nothing for a transport failure), so this one bar is the
 * member's cue; anything that knows the app runs offline (an offline start) shows the same bar.
 */
import { onScopeDispose, reactive } from 'vue'
import type { Device } from '../platform/ports'

/** The notice's text. */
export const OFFLINE_TEXT = '网络连接已断开'

export interface OfflineNotice {
  readonly state: {
    /** The device reports no connection: the bar is shown. */
    readonly offline: boolean
  }
}

/** Follows the device's connection for as long as the calling scope lives. */
export function createOfflineNotice(device: Pick<Device, 'online' | 'watchConnectivity'>): OfflineNotice {
  const state = reactive({ offline: !device.online })
  const stop = device.watchConnectivity((online) => {
    state.offline = !online
  })
  onScopeDispose(stop)
  return { state }
}
