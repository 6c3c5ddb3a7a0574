/** The browser history kept in step with the stack: addresses, the back button, a screen that keeps itself. */
import { afterEach, describe, expect, it } from 'vitest'
import { AppNavigator } from '@/router/navigator'
import { bindHistory } from './history'

/**
 * Resolves a task after popstate, so the listener of `bindHistory` has finished whichever of the
 * two was registered first. Call it before the event can fire; history travel is asynchronous, so
 * right after `nav.back()` is still early enough.
 */
const popped = () => new Promise<void>((done) => window.addEventListener('popstate', () => setTimeout(done, 0), { once: true }))
const settled = () => new Promise((done) => setTimeout(done, 20))

let stop: (() => void) | undefined
// All tests share one window. A binding left running would answer the next test's popstate events
// with its old navigator.
afterEach(() => {
  stop?.()
  stop = undefined
})

/** A navigator bound to jsdom's history, started at `hash`; every entry is mounted and drawn at once. */
function start(hash: string) {
  // The address must be set before `bindHistory`, which reads the hash to choose the first screen.
  window.history.replaceState(null, '', `/${hash}`)
  const nav = new AppNavigator({ log: () => {} })
  nav.subscribe(() => nav.stack.forEach((e) => (nav.loaded(e), nav.rendered(e))))
  stop = bindHistory(nav, window)
  nav.stack.forEach((e) => (nav.loaded(e), nav.rendered(e)))
  return nav
}

const routes = (nav: AppNavigator) => nav.stack.map((e) => e.route)

describe('bindHistory', () => {
  it('opens the address above the home tab and gives every screen its own entry', async () => {
    const nav = start('#/pages/course/course?id=5')
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/course/course'])
    expect(location.hash).toBe('#/pages/course/course?id=5')
    nav.open('pages/classCourses/classCourses', { className: 'A&B 班#1' })
    await settled()
    expect(location.hash).toBe('#/pages/classCourses/classCourses?className=A%26B%20%E7%8F%AD%231')
    // Depth 3 counts the home tab, the course and the class screen.
    expect(history.state).toEqual({ corvane: true, depth: 3 })
  })

  it('turns the browser back button into the system back, and code-driven back into history steps', async () => {
    const nav = start('#/pages/index/index')
    nav.open('pages/setting/setting')
    nav.open('pages/about/about')
    await settled()
    const back = popped()
    history.back()
    await back
    // The entry reached carries depth 2 while the stack holds 3, so `onPopState` calls
    // `systemBack` once. History writes are held off meanwhile, as the browser has already moved.
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/setting/setting'])
    expect(location.hash).toBe('#/pages/setting/setting')
    // The other direction: the stack shrinks first, then `bindHistory` calls `history.go(-1)`. The
    // popstate that follows only ends the travel and closes no further screen.
    nav.back()
    await popped()
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toEqual({ corvane: true, depth: 1 })
  })

  it('keeps a screen whose onBackPress says so, with its address back in front', async () => {
    const nav = start('#/pages/index/index')
    nav.open('pages/myExam/exam', { memberTestPaperId: 9 })
    let asked = 0
    nav.top!.page.onBackPress(() => ((asked += 1), true))
    await settled()
    const back = popped()
    // The browser lands on the depth 1 entry before the screen is asked. Since `systemBack` does
    // not report 'closed', the exam's entry is pushed again, which restores depth 2 and its
    // address.
    history.back()
    await back
    expect(asked).toBe(1)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/myExam/exam'])
    expect(location.hash).toBe('#/pages/myExam/exam?memberTestPaperId=9')
    expect(history.state).toEqual({ corvane: true, depth: 2 })
  })

  it('writes history made while travelling after the travel ends', async () => {
    const nav = start('#/pages/index/index')
    nav.open('pages/help/help')
    nav.open('pages/help/detail', { id: 2 })
    await settled()
    nav.back(2)
    // `go(-2)` is still under way here, so the push waits in the queue. Written at once, it would
    // land on top of the entries being left; after the popstate it follows the home entry, giving
    // depth 2.
    nav.open('pages/about/about')
    await popped()
    await settled()
    expect(location.hash).toBe('#/pages/about/about')
    expect(history.state).toEqual({ corvane: true, depth: 2 })
    const back = popped()
    history.back()
    await back
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('switching tabs from pushed screens leaves one entry with the tab address', async () => {
    const nav = start('#/pages/about/about')
    // The stack was home and about, two entries. The switch travels back by one, then the queued
    // `replaceState` puts the tab's address on the entry at depth 1.
    nav.switchTab('pages/me/me')
    await popped()
    await settled()
    expect(location.hash).toBe('#/pages/me/me')
    expect(history.state).toEqual({ corvane: true, depth: 1 })
  })
})
