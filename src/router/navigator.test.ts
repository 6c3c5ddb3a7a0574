/** The navigator driven the way the shell drives it: stacks, hook order, back interception, routes and queries. */
import { describe, expect, it } from 'vitest'
import { AppNavigator, type PageEntry } from './navigator'
import { resolveRoute } from './address'
import type { PageContext } from './types'
import { createBackLayers } from '../utils/backLayers'

/**
 * Runs once per new entry, after the recording hooks are registered and before `loaded`. Handlers
 * added here therefore fire after the recorder's, and calls made here meet an entry still in phase
 * `created`.
 */
type Setup = (page: PageContext, lines: string[]) => void

/**
 * Keeps the last path segment, so 'pages/myExam/exam' is recorded as 'exam'; screens that end in
 * the same segment would look alike in the lines.
 */
const short = (route: string) => route.split('/').pop()

/** A navigator plus a stand-in shell: every new entry gets recording hooks, then is mounted and drawn. */
function drive(setups: Record<string, Setup> = {}) {
  const lines: string[] = []
  const logs: string[] = []
  // `String(detail)` turns an Error into 'Error: boom', the form the log expectations compare
  // with.
  const nav = new AppNavigator({ log: (message, detail) => logs.push(`${message}: ${String(detail)}`) })
  // Compares entries by identity: a tab screen that is visited again is the same object and is not
  // mounted twice, while a second open of the same route makes a new entry and is.
  const seen = new Set<PageEntry>()

  function mountNew(): void {
    // Goes through `tabs` rather than `stack`, with the tab screens first, so a tab and a screen
    // pushed above it in one step load bottom first.
    for (const entry of [...nav.tabs, ...nav.pushed]) {
      if (seen.has(entry)) continue
      seen.add(entry)
      const name = short(entry.route)
      const p = entry.page
      // The query is added only when it has keys: `{ id: 5 }` is recorded as `load course
      // {"id":"5"}`, an empty one as `load course`.
      p.onLoad((q) => void lines.push(`load ${name}${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      p.onReady(() => void lines.push(`ready ${name}`))
      p.onShow(() => void lines.push(`show ${name}`))
      p.onHide(() => void lines.push(`hide ${name}`))
      p.onUnload(() => void lines.push(`unload ${name}`))
      p.onPullDownRefresh(() => void lines.push(`refresh ${name}`))
      // Looked up by the full route, not by the short name the lines use.
      setups[entry.route]?.(p, lines)
      // The order matters: `rendered` returns at once unless the phase is `loaded`, so with the
      // two calls swapped the entry would stay `loaded` and neither `ready` nor `show` would fire.
      nav.loaded(entry)
      nav.rendered(entry)
    }
  }

  // The navigator finishes its change before new entries are mounted, which is why a replace
  // records `unload pay` before `load paySuccess`. The result is passed on so that tests can check
  // what `systemBack` answers.
  const act = (fn: (n: AppNavigator) => unknown) => {
    const result = fn(nav)
    mountNew()
    return result
  }
  act((n) => n.start())
  // Drops the load, ready and show of the home tab. The array is emptied in place because the
  // hooks registered above hold this same array.
  lines.length = 0
  // `stack` is a function, so each call reads the navigator's state at that moment.
  return { nav, lines, logs, act, stack: () => nav.stack.map((e) => short(e.route)) }
}

describe('AppNavigator stack and hooks', () => {
  // The expected lines begin after startup, with the home tab already shown; that is why the first
  // push or tab change yields `hide index`.
  it.each([
    {
      case: 'open pushes and covers the tab screen',
      steps: [(n: AppNavigator) => n.open('pages/course/course', { id: 5 })],
      stack: ['index', 'course'],
      lines: ['hide index', 'load course {"id":"5"}', 'ready course', 'show course'],
    },
    {
      case: 'back closes the top and shows the one below again',
      steps: [(n: AppNavigator) => n.open('pages/course/course'), (n: AppNavigator) => n.back()],
      stack: ['index'],
      lines: ['hide index', 'load course', 'ready course', 'show course', 'unload course', 'show index'],
    },
    {
      case: 'back(2) closes two, top first',
      steps: [
        (n: AppNavigator) => n.open('pages/myExam/myExam'),
        (n: AppNavigator) => n.open('pages/myExam/start'),
        (n: AppNavigator) => n.open('pages/myExam/exam'),
        (n: AppNavigator) => n.back(2),
      ],
      stack: ['index', 'myExam'],
      lines: [
        'hide index', 'load myExam', 'ready myExam', 'show myExam',
        'hide myExam', 'load start', 'ready start', 'show start',
        'hide start', 'load exam', 'ready exam', 'show exam',
        'unload exam', 'unload start', 'show myExam',
      ],
    },
    {
      case: 'back past the bottom keeps the tab screen',
      steps: [(n: AppNavigator) => n.open('pages/about/about'), (n: AppNavigator) => n.back(9), (n: AppNavigator) => n.back()],
      stack: ['index'],
      lines: ['hide index', 'load about', 'ready about', 'show about', 'unload about', 'show index'],
    },
    {
      case: 'replace closes the current pushed screen and opens the new one in its place',
      steps: [(n: AppNavigator) => n.open('pages/pay/pay'), (n: AppNavigator) => n.replace('pages/paySuccess/paySuccess')],
      stack: ['index', 'paySuccess'],
      lines: ['hide index', 'load pay', 'ready pay', 'show pay', 'unload pay', 'load paySuccess', 'ready paySuccess', 'show paySuccess'],
    },
    {
      case: 'replace on a tab screen pushes, since tab screens are never closed',
      steps: [(n: AppNavigator) => n.replace('pages/login/login')],
      stack: ['index', 'login'],
      lines: ['hide index', 'load login', 'ready login', 'show login'],
    },
    {
      case: 'switchTab from pushed screens leaves only the tab screen',
      steps: [
        (n: AppNavigator) => n.open('pages/setting/setting'),
        (n: AppNavigator) => n.open('pages/about/about'),
        (n: AppNavigator) => n.switchTab('/pages/me/me'),
      ],
      stack: ['me'],
      lines: [
        'hide index', 'load setting', 'ready setting', 'show setting',
        'hide setting', 'load about', 'ready about', 'show about',
        'unload about', 'unload setting', 'load me', 'ready me', 'show me',
      ],
    },
    {
      case: 'a tab screen is created once: coming back only shows it',
      steps: [(n: AppNavigator) => n.switchTab('pages/me/me'), (n: AppNavigator) => n.switchTab('pages/index/index')],
      stack: ['index'],
      lines: ['hide index', 'load me', 'ready me', 'show me', 'hide me', 'show index'],
    },
    {
      case: 'switching to the tab that is under pushed screens closes them and shows it',
      steps: [(n: AppNavigator) => n.open('pages/help/help'), (n: AppNavigator) => n.switchTab('pages/index/index')],
      stack: ['index'],
      lines: ['hide index', 'load help', 'ready help', 'show help', 'unload help', 'show index'],
    },
    {
      case: 'switchTab takes a route relative to the current screen',
      steps: [(n: AppNavigator) => n.open('pages/setting/setting'), (n: AppNavigator) => n.switchTab('../me/me')],
      stack: ['me'],
      lines: ['hide index', 'load setting', 'ready setting', 'show setting', 'unload setting', 'load me', 'ready me', 'show me'],
    },
    {
      case: 'open of a tab route switches to it',
      steps: [(n: AppNavigator) => n.open('/pages/lesson/lesson')],
      stack: ['lesson'],
      lines: ['hide index', 'load lesson', 'ready lesson', 'show lesson'],
    },
  ])('$case', ({ steps, stack, lines }) => {
    const t = drive()
    // One `act` per step, so each screen is mounted before the next step. An entry closed before
    // its mount would stay without `load`, and `close` would then skip `unload` too.
    for (const step of steps) t.act(step)
    expect(t.stack()).toEqual(stack)
    // Compares the whole list, so a hook that fires twice, out of order or unexpectedly fails the
    // case as well.
    expect(t.lines).toEqual(lines)
    // `depth` is counted from the state without building `stack`; this keeps the two in agreement.
    expect(t.nav.depth).toBe(stack.length)
    expect(t.logs).toEqual([])
  })

  it('keeps the tab screens alive across switches and pushes', () => {
    const t = drive()
    t.act((n) => n.switchTab('pages/news/news'))
    // Holds the entry object itself, so the `toBe` below fails if the tab screen was built anew
    // with the same route.
    const news = t.nav.tab
    t.act((n) => n.open('pages/jobDetail/jobDetail'))
    t.act((n) => n.switchTab('pages/index/index'))
    t.act((n) => n.switchTab('pages/news/news'))
    expect(t.nav.tab).toBe(news)
    // Order of first visit: the start made index, the first switch made news, and the later
    // switches found both already there.
    expect(t.nav.tabs.map((e) => short(e.route))).toEqual(['index', 'news'])
    expect(news?.phase).toBe('ready')
  })

  it('refuses and logs an unknown route or a non-tab switch, leaving the stack as it was', () => {
    const t = drive()
    t.act((n) => n.open('pages/nowhere/nowhere', { a: 1 }))
    t.act((n) => n.replace('../nothing'))
    t.act((n) => n.switchTab('pages/course/course'))
    expect(t.stack()).toEqual(['index'])
    // The route is checked before anything is hidden or closed, so a refused call fires no hook on
    // the current screen.
    expect(t.lines).toEqual([])
    // The log carries the route as the caller wrote it, which is why '../nothing' appears
    // unresolved.
    expect(t.logs).toEqual([
      '未知页面路由，已拒绝打开: pages/nowhere/nowhere',
      '未知页面路由，已拒绝打开: ../nothing',
      '不是标签页，无法切换: pages/course/course',
    ])
  })
})

describe('AppNavigator system back', () => {
  it('asks onBackPress first: true keeps the screen, and code-driven back is never asked', () => {
    // The comma expression records the question and then returns `true`; `keepsOnBack` compares
    // with exactly `true`.
    const t = drive({
      'pages/myExam/exam': (page, lines) => page.onBackPress(() => (lines.push('asked exam'), true)),
    })
    t.act((n) => n.open('pages/myExam/exam'))
    t.lines.length = 0
    expect(t.act((n) => n.systemBack())).toBe('kept')
    expect(t.stack()).toEqual(['index', 'exam'])
    // `back` goes straight to closing and skips `keepsOnBack`, so 'asked exam' appears once in the
    // lines although two backs were made.
    t.act((n) => n.back())
    expect(t.stack()).toEqual(['index'])
    expect(t.lines).toEqual(['asked exam', 'unload exam', 'show index'])
  })

  it('closes a pushed screen whose handler lets it go, and leaves the app from a tab screen', () => {
    // `void` makes the handler return undefined, which does not keep the screen.
    const t = drive({ 'pages/chat/chat': (page, lines) => page.onBackPress(() => void lines.push('asked chat')) })
    t.act((n) => n.open('pages/chat/chat'))
    t.lines.length = 0
    expect(t.act((n) => n.systemBack())).toBe('closed')
    // Nothing is pushed any more, so the answer is 'exit' and the tab screen stays in the stack,
    // shown and without further hooks.
    expect(t.act((n) => n.systemBack())).toBe('exit')
    expect(t.stack()).toEqual(['index'])
    expect(t.lines).toEqual(['asked chat', 'unload chat', 'show index'])
  })

  it('closes what lies open on top first, newest first, and only then the screen', () => {
    const layers = createBackLayers()
    // Nothing mounts the entries here, so they stay in phase `created`; closing layers and screens
    // does not depend on their hooks.
    const nav = new AppNavigator({ layers, log: () => {} })
    nav.start()
    nav.open('pages/about/about')
    const closed: string[] = []
    layers.open(() => closed.push('dialog'))
    layers.open(() => closed.push('picker'))
    const gone = layers.open(() => closed.push('a sheet that closed by itself'))
    // Takes the layer out without calling its close function: the sheet's text is missing from
    // `closed`, and the first back goes to the picker.
    gone()
    // Array elements are evaluated left to right, so both backs have run before `nav.routes` is
    // read. Two layers use up two backs, and the third one closes the screen.
    expect([nav.systemBack(), nav.systemBack(), closed, nav.routes]).toEqual(['kept', 'kept', ['picker', 'dialog'], ['pages/index/index', 'pages/about/about']])
    expect([nav.systemBack(), nav.routes]).toEqual(['closed', ['pages/index/index']])
  })
})

describe('AppNavigator page context', () => {
  it('runs a refresh the screen started during its setup right after load', () => {
    // In phase `created` the call sets `refreshing` and marks the refresh as pending; `loaded`
    // fires the handler after `load`, hence before `ready`.
    const t = drive({ 'pages/message/message': (page) => page.startPullDownRefresh() })
    t.act((n) => n.open('pages/message/message'))
    expect(t.lines).toEqual(['hide index', 'load message', 'refresh message', 'ready message', 'show message'])
    const entry = t.nav.top!
    // Firing the handler does not end the refresh; the flag stays set until the screen calls
    // `stopPullDownRefresh`.
    expect(entry.view.refreshing).toBe(true)
    entry.page.stopPullDownRefresh()
    expect(entry.view.refreshing).toBe(false)
  })

  it('keeps firing the other handlers when one throws or rejects, and logs both', async () => {
    const t = drive({
      'pages/help/help': (page, lines) => {
        page.onShow(() => {
          throw new Error('boom')
        })
        page.onShow(async () => {
          throw new Error('later')
        })
        page.onShow(() => void lines.push('second show handler'))
      },
    })
    t.act((n) => n.open('pages/help/help'))
    // The rejected promise gets its `catch` while `open` is being mounted, so that callback is
    // queued ahead of this continuation and one turn is enough for the second log.
    await Promise.resolve()
    expect(t.lines.slice(-2)).toEqual(['show help', 'second show handler'])
    expect(t.logs).toEqual(['页面 pages/help/help 的 show 处理失败: Error: boom', '页面 pages/help/help 的 show 处理失败: Error: later'])
  })

  it('reaches no handler after the screen closed', () => {
    const t = drive()
    t.act((n) => n.open('pages/help/help'))
    // Keeps the entry beyond its closing, as a late callback would.
    const help = t.nav.top!
    let taps = 0
    help.page.onNavigationBarButtonTap(() => void (taps += 1))
    help.emit('navigationBarButtonTap', 0)
    t.act((n) => n.back())
    // `fire` returns early for a closed entry and `close` has dropped its handlers, so the count
    // stays at 1.
    help.emit('navigationBarButtonTap', 0)
    help.page.startPullDownRefresh()
    expect(taps).toBe(1)
    expect(t.lines.filter((l) => l.startsWith('refresh'))).toEqual([])
  })

  it('keeps the search box text from typing and from the screen', () => {
    const t = drive()
    t.act((n) => n.open('pages/search/search'))
    const entry = t.nav.top!
    const typed: string[] = []
    entry.page.onSearchInputChanged((text) => void typed.push(text))
    // `emit` stores the text in the view before it calls the handlers, so a handler already finds
    // the new value there.
    entry.emit('searchInputChanged', 'Vue')
    expect(entry.view.searchText).toBe('Vue')
    // Writes the view without firing `searchInputChanged`, so `typed` still holds just 'Vue' and a
    // handler that sets the text does not trigger itself.
    entry.page.setSearchInputText('Java')
    entry.page.focusSearchInput()
    expect(entry.view).toMatchObject({ searchText: 'Java', searchFocus: 1 })
    expect(typed).toEqual(['Vue'])
  })

  it('starts with the screen map title and changes it with setTitle', () => {
    const t = drive()
    t.act((n) => n.open('pages/help/help'))
    expect(t.nav.top!.view.title).toBe('Corvane')
    t.act((n) => n.open('pages/course/course', { id: 5 }))
    expect(t.nav.top!.view.title).toBe('课程详情')
    t.nav.top!.page.setTitle('Vue 3 入门')
    expect(t.nav.top!.view.title).toBe('Vue 3 入门')
  })
})

describe('routes and queries', () => {
  it.each([
    { case: 'leading slash', text: '/pages/course/course', from: 'pages/index/index', route: 'pages/course/course', query: {} },
    { case: 'no leading slash', text: 'pages/course/course', from: 'pages/index/index', route: 'pages/course/course', query: {} },
    { case: 'parent folder', text: '../course/course', from: 'pages/index/index', route: 'pages/course/course', query: {} },
    { case: 'same folder', text: './detail', from: 'pages/message/message', route: 'pages/message/detail', query: {} },
    { case: 'nested screen folder', text: '../companyData/companyData', from: 'pages/news/personalData/personalData', route: 'pages/news/companyData/companyData', query: {} },
    { case: 'inline query', text: 'pages/course/course?id=5&from=home', from: undefined, route: 'pages/course/course', query: { id: '5', from: 'home' } },
    { case: 'encoded inline value', text: 'pages/searchList/searchList?title=C%2B%2B%20%26%20Go', from: undefined, route: 'pages/searchList/searchList', query: { title: 'C++ & Go' } },
    { case: 'stray percent kept as typed', text: 'pages/searchList/searchList?title=100%', from: undefined, route: 'pages/searchList/searchList', query: { title: '100%' } },
    { case: 'name without value', text: 'pages/x/x?flag', from: undefined, route: 'pages/x/x', query: { flag: '' } },
  ])('$case', ({ text, from, route, query }) => {
    expect(resolveRoute(text, from)).toEqual({ route, query })
  })

  it('lets query arguments override inline ones and leaves out empty values', () => {
    // The argument 7 replaces the inline '1', and x survives because no argument names it. Null
    // and undefined are left out, whereas `false` is a value and becomes 'false'.
    expect(resolveRoute('pages/course/course?id=1&x=2', undefined, { id: 7, y: null, z: undefined, ok: false })).toEqual({
      route: 'pages/course/course',
      query: { id: '7', x: '2', ok: 'false' },
    })
  })

  it('brings a value with "&", "=", "#", spaces and Chinese intact through a screen address', () => {
    // Contains the characters that separate the parts of an address, so any one left unencoded
    // would cut or split the value.
    const title = 'Java & Spring = 后端#1 入门 课程?'
    const t = drive()
    t.act((n) => n.open('pages/classCourses/classCourses', { classId: 3, className: title }))
    const entry = t.nav.top!
    expect(entry.page.query).toEqual({ classId: '3', className: title })
    expect(entry.address).not.toContain(' ')
    expect(resolveRoute(entry.address)).toEqual({ route: 'pages/classCourses/classCourses', query: { classId: '3', className: title } })
    // Taking the part after the first '?' gives the whole query because the '?' inside the title
    // is encoded. The already encoded text must be decoded once, not encoded again.
    t.act((n) => n.open(`../myExam/myExam?${entry.address.split('?')[1]}`))
    expect(t.nav.top!.page.query).toEqual({ classId: '3', className: title })
  })

  it('opens a deep address above the home tab, and a tab address on its own', () => {
    const deep = drive()
    // A second start on a running navigator: the home tab exists and is shown, so it is reused and
    // the course screen is pushed above it.
    deep.act((n) => n.start('/pages/course/course?id=5'))
    expect(deep.stack()).toEqual(['index', 'course'])
    // `start` passes 'none', while `open` would default to 'slide-in-right'.
    expect(deep.nav.top!.animation).toBe('none')
    const tab = new AppNavigator({ log: () => {} })
    tab.start('pages/me/me')
    // A tab address returns before the entry tab is opened, so the home tab is not created
    // underneath.
    expect(tab.stack.map((e) => e.route)).toEqual(['pages/me/me'])
    const unknown = new AppNavigator({ log: () => {} })
    unknown.start('pages/gone/gone?id=1')
    // An unknown address falls back to the home tab alone; its query is dropped along with it.
    expect(unknown.stack.map((e) => e.route)).toEqual(['pages/index/index'])
  })
})
