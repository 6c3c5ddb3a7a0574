/** The system-platform test that decides the iOS-only parts of the app (balance, in-app purchase). */
import type { Device } from '../platform/ports'

/** True when the device's system platform is iOS. */
export function isIOS(device: Pick<Device, 'platform'>): boolean {
  return device.platform === 'ios'
}
