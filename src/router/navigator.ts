/** The page stack: one stack of pushed screens above the four tab screens, and the page hooks fired in order. */
import type { Hook, Navigator, OpenOptions, PageContext, Query, QueryInput } from './types'
import { ENTRY_ROUTE, findPage, type PageDefinition } from './pages'
import { formatRoute, resolveRoute } from './address'
import type { BackLayers } from '../utils/backLayers'

export type Animation = NonNullable<OpenOptions['animation']>

/** Arguments of each page hook. */
export interface HookArgs {
  load: [Query]
  ready: []
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [number]
  navigationBarButtonTap: [number]
  searchInputClicked: []
  searchInputChanged: [string]
  searchInputConfirmed: [string]
}
export type HookName = keyof HookArgs

/** The hooks the shell fires on behalf of the member (the lifecycle ones belong to the navigator). */
export type MemberEvent = 'reachBottom' | 'pageScroll' | 'navigationBarButtonTap' | 'searchInputClicked' | 'searchInputChanged' | 'searchInputConfirmed'

/** created → loaded (load fired) → ready (ready fired) → closed; `closed` may follow any of them. */
export type EntryPhase = 'created' | 'loaded' | 'ready' | 'closed'

/** What the shell draws of an entry besides its screen; made observable with the navigator's `observe`. */
export interface EntryView {
  title: string
  refreshing: boolean
  searchText: string
  /** Grows by one at every focus request, so that a renderer can watch it. */
  searchFocus: number
}

/** How the stack changed, for the browser history: `closed` screens were removed below/instead of the new top. */
export type NavChange =
  | { kind: 'push'; top: PageEntry }
  | { kind: 'replace'; top: PageEntry }
  | { kind: 'pop'; top: PageEntry; closed: number }
  | { kind: 'tab'; top: PageEntry; closed: number }

export interface NavigatorOptions {
  /** Looks up a route in its normal form. @default the app's screen map */
  pages?: (route: string) => PageDefinition | undefined
  /** Developer log. @default console.warn */
  log?: (message: string, detail?: unknown) => void
  /**
   * Makes the navigator's records observable for a renderer (the Vue shell passes `shallowReactive`).
   * Records are replaced, never mutated in place, so shallow tracking is enough. @default identity
   */
  observe?: <T extends object>(value: T) => T
  /** What lies open over the screens; the system back closes its top layer before it asks the screen. @default none */
  layers?: BackLayers
}

let nextId = 1

/** One open screen: its route, decoded query, the PageContext handed to the screen, and its hooks. */
export class PageEntry {
  readonly id = nextId++
  readonly route: string
  readonly query: Query
  /** "pages/x/y?a=1" with encoded values: the screen's address. */
  readonly address: string
  readonly definition: PageDefinition
  readonly animation: Animation
  readonly view: EntryView
  readonly page: PageContext
  phase: EntryPhase = 'created'
  /** Whether `show` fired more recently than `hide`. */
  shown = false
  /** A refresh asked for before `load` fired; its handler runs right after `load`. */
  refreshPending = false
  private readonly hooks = new Map<HookName, Hook<never[]>[]>()
  private readonly backPress: (() => boolean | void)[] = []

  constructor(
    definition: PageDefinition,
    query: Query,
    animation: Animation,
    observe: <T extends object>(value: T) => T,
    private readonly log: (message: string, detail?: unknown) => void,
  ) {
    this.definition = definition
    this.route = definition.route
    this.query = Object.freeze({ ...query })
    this.address = formatRoute(this.route, this.query)
    this.animation = animation
    this.view = observe({ title: definition.title, refreshing: false, searchText: '', searchFocus: 0 })
    this.page = this.createContext()
  }

  get isTab(): boolean {
    return this.definition.isTab
  }

  /** Fires a hook; a failing or rejecting handler is logged and never stops the others. */
  fire<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    if (this.phase === 'closed' && name !== 'unload') return
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const result = (fn as (...a: HookArgs[K]) => unknown)(...args)
        if (result instanceof Promise) result.catch((err: unknown) => this.log(`页面 ${this.route} 的 ${name} 处理失败`, err))
      } catch (err) {
        this.log(`页面 ${this.route} 的 ${name} 处理失败`, err)
      }
    }
  }

  /** A member action on the bar or the page, reported by the shell. */
  emit<K extends MemberEvent>(name: K, ...args: HookArgs[K]): void {
    if (name === 'searchInputChanged') this.view.searchText = args[0] as string
    this.fire(name, ...args)
  }

  /** Asks the screen's back-press handlers; true when one of them keeps the screen. */
  keepsOnBack(): boolean {
    let keep = false
    for (const fn of [...this.backPress]) {
      try {
        if (fn() === true) keep = true
      } catch (err) {
        this.log(`页面 ${this.route} 的 backPress 处理失败`, err)
      }
    }
    return keep
  }

  /** Drops every handler once the screen is gone, so late calls from its leftovers reach nothing. */
  clear(): void {
    this.hooks.clear()
    this.backPress.length = 0
  }

  private on<K extends HookName>(name: K, fn: Hook<HookArgs[K]>): void {
    if (this.phase === 'closed') return
    const list = this.hooks.get(name) ?? []
    list.push(fn as Hook<never[]>)
    this.hooks.set(name, list)
  }

  private createContext(): PageContext {
    const refresh = (): void => {
      if (this.phase === 'closed') return
      this.view.refreshing = true
      if (this.phase === 'created') this.refreshPending = true
      else this.fire('pullDownRefresh')
    }
    return Object.freeze({
      route: this.route,
      query: this.query,
      setTitle: (title: string) => void (this.view.title = String(title ?? '')),
      startPullDownRefresh: refresh,
      stopPullDownRefresh: () => void (this.view.refreshing = false),
      onLoad: (fn: Hook<[Query]>) => this.on('load', fn),
      onReady: (fn: Hook) => this.on('ready', fn),
      onShow: (fn: Hook) => this.on('show', fn),
      onHide: (fn: Hook) => this.on('hide', fn),
      onUnload: (fn: Hook) => this.on('unload', fn),
      onPullDownRefresh: (fn: Hook) => this.on('pullDownRefresh', fn),
      onReachBottom: (fn: Hook) => this.on('reachBottom', fn),
      onBackPress: (fn: () => boolean | void) => void (this.phase !== 'closed' && this.backPress.push(fn)),
      onPageScroll: (fn: Hook<[number]>) => this.on('pageScroll', fn),
      onNavigationBarButtonTap: (fn: Hook<[number]>) => this.on('navigationBarButtonTap', fn),
      onSearchInputClicked: (fn: Hook) => this.on('searchInputClicked', fn),
      onSearchInputChanged: (fn: Hook<[string]>) => this.on('searchInputChanged', fn),
      onSearchInputConfirmed: (fn: Hook<[string]>) => this.on('searchInputConfirmed', fn),
      setSearchInputText: (text: string) => void (this.view.searchText = String(text ?? '')),
      focusSearchInput: () => void (this.view.searchFocus += 1),
    })
  }
}

interface StackState {
  /** Tab screens created so far, in the tab bar's order of first visit; kept for the app's life. */
  tabs: readonly PageEntry[]
  /** The tab screen at the bottom of the stack. */
  tab: PageEntry | null
  /** Screens pushed above the tab screen, bottom first. */
  pushed: readonly PageEntry[]
}

/** What the result of a system back was: the screen kept it, a screen closed, or nothing is left to close. */
export type SystemBackResult = 'kept' | 'closed' | 'exit'

/**
 * The app's navigator. Screens use the `Navigator` part; the shell draws `tabs` / `stack`, reports
 * `loaded` and `rendered` for each entry it mounts, and turns member gestures into `systemBack`.
 */
export class AppNavigator implements Navigator {
  private readonly state: StackState
  private readonly pages: (route: string) => PageDefinition | undefined
  private readonly log: (message: string, detail?: unknown) => void
  private readonly observe: <T extends object>(value: T) => T
  private readonly listeners = new Set<(change: NavChange) => void>()
  private readonly layers: BackLayers | undefined

  constructor(options: NavigatorOptions = {}) {
    this.layers = options.layers
    this.pages = options.pages ?? findPage
    this.log = options.log ?? ((message, detail) => console.warn(message, detail ?? ''))
    this.observe = options.observe ?? ((value) => value)
    this.state = this.observe<StackState>({ tabs: [], tab: null, pushed: [] })
  }

  /** Every tab screen created so far. */
  get tabs(): readonly PageEntry[] {
    return this.state.tabs
  }

  /** The tab screen under the pushed ones. */
  get tab(): PageEntry | null {
    return this.state.tab
  }

  /** Screens pushed above the tab screen, bottom first. */
  get pushed(): readonly PageEntry[] {
    return this.state.pushed
  }

  /** The visible stack, bottom first: the current tab screen, then the pushed screens. */
  get stack(): readonly PageEntry[] {
    return this.state.tab ? [this.state.tab, ...this.state.pushed] : this.state.pushed
  }

  get top(): PageEntry | undefined {
    const { pushed, tab } = this.state
    return pushed.length ? pushed[pushed.length - 1] : (tab ?? undefined)
  }

  get depth(): number {
    return this.state.pushed.length + (this.state.tab ? 1 : 0)
  }

  get routes(): readonly string[] {
    return this.stack.map((entry) => entry.route)
  }

  /** Listens to changes of the stack; returns the function that stops listening. */
  subscribe(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Opens the entry tab and, when `address` names another screen, that screen above it. */
  start(address?: string): void {
    const target = address ? resolveRoute(address) : undefined
    const definition = target && target.route ? this.pages(target.route) : undefined
    if (target?.route && !definition) this.log('未知页面路由，打开首页', address)
    if (definition?.isTab) return this.switchTab(definition.route)
    this.switchTab(ENTRY_ROUTE)
    if (definition && target) this.push(definition, target.query, 'none')
  }

  open(route: string, query?: QueryInput, options?: OpenOptions): void {
    const target = this.resolve(route, query)
    if (!target) return
    if (target.definition.isTab) return this.switchTab(target.definition.route)
    this.push(target.definition, target.query, options?.animation ?? 'slide-in-right')
  }

  /**
   * Closes the current pushed screen and opens another in its place. On a tab screen, which lives
   * for the app's life, the new screen is pushed above it instead.
   */
  replace(route: string, query?: QueryInput, options?: OpenOptions): void {
    const target = this.resolve(route, query)
    if (!target) return
    if (target.definition.isTab) return this.switchTab(target.definition.route)
    const pushed = this.state.pushed
    if (!pushed.length) return this.push(target.definition, target.query, options?.animation ?? 'slide-in-right')
    const old = pushed[pushed.length - 1]
    const entry = this.create(target.definition, target.query, options?.animation ?? 'none')
    this.state.pushed = [...pushed.slice(0, -1), entry]
    this.close(old)
    this.notify({ kind: 'replace', top: entry })
  }

  switchTab(route: string): void {
    const { route: normal } = resolveRoute(String(route ?? ''), this.top?.route)
    const definition = this.pages(normal)
    if (!definition?.isTab) {
      this.log('不是标签页，无法切换', route)
      return
    }
    const closed = this.state.pushed.length
    this.closeAbove(0)
    let target = this.state.tabs.find((t) => t.route === definition.route)
    const previous = this.state.tab
    if (previous && previous !== target) this.hide(previous)
    if (!target) {
      target = this.create(definition, {}, 'none')
      this.state.tabs = [...this.state.tabs, target]
    }
    this.state.tab = target
    this.reveal(target)
    this.notify({ kind: 'tab', top: target, closed })
  }

  back(delta = 1): void {
    const pushed = this.state.pushed.length
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const count = Math.min(wanted, pushed)
    if (count === 0) return
    this.closeAbove(pushed - count)
    const top = this.top
    if (!top) return
    this.reveal(top)
    this.notify({ kind: 'pop', top, closed: count })
  }

  /**
   * The member's back: the system key, the browser's back button, the bar's arrow, the edge swipe.
   * A dialog, popup or overlay open on top is closed first; then the screen's `onBackPress` is asked;
   * on a tab screen nothing is left to close.
   */
  systemBack(): SystemBackResult {
    if (this.layers?.closeTop()) return 'kept'
    const top = this.top
    if (!top) return 'exit'
    if (top.keepsOnBack()) return 'kept'
    if (!this.state.pushed.length) return 'exit'
    this.back(1)
    return 'closed'
  }

  /** The shell mounted the entry's screen (its hooks are registered): fires `load`. */
  loaded(entry: PageEntry): void {
    if (entry.phase !== 'created') return
    entry.phase = 'loaded'
    entry.fire('load', entry.query)
    if (entry.refreshPending) {
      entry.refreshPending = false
      if (entry.view.refreshing) entry.fire('pullDownRefresh')
    }
  }

  /** The shell drew the entry's first frame: fires `ready`, then `show` when it is on top. */
  rendered(entry: PageEntry): void {
    if (entry.phase !== 'loaded') return
    entry.phase = 'ready'
    entry.fire('ready')
    if (entry === this.top) this.reveal(entry)
  }

  private resolve(route: string, query?: QueryInput): { definition: PageDefinition; query: Query } | undefined {
    const target = resolveRoute(String(route ?? ''), this.top?.route, query)
    const definition = this.pages(target.route)
    if (!definition) {
      this.log('未知页面路由，已拒绝打开', route)
      return undefined
    }
    return { definition, query: target.query }
  }

  private create(definition: PageDefinition, query: Query, animation: Animation): PageEntry {
    return new PageEntry(definition, query, animation, this.observe, this.log)
  }

  private push(definition: PageDefinition, query: Query, animation: Animation): void {
    const below = this.top
    if (below) this.hide(below)
    const entry = this.create(definition, query, animation)
    this.state.pushed = [...this.state.pushed, entry]
    this.notify({ kind: 'push', top: entry })
  }

  /** Closes the pushed screens above index `keep`, the top one first. */
  private closeAbove(keep: number): void {
    const pushed = this.state.pushed
    const closing = pushed.slice(keep).reverse()
    this.state.pushed = pushed.slice(0, keep)
    for (const entry of closing) this.close(entry)
  }

  private close(entry: PageEntry): void {
    const wasLoaded = entry.phase !== 'created' && entry.phase !== 'closed'
    entry.phase = 'closed'
    entry.shown = false
    if (wasLoaded) entry.fire('unload')
    entry.clear()
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    entry.fire('hide')
  }

  /** Fires `show` on a screen that became the top, once it is ready. */
  private reveal(entry: PageEntry): void {
    if (entry.shown || entry.phase !== 'ready') return
    entry.shown = true
    entry.fire('show')
  }

  private notify(change: NavChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change)
      } catch (err) {
        this.log('导航监听处理失败', err)
      }
    }
  }
}
