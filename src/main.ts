/** Browser entry: builds the web platform, the navigator and the AppContext, then mounts the shell. */
import { createAppContext, logVisibility, startUpdateCheck } from './App'
import { createSettings } from './api/settings'
import { createWebPlatform, createWebUi } from './platform/web'
import { preloadToast } from './platform/web/ui'
import { createShellNavigator, mountShell } from './shell'
import { hashAddress } from './shell/history'
import { resolveRoute } from './router/address'
import { ENTRY_ROUTE } from './router/pages'
import { HOME_FIRST_CALLS } from './pages/index/firstCalls'

const log = (message: string, detail?: unknown) => console.warn(message, detail ?? '')

const settings = createSettings(import.meta.env)
const ui = createWebUi()
const platform = createWebPlatform({ settings, ui, log })
const nav = createShellNavigator({ log })
const app = createAppContext({ platform, ui, nav, settings, log, checkForUpdate: false })
logVisibility(document)

// Opening on home: its first calls leave now, beside its chunk, rather than once that has loaded and run.
if (resolveRoute(hashAddress(location.hash) || ENTRY_ROUTE).route === ENTRY_ROUTE) {
  for (const [path, query] of HOME_FIRST_CALLS) app.api.prefetch(path, query)
}

const idle = (fn: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 500))
// Opens the screen of the address (the home tab when there is none); the home tab starts its own refresh.
// The update check waits for that screen, so its call never queues beside the screen's own.
mountShell({ app, nav, log, onFirstRender: () => idle(() => startUpdateCheck(app, log)) })
// Toasts are loaded apart from the start-up code; fetched as soon as the page is idle, so the first one shows at once.
idle(() => void preloadToast().catch(() => {}))
