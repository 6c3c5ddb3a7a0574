/** The screen map: defaults of a route row, screens found by file name, route checks. */
import { describe, expect, it } from 'vitest'
import { definePage, findPage, isRoute, PAGES } from './pages'

describe('screen map', () => {
  it('gives a bare row the app defaults and finds its screen by file name', () => {
    const load = async () => ({ default: {} })
    const page = definePage({ route: 'pages/help/help' }, { '../pages/help/help.vue': load })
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
    expect(definePage({ route: 'pages/help/detail' }, { '../pages/help/help.vue': load }).load).toBeUndefined()
  })

  it('lists every route once, the four tabs among them', () => {
    const routes = PAGES.map((p) => p.route)
    expect(new Set(routes).size).toBe(routes.length)
    expect(PAGES.filter((p) => p.isTab).map((p) => p.route)).toEqual(['pages/index/index', 'pages/lesson/lesson', 'pages/news/news', 'pages/me/me'])
    expect(PAGES.filter((p) => !p.swipeBack).map((p) => p.route)).toEqual(['pages/myExam/exam'])
  })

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
    expect(findPage('pages/index/index')?.search).toEqual({ editable: false, autoFocus: false, placeholder: '搜索你要学习的课程' })
    expect(findPage('pages/search/search')?.search).toMatchObject({ editable: true, autoFocus: true })
    expect(findPage('pages/searchList/searchList')?.search).toMatchObject({ editable: true, autoFocus: false })
  })
})
