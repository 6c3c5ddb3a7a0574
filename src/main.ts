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
import { createBackLayers } from './utils/backLayers'

const log = (message: string, detail?: unknown) => console.warn(message, detail ?? '')

const settings = createSettings(import.meta.env)
// Dialogs, popups, pickers and the scanner's overlay: the system back closes the top one before any screen.
const layers = createBackLayers()
const ui = createWebUi({ layers })
const platform = createWebPlatform({ settings, ui, log, layers })
const nav = createShellNavigator({ log, layers })
const app = createAppContext({ platform, ui, nav, settings, log, checkForUpdate: false })
logVisibility(document)

// Opening on home: its first calls leave now, beside its chunk, rather than once that has loaded and run.
if (resolveRoute(hashAddress(location.hash) || ENTRY_ROUTE).route === ENTRY_ROUTE) {
  for (const [path, query] of HOME_FIRST_CALLS) app.api.prefetch(path, query)
}

const idle = (fn: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 500))
// Once the page has loaded (the first screen with its pictures) and gone idle: what is not on the
// first screen never shares a slow link with it.
const afterLoad = (fn: () => void) => (document.readyState === 'complete' ? idle(fn) : window.addEventListener('load', () => idle(fn), { once: true }))
// Opens the screen of the address (the home tab when there is none); the home tab starts its own refresh.
// The update check waits for that screen, so its call never queues beside the screen's own.
const shell = mountShell({ app, nav, log, onFirstRender: () => afterLoad(() => startUpdateCheck(app, log)) })
// Toasts are loaded apart from the start-up code, ahead of the first one, so that it shows at once.
afterLoad(() => void preloadToast().catch(() => {}))
// The offline shell's worker fetches every file of the client once installed: it comes after the
// shell has loaded every screen, so it finds most of them in the browser's cache and never holds up a
// screen or a tap. Not in development, where there is no worker.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void shell.screensLoaded.then(() => idle(() => void import('./platform/web/serviceWorker').then((m) => m.registerServiceWorker({ ui, log }))))
}
