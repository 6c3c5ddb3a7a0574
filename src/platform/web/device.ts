/** The `Device` port in a browser: platform from the user agent, the build's version, the connection the browser reports, and what a page can do of app services. */
import type { Device, LocalFile, SystemPlatform } from '../ports'
import { isMarketAddress, isWebAddress } from './url'

export interface WebDeviceOptions {
  /** Version name of this build. */
  appVersion: string
  /** @default navigator.userAgent */
  userAgent?: string
  /** Touch points the screen supports; tells an iPad that reports itself as a Mac. @default navigator.maxTouchPoints */
  maxTouchPoints?: number
  /** @default window */
  window?: Pick<Window, 'open' | 'location'>
  /** Developer log. @default console.warn */
  log?: (message: string, detail?: unknown) => void
  /** Where the browser's "online" and "offline" events come from. @default window */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** The browser's own connection flag. @default () => navigator.onLine */
  isOnline?: () => boolean
}

/**
 * 'ios' for iPhone, iPad and iPod, 'android' for Android, 'web' for everything else. Safari on iPadOS 13
 * and later asks for the desktop site with a "Macintosh" user agent; no Mac has a touch screen, so a
 * "Macintosh" with more than one touch point is an iPad.
 * @param maxTouchPoints @default 0
 */
export function platformOf(userAgent: string, maxTouchPoints = 0): SystemPlatform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

/** Builds the browser `Device`. */
export function createWebDevice(options: WebDeviceOptions): Device {
  const win = options.window ?? window
  const log = options.log ?? console.warn
  const userAgent = options.userAgent ?? globalThis.navigator?.userAgent ?? ''
  const events = options.events ?? globalThis.window
  const isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine ?? true)
  return {
    platform: platformOf(userAgent, options.maxTouchPoints ?? globalThis.navigator?.maxTouchPoints ?? 0),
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
    get online() {
      return isOnline()
    },
    watchConnectivity(listener) {
      const onOnline = () => listener(true)
      const onOffline = () => listener(false)
      events?.addEventListener('online', onOnline)
      events?.addEventListener('offline', onOffline)
      return () => {
        events?.removeEventListener('online', onOnline)
        events?.removeEventListener('offline', onOffline)
      }
    },
  }
}
