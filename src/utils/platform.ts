/** Platform tests: the system platform that decides the iOS-only parts of the app, and the WeChat in-app browser. */
import type { Device } from '../platform/ports'

/** True when the device's system platform is iOS. */
export function isIOS(device: Pick<Device, 'platform'>): boolean {
  return device.platform === 'ios'
}

/** True inside WeChat's in-app browser, which opens no store page or market address itself. */
export function isWeChat(device: Pick<Device, 'userAgent'>): boolean {
  return /micromessenger/i.test(device.userAgent)
}
