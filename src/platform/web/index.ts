/** Assembles the browser adapters of every platform port into one `Platform`. */
import type { Canvas, Files, OfflineLessons, Payment, Platform, Scanner, Ui } from '../ports'
import type { Settings } from '../../api/settings'
import { createWebClipboard } from './clipboard'
import { createWebDevice } from './device'
import { createWebDialer } from './dialer'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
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

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A port whose adapter loads on its first call, keeping it out of the start-up bundle (the camera
 * overlay and QR decoder, the payment sheets, downloads, the poster surface). Only for ports whose
 * every method answers a promise, and none that needs the tap's user activation to reach it.
 */
function lazyPort<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let port: Promise<T> | undefined
  const loaded = () =>
    (port ??= load().catch((err: unknown) => {
      port = undefined
      throw err
    }))
  const out: Partial<Record<keyof T, unknown>> = {}
  for (const name of methods) {
    out[name] = (...args: never[]) => loaded().then((p) => p[name](...args))
  }
  return out as T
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
    payment: lazyPort<Payment>(
      () => import('./payment').then((m) => m.createWebPayment({ settings: options.settings, http, device, storage, ui: options.ui })),
      ['providers', 'request', 'products'],
    ),
    scanner: lazyPort<Scanner>(() => import('./scanner').then((m) => m.createWebScanner({ layers: options.layers })), ['scan']),
    files: lazyPort<Files>(() => import('./files').then((m) => m.createWebFiles({ objectUrls })), ['openDocument', 'saveImageToAlbum', 'clearCache']),
    media: createWebMedia(objectUrls),
    clipboard: createWebClipboard(),
    webView: createWebView(window, log),
    dialer: createWebDialer(),
    canvas: lazyPort<Canvas>(() => import('./canvas').then((m) => m.createWebCanvas({ objectUrls })), ['draw']),
    offline: lazyPort<OfflineLessons>(
      () =>
        import('./offlineLessons').then((m) =>
          m.createWebOfflineLessons({
            caches: window.caches,
            fetch: window.fetch.bind(window),
            storage: navigator.storage,
            base: document.baseURI,
            controlled: () => !!navigator.serviceWorker?.controller,
            log,
          }),
        ),
      ['playable', 'room', 'keep', 'remove'],
    ),
  }
}
