/** The screen map: defaults of a route row, screens found by file name, route checks. */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { definePage, findPage, isRoute, PAGES, screenFiles, TAB_BAR, type PageDefinition } from './pages'

const SRC = join(import.meta.dirname, '..')

describe('screen map', () => {
  it('gives a bare row the app defaults and finds its screen by file name', () => {
    // The loader is compared by identity and not called here, so an empty object is enough as its
    // component.
    const load = async () => ({ default: {} })
    // The second argument stands in for `screenFiles`. `definePage` builds its key as "../" +
    // route + ".vue", so 'pages/help/help' looks up '../pages/help/help.vue'.
    const page = definePage({ route: 'pages/help/help' }, { '../pages/help/help.vue': load })
    // Only the listed fields are compared; `search` and `barBand` may hold anything here. The
    // title is spelled out, so changing `APP_NAME` means changing this text too.
    expect(page).toMatchObject({
      title: 'Corvane',
      titleBar: 'plain',
      buttons: [],
      titleColor: '#FFFFFF',
      pullDownRefresh: false,
      swipeBack: true,
      isTab: false,
    })
    expect(page.load).toBe(load)
    // The lookup needs the whole path: '../pages/help/detail.vue' is not a key of this map,
    // although its folder is, and `load` stays undefined instead of throwing.
    expect(definePage({ route: 'pages/help/detail' }, { '../pages/help/help.vue': load }).load).toBeUndefined()
  })

  it('finds screens by file name, never the components of a group', () => {
    const files = Object.keys(screenFiles)
    // The home screen is left out of the lazy glob and merged in from the eager one, so its path
    // being here shows that both halves reach `screenFiles`. `arrayContaining` lets further
    // screens be added without touching this test.
    expect(files).toEqual(expect.arrayContaining(['../pages/index/index.vue', '../pages/binding/binding.vue', '../pages/help/detail.vue']))
    expect(files.filter((f) => f.includes('/components/'))).toEqual([])
  })

  /** The screen file and the view-models it builds on from its own group (`./x.model`, `./components/x.model`); empty for a route without a screen yet. */
  function screenSource(route: string): string {
    const file = join(SRC, `${route}.vue`)
    if (!existsSync(file)) return ''
    const vue = readFileSync(file, 'utf8')
    const models = [...vue.matchAll(/from '(\.{1,2}\/[^']+\.model)'/g)].map(([, path]) => join(dirname(join(SRC, route)), `${path}.ts`))
    return [vue, ...models.map((file) => readFileSync(file, 'utf8'))].join('\n')
  }

  // A flag the screen has no handler for draws a gesture or a button that does nothing; a handler
  // without the flag is never called.
  it.each([
    { case: 'pull-down refresh', has: (p: PageDefinition) => p.pullDownRefresh, hook: 'onPullDownRefresh' },
    { case: 'the search box', has: (p: PageDefinition) => p.titleBar === 'search', hook: 'onSearchInput' },
    { case: 'title-bar buttons', has: (p: PageDefinition) => p.buttons.length > 0, hook: 'onNavigationBarButtonTap' },
  ])('gives $case to exactly the screens that handle it', ({ has, hook }) => {
    const handles = PAGES.filter((p) => screenSource(p.route).includes(`page.${hook}`)).map((p) => p.route)
    expect(PAGES.filter(has).map((p) => p.route)).toEqual(handles)
    expect(handles.length).toBeGreaterThan(0)
  })

  it('lists every route once, the tab bar\'s own screens as its tabs', () => {
    const routes = PAGES.map((p) => p.route)
    expect(new Set(routes).size).toBe(routes.length)
    const tabs = TAB_BAR.items.map((t) => t.route)
    expect(PAGES.filter((p) => p.isTab).map((p) => p.route)).toEqual(tabs)
    expect(tabs.filter((route) => !screenSource(route))).toEqual([])
    // A drag slides the screen away before a question could keep it, so a screen whose back press asks
    // before leaving takes no swipe.
    const asksOnBack = PAGES.filter((p) => {
      const source = screenSource(p.route)
      return source.includes('page.onBackPress') && source.includes('await ask(')
    }).map((p) => p.route)
    expect(PAGES.filter((p) => !p.swipeBack).map((p) => p.route)).toEqual(asksOnBack)
    expect(asksOnBack.length).toBeGreaterThan(0)
  })

  it('gives the home screen its two glyphs in order, white', () => {
    // A row names only the glyph codes; `definePage` adds the colour from `WINDOW.titleColor`.
    // Order matters because a tap is reported by index: 0 is 'e623', 1 is 'e631'.
    expect(findPage('pages/index/index')?.buttons).toEqual([{ glyph: 'e623', color: '#FFFFFF' }, { glyph: 'e631', color: '#FFFFFF' }])
    expect(findPage('pages/myClass/myClass')?.buttons.map((b) => b.glyph)).toEqual(['e623'])
  })

  // `isRoute` drops leading slashes and cuts at the first "?": '/pages/course/course?id=5' becomes
  // 'pages/course/course', which is in the map. A web address keeps its "https:" in front and so
  // matches no route.
  it.each([
    { case: 'normal form', text: 'pages/course/course', known: true },
    { case: 'leading slash and query', text: '/pages/course/course?id=5', known: true },
    { case: 'nested screen folder', text: 'pages/news/personalData/personalData', known: true },
    { case: 'unknown screen', text: 'pages/course/detail', known: false },
    { case: 'web address', text: 'https://example.com/pages/course/course', known: false },
  ])('isRoute: $case', ({ text, known }) => {
    expect(isRoute(text)).toBe(known)
  })

  it('keeps the search box forms apart', () => {
    // `toEqual` also covers the placeholder, which no row carries: `definePage` adds it to each
    // row that has a search box.
    expect(findPage('pages/index/index')?.search).toEqual({ editable: false, autoFocus: false, placeholder: '搜索你要学习的课程' })
    expect(findPage('pages/search/search')?.search).toMatchObject({ editable: true, autoFocus: true })
    expect(findPage('pages/searchList/searchList')?.search).toMatchObject({ editable: true, autoFocus: false })
  })
})
