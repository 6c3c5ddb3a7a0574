/** Start-up of the app in its fixed order; builds the one AppContext every screen uses. */
import { ApiClient } from './api'
import { createSettings, type Settings, type SettingsInput } from './api/settings'
import type { AppContext } from './context'
import type { Platform, Ui } from './platform/ports'
import type { Navigator } from './router/types'
import { createStore, type RealtimeClient, type Store } from './store'
import { createEvents } from './utils/events'
import { setPlatformTimeZone } from './utils/zone'
import { lazyRealtime } from './websocket/lazy'

export type AppLog = (message: string, detail?: unknown) => void

export interface AppOptions {
  platform: Platform
  ui: Ui
  /** The page stack; the shell builds it. */
  nav: Navigator
  /** Build-time variables (Vite's `import.meta.env`). @default {} */
  env?: SettingsInput
  /** Ready-made settings, in place of those built from `env`. */
  settings?: Settings
  /** Developer log. @default console.info */
  log?: AppLog
  /** The realtime client. @default a `WsClient` on the settings' realtime URL, fetched once a login is stored */
  ws?: RealtimeClient
  /** Run the quiet update check now; false leaves it to the caller (`startUpdateCheck`). @default true */
  checkForUpdate?: boolean
  /** The present moment in epoch milliseconds. @default Date.now */
  now?: () => number
}

/** The application object's global values. */
interface AppGlobals {
  store?: Store
}

/**
 * Builds the AppContext: settings and the one realtime client, then the shared state (which asks
 * the client to connect before it reads the stored login), then the global `store` and the quiet
 * update check. The caller opens the entry screen afterwards.
 */
export function createAppContext(options: AppOptions): AppContext {
  const { platform, ui, nav } = options
  const log = options.log ?? ((message: string, detail?: unknown) => console.info(message, detail ?? ''))

  const settings = options.settings ?? createSettings(options.env)
  setPlatformTimeZone(settings.timeZone)
  const ws =
    options.ws ??
    lazyRealtime({
      url: settings.wsUrl,
      storage: platform.storage,
      tokenKey: settings.tokenKey,
      debug: settings.realtimeDebug,
      log: (line) => log(line),
      now: options.now,
    })

  // Kept per app, not per module, so that two apps (tests) never share a login.
  const globals: AppGlobals = {}
  const api = new ApiClient({ baseUrl: settings.baseUrl, http: platform.http, ui, nav, token: () => globals.store?.token, now: options.now })
  const store = createStore({ storage: platform.storage, settings, ws, api, now: options.now, log, offline: platform.offline })
  globals.store = store

  const app: AppContext = { settings, api, store, events: createEvents(log), nav, ui, platform }
  if (options.checkForUpdate ?? true) startUpdateCheck(app, log)
  return app
}

/**
 * The quiet update check of the launch. Its code is fetched apart from the start-up bundle, so the
 * browser entry runs it once the first screen has drawn rather than beside that screen's own calls.
 */
export function startUpdateCheck(app: Pick<AppContext, 'api' | 'ui' | 'platform'>, log: AppLog): void {
  Promise.all([import('./utils/checkUpdate'), import('./api/version')]).then(
    ([{ checkUpdate }, { VersionReply }]) => checkUpdate({ api: app.api, ui: app.ui, device: app.platform.device, http: app.platform.http, schema: VersionReply, log }, false),
    (err: unknown) => log('update check failed', err),
  )
}

/**
 * Logs the app coming to the foreground and going to the background, which is all that happens
 * then. Returns the function that stops listening.
 */
export function logVisibility(doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>, log: AppLog = console.info): () => void {
  const onChange = () => log(doc.visibilityState === 'visible' ? 'app shown' : 'app hidden')
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
