/** `useApp()` and `usePage()`: how screen and component templates reach the AppContext and their PageContext. */
import { inject, type InjectionKey } from 'vue'
import type { AppContext } from '../context'
import type { PageContext } from './types'

// Kept outside the shell so that screens may import them: the shell depends on screens, never the reverse.
export const APP_KEY: InjectionKey<AppContext> = Symbol('corvane.app')
export const PAGE_KEY: InjectionKey<PageContext> = Symbol('corvane.page')

/** The AppContext the shell provides. Throws when called outside the shell (a wiring fault). */
export function useApp(): AppContext {
  const app = inject(APP_KEY, null)
  if (!app) throw new Error('useApp() called outside the Corvane shell')
  return app
}

/** The PageContext of the screen this component belongs to. Throws outside a screen. */
export function usePage(): PageContext {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a screen')
  return page
}
