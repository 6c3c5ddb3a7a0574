/** The navigation contract shared by the navigator, the shell and every screen. */

/** Query parameters as a screen reads them: decoded texts. */
export type Query = Record<string, string>

/** Query parameters as a caller writes them; absent values are left out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface OpenOptions {
  /** @default 'slide-in-right' */
  animation?: 'slide-in-right' | 'slide-in-bottom' | 'none'
}

/** The page stack. Routes may carry a leading "/", a "?query" and be relative ("../x/x", "./detail"). */
export interface Navigator {
  open(route: string, query?: QueryInput, options?: OpenOptions): void
  replace(route: string, query?: QueryInput, options?: OpenOptions): void
  switchTab(route: string): void
  /** Closes `delta` screens, never the last one. @default 1 */
  back(delta?: number): void
  /** Number of screens on the stack, the visible tab screen counting as one. */
  readonly depth: number
}

export type Hook<A extends unknown[] = []> = (...args: A) => void | Promise<void>

/** What the navigator gives each open screen. */
export interface PageContext {
  readonly route: string
  readonly query: Query
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  onLoad(fn: Hook<[Query]>): void
  onReady(fn: Hook): void
  onShow(fn: Hook): void
  onHide(fn: Hook): void
  onUnload(fn: Hook): void
  onPullDownRefresh(fn: Hook): void
  onReachBottom(fn: Hook): void
  /** Return true to keep the screen when the system back key is pressed. */
  onBackPress(fn: () => boolean | void): void
}
