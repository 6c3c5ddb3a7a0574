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

import { afterStart, idle } from '../utils/afterStart'

export { afterStart }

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
