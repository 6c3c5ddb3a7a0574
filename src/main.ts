/** Browser entry: builds the web platform, the navigator and the AppContext, then mounts the shell. */
import { createAppContext, logVisibility, startUpdateCheck } from './App'
import { createSettings } from './api/settings'
import { createWebPlatform, createWebUi } from './platform/web'
import { preloadToast } from './platform/web/ui'
import { afterStart, createShellNavigator, mountShell } from './shell'
import { hashAddress } from './shell/history'
import { resolveRoute } from './router/address'
import { ENTRY_ROUTE } from './router/pages'
import { firstCallsOf } from './router/firstCalls'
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

// The opened screen's first calls leave now, beside its code, rather than once it has mounted.
const opened = resolveRoute(hashAddress(location.hash) || ENTRY_ROUTE)
for (const [path, query] of firstCallsOf(opened.route, opened.query)) app.api.prefetch(path, query)

// Opens the screen of the address (the home tab when there is none); the home tab starts its own refresh.
// The update check and the toast code wait until that screen has had its moment, so neither shares
// the link with its calls and pictures; the first toast then shows at once.
const shell = mountShell({
  app,
  nav,
  log,
  onFirstRender: () =>
    afterStart(() => {
      startUpdateCheck(app, log)
      void preloadToast().catch(() => {})
    }),
})
// The offline shell's worker fetches every file of the client once installed: it comes after the
// shell has loaded every screen, so it finds most of them in the browser's cache and never holds up a
// screen or a tap. Not in development, where there is no worker.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void shell.screensLoaded.then(() => void import('./platform/web/serviceWorker').then((m) => m.registerServiceWorker({ ui, log })))
}
