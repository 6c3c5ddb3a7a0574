/** The screen map: defaults of a route row, screens found by file name, route checks. */
import { describe, expect, it } from 'vitest'
import { definePage, findPage, isRoute, PAGES, screenFiles, type PageDefinition } from './pages'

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

  it('lists every route once, the four tabs among them', () => {
    const routes = PAGES.map((p) => p.route)
    // A repeated route would stay twice in `PAGES`, while the map behind `findPage` keeps only the
    // later row, so the two would disagree.
    expect(new Set(routes).size).toBe(routes.length)
    // `isTab` comes from `TAB_BAR.items`, but the order checked is that of the rows. A tab whose
    // route has no row would be missing from this result.
    expect(PAGES.filter((p) => p.isTab).map((p) => p.route)).toEqual(['pages/index/index', 'pages/lesson/lesson', 'pages/news/news', 'pages/me/me'])
    expect(PAGES.filter((p) => !p.swipeBack).map((p) => p.route)).toEqual(['pages/myExam/exam'])
  })

  // Each list is compared whole and in row order. A new row with one of these properties must be
  // added to its list at the matching position, and moving rows reorders the lists.
  it.each([
    {
      case: 'pull-down refresh',
      has: (p: PageDefinition) => p.pullDownRefresh,
      routes: [
        'pages/index/index', 'pages/lesson/lesson', 'pages/news/news', 'pages/category/category', 'pages/help/help', 'pages/help/detail',
        'pages/searchList/searchList', 'pages/myClass/myClass', 'pages/classCourses/classCourses', 'pages/myExam/myExam', 'pages/message/message',
        'pages/study/course', 'pages/study/myCollect', 'pages/activityList/activityList', 'pages/news/news-h5', 'pages/news/match-h5',
      ],
    },
    {
      case: 'the transparent title bar',
      has: (p: PageDefinition) => p.titleBar === 'transparent',
      routes: [
        'pages/login/login', 'pages/login/passwordLogin', 'pages/me/me', 'pages/course/course',
        'pages/chapterVideo/chapterVideo', 'pages/myExam/start', 'pages/register/register',
      ],
    },
    {
      case: 'no system title bar',
      has: (p: PageDefinition) => p.titleBar === 'none',
      routes: ['pages/study/study', 'pages/news/news-h5', 'pages/news/match-h5', 'pages/chat/chat', 'pages/applink/applink'],
    },
    {
      case: 'the search box',
      has: (p: PageDefinition) => p.titleBar === 'search',
      routes: ['pages/index/index', 'pages/category/category', 'pages/search/search', 'pages/searchList/searchList'],
    },
    {
      case: 'title-bar buttons',
      // Rows without buttons get an empty array from `definePage`, so `length` can be read on
      // every page.
      has: (p: PageDefinition) => p.buttons.length > 0,
      routes: ['pages/index/index', 'pages/myClass/myClass'],
    },
  ])('gives $case to exactly its screens', ({ has, routes }) => {
    expect(PAGES.filter(has).map((p) => p.route)).toEqual(routes)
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
