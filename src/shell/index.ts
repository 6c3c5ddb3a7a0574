/** Mounts the Vue shell for a navigator and an AppContext, and hands the browser's history to the stack. */
import { createApp, shallowReactive, type App } from 'vue'
import type { AppContext } from '@/context'
import { AppNavigator, type NavigatorOptions } from '@/router/navigator'
import { PAGES } from '@/router/pages'
import Shell from './Shell.vue'
import { bindHistory } from './history'
import { preloadScreens } from './screens'
import './tokens.css'
import './shell.css'

/** A navigator whose records Vue can watch: what the shell draws. */
export function createShellNavigator(options: Omit<NavigatorOptions, 'observe'> = {}): AppNavigator {
  return new AppNavigator({ ...options, observe: shallowReactive })
}

export interface MountOptions {
  app: AppContext
  nav: AppNavigator
  /** @default '#app' */
  target?: string | Element
  /** Developer log. @default console.warn */
  log?: (message: string, detail?: unknown) => void
  /** Follow and drive the browser's address and back button. @default true */
  history?: boolean
  /** Runs once the first screen has drawn, for start-up work that must not hold it back. */
  onFirstRender?: () => void
}

const idle = (fn: () => void) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200)

/** How long after the page's load the first screen's own data and pictures get to themselves. */
const SETTLE_MS = 2000

/**
 * Runs `fn` in idle time once the page has loaded and the first screen has had its moment: called
 * when that screen first draws, so background work (the other screens' code, styles and style
 * passes) never competes with what the member is waiting for.
 */
export function afterStart(fn: () => void): void {
  const later = () => setTimeout(() => idle(fn), SETTLE_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** Removes the start-up picture of index.html once the first screen has drawn. */
function hideSplash(): void {
  const splash = document.getElementById('cv-splash')
  if (!splash) return
  splash.classList.add('is-gone')
  setTimeout(() => splash.remove(), 300)
}

/**
 * Mounts the shell and opens the screen of the current address (the entry tab when there is none).
 * Returns the Vue app, a function that unmounts everything, and when every screen has been loaded
 * after the first one drew.
 */
export function mountShell(options: MountOptions): { vue: App; stop: () => void; screensLoaded: Promise<void> } {
  let allLoaded!: () => void
  const screensLoaded = new Promise<void>((done) => (allLoaded = done))
  const log = options.log ?? ((message: string, detail?: unknown) => console.warn(message, detail ?? ''))
  const vue = createApp(Shell, {
    app: options.app,
    nav: options.nav,
    log,
    onFirstRender: () => {
      hideSplash()
      afterStart(() => void preloadScreens(PAGES, idle).then(allLoaded))
      options.onFirstRender?.()
    },
  })
  vue.config.errorHandler = (err, _instance, info) => log(`界面出错 (${info})`, err)
  const unbind = options.history === false ? (options.nav.start(), () => {}) : bindHistory(options.nav)
  vue.mount(options.target ?? '#app')
  return {
    vue,
    screensLoaded,
    stop: () => {
      unbind()
      vue.unmount()
    },
  }
}
