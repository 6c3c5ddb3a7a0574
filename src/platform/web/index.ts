/** Assembles the browser adapters of every platform port into one `Platform`. */
import type { Platform, Scanner, Ui } from '../ports'
import type { Settings } from '../../api/settings'
import { createWebCanvas } from './canvas'
import { createWebClipboard } from './clipboard'
import { createWebDevice } from './device'
import { createWebDialer } from './dialer'
import { createWebFiles } from './files'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebStorage } from './storage'
import { createObjectUrls } from './url'
import { createWebView } from './webView'
import type { BackLayers } from '../../utils/backLayers'

export { createWebUi } from './ui'

export interface WebPlatformOptions {
  settings: Pick<Settings, 'appVersion' | 'baseUrl' | 'tokenKey'>
  /** Draws the sandbox payment sheet. */
  ui: Pick<Ui, 'modal' | 'hideLoading'>
  /** Developer log. @default console.warn */
  log?: (message: string, detail?: unknown) => void
  /** What lies open over the screens (the scanner's overlay joins it). @default none */
  layers?: BackLayers
}

/** The camera overlay and its QR decoder load on the first scan, keeping them out of the start-up bundle. */
function lazyScanner(layers?: BackLayers): Scanner {
  let scanner: Promise<Scanner> | undefined
  return {
    scan: () => (scanner ??= import('./scanner').then((m) => m.createWebScanner({ layers }))).then((s) => s.scan()),
  }
}

/** Builds every port for the browser. Downloads and picked pictures share one object-URL registry. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const log = options.log ?? console.warn
  const objectUrls = createObjectUrls()
  const http = createWebHttp({ objectUrls })
  const storage = createWebStorage(window.localStorage, log)
  const device = createWebDevice({ appVersion: options.settings.appVersion, log })
  return {
    http,
    storage,
    device,
    payment: createWebPayment({ settings: options.settings, http, device, storage, ui: options.ui }),
    scanner: lazyScanner(options.layers),
    files: createWebFiles({ objectUrls }),
    media: createWebMedia(objectUrls),
    clipboard: createWebClipboard(),
    webView: createWebView(window, log),
    dialer: createWebDialer(),
    canvas: createWebCanvas({ objectUrls }),
  }
}
