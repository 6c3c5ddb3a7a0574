/** The AppContext: everything a screen may use, built once at start-up in `App.ts`. */
import type { Settings } from './api/settings'
import type { ApiClient } from './api'
import type { Store } from './store'
import type { AppEvents } from './utils/events'
import type { Navigator } from './router/types'
import type { Platform, Ui } from './platform/ports'

export interface AppContext {
  settings: Settings
  api: ApiClient
  store: Store
  events: AppEvents
  nav: Navigator
  ui: Ui
  platform: Platform
}
