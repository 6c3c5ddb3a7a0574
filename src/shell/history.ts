/**
 * The browser integration of the page stack: every screen has an address ("#/pages/course/course?id=5"),
 * the app opens at the address it was loaded with, and the browser's back button is the system back key.
 */
import type { AppNavigator } from '@/router/navigator'

interface HistoryState {
  corvane: true
  /** Stack depth of the entry: 1 for the tab screen. */
  depth: number
}

const addressOf = (route: string) => `#/${route}`
const stateOf = (depth: number): HistoryState => ({ corvane: true, depth })

/** The screen address in a location hash ("#/pages/x/y?a=1" → "pages/x/y?a=1"). */
export function hashAddress(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * Opens the screen of the current address and keeps the history in step with the stack from then
 * on: one history entry per screen. Returns the function that stops it.
 */
export function bindHistory(nav: AppNavigator, win: Window = window): () => void {
  const history = win.history
  // Our own history.go() is asynchronous; history writes made meanwhile wait for its popstate.
  let travelling = false
  let travelTimer: ReturnType<typeof setTimeout> | undefined
  const queue: (() => void)[] = []
  // Stack changes caused by the browser's own buttons: the history has already moved.
  let fromBrowser = false

  const flush = () => {
    while (!travelling && queue.length) queue.shift()!()
  }
  const perform = (op: () => void) => {
    queue.push(op)
    flush()
  }
  const go = (delta: number) =>
    perform(() => {
      travelling = true
      history.go(delta)
      // Should the popstate never come (a browser that drops it), do not hold the queue forever.
      travelTimer = setTimeout(arrived, 500)
    })
  function arrived(): void {
    clearTimeout(travelTimer)
    travelling = false
    flush()
  }

  nav.start(hashAddress(win.location.hash) || undefined)
  nav.stack.forEach((entry, i) => {
    if (i === 0) history.replaceState(stateOf(1), '', addressOf(entry.address))
    else history.pushState(stateOf(i + 1), '', addressOf(entry.address))
  })

  const unsubscribe = nav.subscribe((change) => {
    if (fromBrowser) return
    const depth = nav.depth
    const address = addressOf(change.top.address)
    switch (change.kind) {
      case 'push':
        return perform(() => history.pushState(stateOf(depth), '', address))
      case 'replace':
        return perform(() => history.replaceState(stateOf(depth), '', address))
      case 'pop':
        return go(-change.closed)
      case 'tab':
        if (change.closed) go(-change.closed)
        return perform(() => history.replaceState(stateOf(1), '', address))
    }
  })

  function onPopState(event: PopStateEvent): void {
    if (travelling) return arrived()
    const state = event.state as Partial<HistoryState> | null
    const current = nav.depth
    fromBrowser = true
    try {
      if (state?.corvane && typeof state.depth === 'number' && state.depth < current) {
        for (let i = state.depth; i < current; i++) {
          if (nav.systemBack() !== 'closed') {
            // The screen kept itself (or it is a tab screen): put its entry back in front.
            history.pushState(stateOf(nav.depth), '', addressOf(nav.top!.address))
            break
          }
        }
      } else if (state?.corvane && typeof state.depth === 'number' && state.depth > current) {
        // Forward to a screen closed earlier: open it again from its address.
        nav.open(hashAddress(win.location.hash))
        history.replaceState(stateOf(nav.depth), '', addressOf(nav.top!.address))
      } else if (!state?.corvane) {
        // An address typed into the bar (a bare hash change): open that screen.
        nav.open(hashAddress(win.location.hash))
        history.replaceState(stateOf(nav.depth), '', addressOf(nav.top!.address))
      }
    } finally {
      fromBrowser = false
    }
  }

  win.addEventListener('popstate', onPopState)
  return () => {
    unsubscribe()
    clearTimeout(travelTimer)
    win.removeEventListener('popstate', onPopState)
  }
}
