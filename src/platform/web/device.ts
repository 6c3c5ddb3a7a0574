/** The `Device` port in a browser: platform from the user agent, the build's version, and what a page can do of app services. */
import type { Device, LocalFile, SystemPlatform } from '../ports'
import { isMarketAddress, isWebAddress } from './url'

export interface WebDeviceOptions {
  /** Version name of this build. */
  appVersion: string
  /** @default navigator.userAgent */
  userAgent?: string
  /** @default window */
  window?: Pick<Window, 'open' | 'location'>
  /** Developer log. @default console.warn */
  log?: (message: string, detail?: unknown) => void
}

/** 'ios' for iPhone, iPad and iPod, 'android' for Android, 'web' for everything else. */
export function platformOf(userAgent: string): SystemPlatform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

/** Builds the browser `Device`. */
export function createWebDevice(options: WebDeviceOptions): Device {
  const win = options.window ?? window
  const log = options.log ?? console.warn
  const userAgent = options.userAgent ?? globalThis.navigator?.userAgent ?? ''
  return {
    platform: platformOf(userAgent),
    userAgent,
    appVersion: options.appVersion,
    openOutside(url: string) {
      // The page itself goes to the market address: the phone hands it to the store app, a new tab would stay blank.
      if (isMarketAddress(url)) return void (win.location.href = url)
      if (!isWebAddress(url)) return log('refused to open an address that is not http(s)', url)
      win.open(url, '_blank', 'noopener')
    },
    installPackage(_file: LocalFile) {
      return Promise.reject(new Error('a browser cannot install update packages'))
    },
    restart() {
      win.location.reload()
    },
  }
}
