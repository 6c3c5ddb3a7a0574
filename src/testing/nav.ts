/** A `Navigator` for tests: the app's real page stack, with each move the app makes through it recorded as a readable line. */
import { AppNavigator } from '../router/navigator'
import type { Navigator, OpenOptions, QueryInput } from '../router/types'

export interface FakeNav extends Navigator {
  /** 'open pages/course/course?id=5', 'open pages/login/login (slide-in-bottom)', 'back 1', 'switchTab pages/index/index', 'replace …' */
  readonly lines: string[]
  /** The real stack behind it. The test bed opens, covers and uncovers screens through `host`, which records nothing. */
  readonly host: AppNavigator
  /** Screens on the real stack, the visible tab screen counting as one. */
  readonly depth: number
}

export interface FakeNavOptions {
  /** Routes opened (unrecorded) above the entry tab before the test begins, e.g. `['pages/me/me', 'pages/binding/binding']`. @default none */
  opened?: string[]
  /** Developer log of the navigator (refused routes). @default console.warn */
  log?: (message: string, detail?: unknown) => void
}

/**
 * A fresh navigator started on the entry tab. The screens a test opens and the moves they make share
 * this one stack, so its depth is the one ApiClient and the screens read. Lines are written without
 * the route's leading "/" and with query values unencoded, as callers write routes.
 */
export function fakeNav(options: FakeNavOptions = {}): FakeNav {
  const lines: string[] = []
  const host = new AppNavigator({ log: options.log })
  host.start()
  for (const route of options.opened ?? []) host.open(route)
  return {
    lines,
    host,
    get depth() {
      return host.depth
    },
    get routes() {
      return host.routes
    },
    open(route, query, opts) {
      lines.push(`open ${describe(route, query, opts)}`)
      host.open(route, query, opts)
    },
    replace(route, query, opts) {
      lines.push(`replace ${describe(route, query, opts)}`)
      host.replace(route, query, opts)
    },
    switchTab(route) {
      lines.push(`switchTab ${route.replace(/^\//, '')}`)
      host.switchTab(route)
    },
    back(delta = 1) {
      lines.push(`back ${delta}`)
      host.back(delta)
    },
  }
}

function describe(route: string, query?: QueryInput, opts?: OpenOptions): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${String(v)}`)
  const path = route.replace(/^\//, '')
  const joined = pairs.length ? `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` : path
  const animation = opts?.animation && opts.animation !== 'slide-in-right' ? ` (${opts.animation})` : ''
  return joined + animation
}
