/** A `Navigator` for tests that records each move as a readable line and keeps a settable stack depth. */
import type { Navigator, OpenOptions, QueryInput } from '../router/types'

export interface FakeNav extends Navigator {
  /** 'open pages/course/course?id=5', 'open pages/login/login (slide-in-bottom)', 'back 1', 'switchTab pages/index/index', 'replace …' */
  readonly lines: string[]
  /** Screens on the stack; opening adds one, going back removes (never below 1), switching tabs leaves 1. */
  depth: number
  /** The routes on the stack, bottom first; moves keep them in step with `depth`. Settable, to stand a screen on a given stack. */
  routes: string[]
}

/**
 * A fresh fake navigator. Routes are written without their leading "/" and with their query
 * values unencoded, so that lines read like the routes in the screen descriptions.
 *
 * @param options.depth starting depth. @default 1
 * @param options.lines a log to share with other fakes.
 */
export function fakeNav(options: { depth?: number; lines?: string[] } = {}): FakeNav {
  const lines = options.lines ?? []
  const bare = (route: string) => route.replace(/^\//, '').replace(/\?.*$/, '')
  const nav: FakeNav = {
    lines,
    depth: options.depth ?? 1,
    routes: Array.from({ length: options.depth ?? 1 }, () => 'pages/index/index'),
    open(route, query, opts) {
      lines.push(`open ${describe(route, query, opts)}`)
      nav.depth += 1
      nav.routes.push(bare(route))
    },
    replace(route, query, opts) {
      lines.push(`replace ${describe(route, query, opts)}`)
      nav.routes.splice(-1, 1, bare(route))
    },
    switchTab(route) {
      lines.push(`switchTab ${route.replace(/^\//, '')}`)
      nav.depth = 1
      nav.routes = [bare(route)]
    },
    back(delta = 1) {
      lines.push(`back ${delta}`)
      nav.depth = Math.max(1, nav.depth - delta)
      nav.routes = nav.routes.slice(0, Math.max(1, nav.routes.length - delta))
    },
  }
  return nav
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
