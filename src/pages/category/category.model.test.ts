/*
 * Runs the category screen's model against a test server and checks what a member would cause:
 * requests, state and navigation. openCategory opens the screen and waits for the server to fall
 * idle, by which time the refresh that the screen starts by itself has ended. The cases then act
 * through the model or the page entry. The bed's fake timers hold back the frame that choose waits
 * for, so the imposed offset can be read before and after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createCategoryScreen } from './category.model'

const bed = screenTestBed({ fakeTimers: true })

async function openCategory() {
  // The tree's record schema comes with the first screen that asks for it; fetched here first, so that
  // the wait for the server covers the whole call.
  await import('@/api/categories')
  const t = createTestApp({ http: bed.server.http })
  const { vm, entry } = openScreen(bed, t, 'pages/category/category', createCategoryScreen)
  await bed.server.http.idle()
  return { ...t, vm, entry }
}

describe('category screen', () => {
  it('loads the tree on opening and on each refresh, keeping the chosen category', async () => {
    const t = await openCategory()
    expect([t.entry.view.refreshing, t.vm.state.categories.loaded]).toEqual([false, true])
    expect(t.vm.state.categoryList.map(t.vm.nameOf)).toEqual(['信息技术', '智能制造', '财经商贸', '医药卫生', '文化艺术'])
    t.vm.choose(4)
    t.entry.page.startPullDownRefresh()
    await bed.server.http.idle()
    // The first request comes from opening, since the screen starts its own pull-down refresh, and
    // the second from the pull above.
    expect(bed.server.http.lines).toEqual(['GET /categorys', 'GET /categorys'])
    expect([t.vm.state.active, t.entry.view.refreshing]).toEqual([4, false])
    // A second level without children has its title row alone.
    expect(t.vm.state.children.map((c) => [t.vm.nameOf(c), (c.children ?? []).map(t.vm.nameOf)])).toEqual([
      ['平面设计', []],
      ['摄影摄像', []],
      ['书法绘画', ['硬笔书法', '国画基础']],
    ])
  })

  it.each([
    { case: 'another category while the column is scrolled down', index: 2, scrolled: 480 },
    { case: 'the same category again while scrolled down', index: 0, scrolled: 300 },
    { case: 'a category while the column is at its top', index: 1, scrolled: 0 },
  ])('sends the right column to its top on choosing $case', async ({ index, scrolled }) => {
    const t = await openCategory()
    t.vm.onScroll(scrolled)
    t.vm.choose(index)
    // choose first imposes the offset the column last reported, here 480, 300 or 0, and sets 0
    // only in the next frame. Without that first step the second value could equal the one already
    // imposed and move nothing.
    expect([t.vm.state.active, t.vm.state.scrollTop]).toEqual([index, scrolled])
    vi.advanceTimersByTime(16)
    expect(t.vm.state.scrollTop).toBe(0)
  })

  it('shows an empty right column for a first-level index that holds no category', async () => {
    const t = await openCategory()
    t.vm.choose(9)
    // Index 9 lies past the five first-level categories, so the lookup gives undefined and
    // children falls back to an empty list.
    expect(t.vm.state.children).toEqual([])
  })

  it('opens the search from the title bar and the results for a second- or third-level entry', async () => {
    const t = await openCategory()
    const [software] = t.vm.state.children
    t.entry.emit('searchInputClicked')
    t.vm.openCategory(software)
    t.vm.openCategory(software.children![1])
    expect(t.nav.lines).toEqual([
      'open pages/search/search',
      `open pages/searchList/searchList?id=${software.categoryId}&categoryName=软件开发`,
      `open pages/searchList/searchList?id=${software.children![1].categoryId}&categoryName=Web 前端`,
    ])
  })
})
