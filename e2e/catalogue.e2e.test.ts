/** The catalogue in Chromium at phone size: the course tab, the category screen, the search with its history, and the results with their panels. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectSteadyLayout, lateContent, screenshot, smallTouchTargets, tabItem, tap, topScreen, useHarness, waitForStack } from './harness'

/**
 * Walks the catalogue over the demo data, so the category names, course titles and counts it
 * expects are those of that data. The course tab and the category screen both lead to the same
 * results screen, which shows the chosen category in the second half of its filter bar. Most
 * checks poll first for a sign that the data has arrived and then read neighbouring elements once.
 * One test opens the course tab with late content and checks that the layout stays still, and the
 * search test carries its history through reopened screens and a reload.
 */
const h = useHarness()
/** Polls wait this long: replies can take seconds on a busy machine. */
const WAIT = { timeout: 10_000 }

const HOME = 'pages/index/index'
const LESSON = 'pages/lesson/lesson'
const SEARCH = 'pages/search/search'
const RESULTS = 'pages/searchList/searchList'
const lesson = (page: Page) => page.locator(`.cv-tabpage[data-route="${LESSON}"]`)

/** Starts recording the page's long tasks (main-thread tasks over 50 ms) from now on. */
function recordLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The callback runs in the browser and cannot share variables with the test, so the list lives
    // on `window`, where a later `evaluate` finds it.
    const w = window as unknown as { longTasks: number[] }
    w.longTasks = []
    // Durations are rounded to whole milliseconds: a task of 50.4 ms is stored as 50 and passes
    // the later `> 50` filter, while 50.6 ms is stored as 51 and fails it.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(Math.round(e.duration)))).observe({ type: 'longtask' })
  })
}
/**
 * Call `recordLongTasks` on the same page first and do not reload in between; without it the list
 * is undefined and filtering it throws.
 */
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)

/** Opens the course tab and waits until every box of the first second-level category has its chips; `record` observes the long tasks of its refresh. */
async function openLessonTab(page: Page, record = false): Promise<void> {
  await tap(tabItem(page, '课程'))
  // From the task after the tap (the shell's tab switch) to the last box filled.
  if (record) await recordLongTasks(page)
  await waitForStack(page, [LESSON])
  // The chips come first for a reason: before anything is drawn there are also no loading boxes,
  // so the second poll alone would pass on an empty tab.
  await expect.poll(() => lesson(page).locator('.lesson__box .lesson__chip').count(), WAIT).toBeGreaterThan(10)
  await expect.poll(() => lesson(page).locator('.lesson__box-loading').count(), WAIT).toBe(0)
}

describe('course tab', () => {
  it('chooses a first- and a second-level category and opens a course; a school course opens the contact dialog', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    await openLessonTab(page, true)
    // The refresh over the demo tree never holds the main thread long enough to freeze the page.
    expect((await longTasks(page)).filter((ms) => ms > 50)).toEqual([])
    // Nothing has been chosen yet, so the box names checked next belong to the categories selected
    // on opening.
    expect(await lesson(page).locator('.lesson__top').allTextContents()).toEqual(['信息技术', '智能制造', '财经商贸', '医药卫生', '文化艺术'])
    expect(await lesson(page).locator('.lesson__box-name').allTextContents()).toEqual(['Java 开发', 'Web 前端', 'Python 编程'])
    await screenshot(page, 'lesson')
    expect(await smallTouchTargets(lesson(page).locator('.lesson__box').first().locator('.lesson__chip, .lesson__box-head'))).toEqual([])

    await tap(lesson(page).locator('.lesson__top', { hasText: '智能制造' }))
    await tap(lesson(page).locator('.lesson__second', { hasText: '数控技术' }))
    expect(await lesson(page).locator('.lesson__second.is-active').textContent()).toContain('数控技术')
    // The boxes are drawn once every leaf of the category has its list.
    await expect.poll(() => lesson(page).locator('.lesson__box-name').allTextContents(), WAIT).toEqual(['数控车床', 'CAD 制图'])
    // One of the two leaves has no courses. `textContent` on a locator throws when it matches
    // several elements, so this also demands a single empty box.
    expect(await lesson(page).locator('.lesson__box-empty').textContent()).toBe('暂无课程')
    await screenshot(page, 'lesson-second')

    await tap(lesson(page).locator('.lesson__chip', { hasText: 'AutoCAD 机械制图' }))
    await waitForStack(page, [LESSON, 'pages/course/course'])
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/course\/course\?id=\d+$/)
    // Going back within the app changes the hash without loading a document, so the call waits for
    // the commit and the stack check does the real waiting.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [LESSON])

    await tap(lesson(page).locator('.lesson__second', { hasText: '机电一体化' }))
    await tap(lesson(page).locator('.lesson__chip', { hasText: '工业机器人操作与编程' }))
    const dialog = page.locator('.contact-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('如果您对课程感兴趣，')
    await screenshot(page, 'lesson-contact')
    // The unchanged stack shows that this chip opened the dialog instead of a course screen.
    await waitForStack(page, [LESSON])

    // A second-level category without children shows its own courses without a heading.
    await page.mouse.click(195, 120)
    // The click at (195, 120) lands outside the dialog and closes it. The point is fixed in
    // viewport pixels, so a different phone size or dialog position can break this step. The
    // category underneath is tapped once the dialog is hidden.
    await dialog.waitFor({ state: 'hidden' })
    await tap(lesson(page).locator('.lesson__top', { hasText: '文化艺术' }))
    await expect.poll(() => lesson(page).locator('.lesson__chip').allTextContents(), WAIT).toEqual(['Photoshop 平面设计基础', '品牌标志设计'])
    expect(await lesson(page).locator('.lesson__box-head').count()).toBe(0)
    await screenshot(page, 'lesson-childless')

    // A box heading opens the results for that leaf.
    await tap(lesson(page).locator('.lesson__second', { hasText: '书法绘画' }))
    await tap(lesson(page).locator('.lesson__box-head', { hasText: '国画基础' }))
    await waitForStack(page, [LESSON, RESULTS])
    // The filter bar has two halves: index 0 is the sort order and index 1 the category.
    await expect.poll(() => topScreen(page).locator('.filter__half').nth(1).textContent(), WAIT).toContain('国画基础')
    await expect.poll(() => topScreen(page).locator('.course-item__title').allTextContents(), WAIT).toEqual(['国画山水基础'])
  })
})

describe('course tab opened by its address', () => {
  it('moves nothing it has drawn while the tree and the course lists arrive', async () => {
    const late = lateContent()
    const page = await h.openApp(`#/${LESSON}`, { late })
    // More than 10 chips is the sign that the tree and the lists have arrived; judging the layout
    // earlier would miss the shifts that late lists cause.
    await late.release(async () => (await lesson(page).locator('.lesson__chip').count()) > 10)
    await expectSteadyLayout(page, 'the course tab')
  })
})

describe('category screen', () => {
  it('brings the right column back to its top on every choice and opens filtered results from a chip', async () => {
    const page = await h.openApp('#/pages/category/category')
    await waitForStack(page, [HOME, 'pages/category/category'])
    const screen = topScreen(page)
    await screen.locator('.category__chip').first().waitFor()
    await screenshot(page, 'category')

    const right = screen.locator('.category__right')
    // A function rather than a value, so that each poll reads the scroll position afresh.
    const offset = () => right.evaluate((el) => el.scrollTop)
    await tap(screen.locator('.category__top', { hasText: '医药卫生' }))
    expect(await screen.locator('.category__title').allTextContents()).toEqual(['护理', '康复保健'])
    // The column is short here: give it room to scroll, as a long category has.
    await right.evaluate((el) => el.insertAdjacentHTML('beforeend', '<div style="height:2000px"></div>'))
    // The first name is the category already chosen above, so choosing the active entry again must
    // also reset the column; the second is a real change.
    for (const name of ['医药卫生', '信息技术']) {
      await right.evaluate((el) => el.scrollTo({ top: 400 }))
      // Confirms that the column really moved. Without it the later check for 0 would pass on a
      // column that never scrolled.
      await expect.poll(offset).toBe(400)
      await tap(screen.locator('.category__top', { hasText: name }))
      await expect.poll(offset, WAIT).toBe(0)
    }

    await tap(screen.locator('.category__chip', { hasText: 'Web 前端' }))
    await waitForStack(page, [HOME, 'pages/category/category', RESULTS])
    const results = topScreen(page)
    await expect.poll(() => results.locator('.filter__half').nth(1).textContent(), WAIT).toContain('Web 前端')
    // One full page of results; the search test below sees the next page arrive on scrolling.
    await expect.poll(() => results.locator('.course-item').count(), WAIT).toBe(10)
    await screenshot(page, 'category-results')
  })
})

describe('search', () => {
  it('searches, sorts, filters by category and keeps the history across reopening and a reload', async () => {
    const page = await h.openApp()
    await waitForStack(page, [HOME])
    await openLessonTab(page)
    await tap(lesson(page).locator('.lesson__search'))
    await waitForStack(page, [LESSON, SEARCH])
    const search = topScreen(page)
    const input = search.locator('.cv-search__input')
    // The comparison runs in the page, where `document.activeElement` exists: the search field
    // must have the focus without a tap.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), WAIT).toBe(true)
    await expect.poll(() => search.locator('.search__card').count(), WAIT).toBe(10)
    expect(await search.locator('.search__card').first().locator('.search__price').textContent()).toBe('￥199')
    expect(await search.locator('.search__card').first().locator('.search__count').textContent()).toBe('6021人已学习')
    await screenshot(page, 'search')
    expect(await smallTouchTargets(search.locator('.search__clear'))).toEqual([])

    await input.fill('前端')
    await input.press('Enter')
    await waitForStack(page, [LESSON, SEARCH, RESULTS])
    const results = topScreen(page)
    await expect.poll(() => results.locator('.results__count').textContent(), WAIT).toBe('已加载10门课程')
    expect(await results.locator('.cv-search__input').inputValue()).toBe('前端')
    await screenshot(page, 'results')

    await tap(results.locator('.filter__half').first())
    await results.locator('.results__sort').first().waitFor()
    await screenshot(page, 'results-sort')
    await tap(results.locator('.results__sort', { hasText: '人气最高' }))
    await expect.poll(() => results.locator('.filter__half').first().textContent(), WAIT).toContain('人气最高')
    // The mask has to go before the other half of the bar is tapped, as it could catch the tap.
    await expect.poll(() => results.locator('.filter__mask').isVisible()).toBe(false)

    await tap(results.locator('.filter__half').nth(1))
    await tap(results.locator('.results__column--main .results__entry', { hasText: '文化艺术' }))
    // This category has children, so choosing it opens a third column and applies nothing yet.
    await tap(results.locator('.results__column--two .results__entry', { hasText: '书法绘画' }))
    await results.locator('.results__column--three').waitFor()
    await screenshot(page, 'results-category')
    await tap(results.locator('.results__column--main .results__entry', { hasText: '信息技术' }))
    // Switching the main column and taking "全部" in the second applies the whole first-level
    // category, which is why the bar then reads "信息技术" and the panel closes.
    await tap(results.locator('.results__column--two .results__entry', { hasText: '全部' }))
    await expect.poll(() => results.locator('.filter__half').nth(1).textContent(), WAIT).toContain('信息技术')
    await expect.poll(() => results.locator('.filter__mask').isVisible(), WAIT).toBe(false)
    await expect.poll(() => results.locator('.results__count').textContent(), WAIT).toBe('已加载10门课程')

    // Scrolling to the end loads the last page and the footer says so.
    await results.locator('.x-load-more').scrollIntoViewIfNeeded()
    await expect.poll(() => results.locator('.x-load-more').textContent(), WAIT).toBe('没有更多数据了')
    // The first page held 10 courses and the last adds 1, which makes 11; the count covers what is
    // loaded so far.
    await expect.poll(() => results.locator('.results__count').textContent(), WAIT).toBe('已加载11门课程')

    // `fill` replaces the old term. This second search starts on the results screen, yet it must
    // enter the same history, as the reopened search screen shows.
    await results.locator('.cv-search__input').fill('不存在的课程')
    await results.locator('.cv-search__input').press('Enter')
    await results.locator('.screen-empty').waitFor(WAIT)
    expect(await results.locator('.results__count').textContent()).toBe('已加载0门课程')
    await screenshot(page, 'results-empty')

    // The search screen below keeps what it read when it opened; a new one reads the stored history.
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [LESSON, SEARCH])
    expect(await topScreen(page).locator('.search__tag').allTextContents()).toEqual(['前端'])
    await page.goBack({ waitUntil: 'commit' })
    await waitForStack(page, [LESSON])
    await tap(lesson(page).locator('.lesson__search'))
    await waitForStack(page, [LESSON, SEARCH])
    // The history is listed oldest first: the new term stands after "前端".
    await expect.poll(() => topScreen(page).locator('.search__tag').allTextContents(), WAIT).toEqual(['前端', '不存在的课程'])
    await screenshot(page, 'search-history')

    await page.reload()
    // A reload starts the app again, so the search screen is read after the splash has left the
    // document. Tags that still appear must come from storage, not from memory.
    await page.waitForSelector('#cv-splash', { state: 'detached' })
    await expect.poll(() => topScreen(page).locator('.search__tag').allTextContents(), WAIT).toEqual(['前端', '不存在的课程'])
    await tap(topScreen(page).getByText('清空', { exact: true }))
    // Read once without polling, so the tags must be gone as soon as the tap is done.
    expect(await topScreen(page).locator('.search__tag').count()).toBe(0)
  })
})
