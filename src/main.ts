/** Browser entry: builds the web platform, the navigator and the AppContext, then mounts the shell. */
import { createAppContext, logVisibility } from './App'
import { createSettings } from './api/settings'
import { createWebPlatform, createWebUi } from './platform/web'
import { preloadToast } from './platform/web/ui'
import { createShellNavigator, mountShell } from './shell'
import { createBackLayers } from './utils/backLayers'

const log = (message: string, detail?: unknown) => console.warn(message, detail ?? '')

const settings = createSettings(import.meta.env)
// Dialogs, popups, pickers and the scanner's overlay: the system back closes the top one before any screen.
const layers = createBackLayers()
const ui = createWebUi({ layers })
const platform = createWebPlatform({ settings, ui, log, layers })
const nav = createShellNavigator({ log, layers })
const app = createAppContext({ platform, ui, nav, settings, log })
logVisibility(document)

// Opens the screen of the address (the home tab when there is none); the home tab starts its own refresh.
mountShell({ app, nav, log })
// Toasts are loaded apart from the start-up code; fetched as soon as the page is idle, so the first one shows at once.
const idle = (fn: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 500))
idle(() => void preloadToast().catch(() => {}))
