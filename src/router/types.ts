/** The navigation contract shared by the navigator, the shell and every screen. */

import type { Route } from './pages'

/**
 * A route as callers write it: one of the app's routes, with or without a leading "/" and a "?query",
 * or relative to the current screen ("../course/course", "./detail"). A mistyped route fails the type check.
 */
export type RouteTarget = Route | `/${Route}` | `${Route}?${string}` | `/${Route}?${string}` | `./${string}` | `../${string}`

/** Query parameters as a screen reads them: decoded texts. */
export type Query = Record<string, string>

/** Query parameters as a caller writes them; absent values are left out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface OpenOptions {
  /** @default 'slide-in-right' for open; 'none' for replace, which swaps the screen in place */
  animation?: 'slide-in-right' | 'slide-in-bottom' | 'none'
}

/** The page stack. Routes may carry a leading "/", a "?query" and be relative ("../x/x", "./detail"). */
export interface Navigator {
  open(route: RouteTarget, query?: QueryInput, options?: OpenOptions): void
  replace(route: RouteTarget, query?: QueryInput, options?: OpenOptions): void
  switchTab(route: RouteTarget): void
  /** Closes `delta` screens, never the last one. @default 1 */
  back(delta?: number): void
  /** Number of screens on the stack, the visible tab screen counting as one. */
  readonly depth: number
  /** The routes on the stack, bottom first, without "/" or query: a read-only view for deciding how far to go back. */
  readonly routes: readonly string[]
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
  /**
   * Return true to keep the screen when the member goes back: the system back key, the browser's
   * back button, the title bar's back arrow or the edge swipe. `back()` called by code is never asked.
   */
  onBackPress(fn: () => boolean | void): void
  /** The page was scrolled; receives the scroll offset from the top in CSS pixels. */
  onPageScroll(fn: Hook<[number]>): void
  /** A title-bar button was tapped; receives its index in the screen map's `buttons` (0 = first). */
  onNavigationBarButtonTap(fn: Hook<[number]>): void
  /** The title-bar search box was tapped (on the forms that cannot be typed into, this is its only event). */
  onSearchInputClicked(fn: Hook): void
  /** The member typed in the title-bar search box; receives the whole text. */
  onSearchInputChanged(fn: Hook<[string]>): void
  /** The member confirmed the title-bar search box (the keyboard's search key); receives the whole text. */
  onSearchInputConfirmed(fn: Hook<[string]>): void
  /** Puts a text into the title-bar search box (no change event fires). */
  setSearchInputText(text: string): void
  /** Gives the title-bar search box the keyboard focus. */
  focusSearchInput(): void
}
