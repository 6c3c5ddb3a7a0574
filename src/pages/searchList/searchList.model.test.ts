/*
 * Tests the search results screen by watching the exact course requests it sends and the state
 * left after each reply. openResults wraps the in-process server so that course replies can be
 * held back or made to fail, then opens the screen and settles its first page. A test acts through
 * the view model or page events, calls settle() to run the delayed refresh and its reply, and
 * reads the requests with lines(), which also empties the log. Calling lines() before an action
 * therefore keeps earlier requests out of the expectation.
 */
import { CategoryList } from '@/api/categories'
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/ports'
import type { QueryInput } from '@/router/types'
import { createTestApp, memoryStorage, openScreen, screenTestBed } from '@/testing'
import { SEARCH_HISTORY_KEY } from '@/utils/searchHistory'
import { createSearchListScreen, SORT_LIST } from './searchList.model'

const bed = screenTestBed({ fakeTimers: true })

const db = () => bed.server.app.corvane.db
/**
 * pluck() makes get() return the bare column value instead of a row object. An unknown name gives
 * undefined in spite of the cast.
 */
const idOf = (name: string) => db().prepare('SELECT categoryId FROM category WHERE categoryName = ?').pluck().get(name) as number
/**
 * splice(0) returns the logged requests and empties the log in the same step, so each call reports
 * only what was sent since the last one.
 */
const lines = () => bed.server.http.lines.splice(0)
const LIST = 'GET /courses?pageNum=1&pageSize=10&orderByColumn=createTime&isAsc=desc'

interface Options {
  query?: QueryInput
  history?: string[]
  /** Load the category tree into the store first, as a screen opened from the course tab finds it. */
  tree?: boolean
}

/** The results screen on the in-process server, after its first page; `hold()` keeps later course replies until `release()`, `fail()` fails them. */
async function openResults({ query, history, tree = true }: Options = {}) {
  // The tree's record schema comes with the first screen that asks for it; fetched here first, so that
  // the wait for the server covers the whole call.
  await import('@/api/categories')
  // null lets course requests through. An array makes each one wait and collects the function that
  // resumes it.
  let held: (() => void)[] | null = null
  let failing = false
  const http = {
    ...bed.server.http,
    async request(req: HttpRequest) {
      // The wait comes before the failure check, so a held request fails if fail() is called
      // before release().
      if (req.url.endsWith('/courses') && held) await new Promise<void>((resolve) => held!.push(resolve))
      if (req.url.endsWith('/courses') && failing) return { status: 200, body: { code: 500, msg: '服务繁忙' } }
      return bed.server.http.request(req)
    },
  }
  const t = createTestApp({ http, storage: memoryStorage(history ? { [SEARCH_HISTORY_KEY]: history } : {}) })
  if (tree) {
    // With the tree already in the store, onLoad does not fetch it again. The request made here is
    // then dropped from the log, leaving only the screen's own.
    await t.app.store.getCategory(CategoryList)
    lines()
  }
  const { vm, entry } = openScreen(bed, t, 'pages/searchList/searchList', createSearchListScreen, query)
  // Advancing 16 ms runs the refresh that onReady puts off to the next frame. The rounds after it
  // give a reply and the promise callbacks behind it time to finish. They depend on setImmediate
  // staying real under the fake timers, or the await would never resume.
  const settle = async () => {
    vi.advanceTimersByTime(16)
    for (let i = 0; i < 3; i++) {
      await bed.server.http.idle()
      await new Promise((r) => setImmediate(r))
    }
  }
  await settle()
  return {
    ...t, vm, entry, settle,
    hold: () => void (held = []),
    // held is cleared before the waiting requests resume, so requests made from then on pass
    // straight through.
    release: () => { const waiting = held ?? []; held = null; waiting.forEach((go) => go()) },
    fail: () => void (failing = true),
    titles: () => vm.state.list.list.map((c) => c.title),
  }
}

describe('results: opening', () => {
  it('searches the route title as typed, puts it into the search box and loads page 1 a frame after it is ready', async () => {
    const t = await openResults({ query: { title: ' 前端 ' }, history: ['Java'], tree: false })
    // The tree's call waits for its record schema to arrive, so the two may leave in either order.
    expect(lines().sort()).toEqual(['GET /categorys', `${LIST}&title=+%E5%89%8D%E7%AB%AF+`].sort())
    expect([t.entry.view.searchText, t.entry.view.refreshing, t.vm.state.historyList]).toEqual([' 前端 ', false, ['Java']])
    expect(t.vm.state.list.list).toHaveLength(10)
  })

  it('filters by the route category, shows its name while column 1 still highlights "全部", and needs no tree when it has one', async () => {
    const id = idOf('Web 前端')
    const t = await openResults({ query: { id, categoryName: 'Web 前端' } })
    // A single request shows that the tree was not loaded again, and the id appears as categoryId
    // while no title is sent.
    expect(lines()).toEqual([`${LIST}&categoryId=${id}`])
    expect([t.vm.state.categoryTitle, t.vm.state.categoryMainActive, t.entry.view.searchText]).toEqual(['Web 前端', null, ''])
    // No column was highlighted, yet "全部" must still drop the category that came from the route.
    t.vm.chooseMainAll()
    await t.settle()
    expect([lines(), t.vm.state.categoryTitle]).toEqual([[LIST], '全部'])
  })

  it.each([
    { case: 'no parameters', query: {}, header: '全部' },
    { case: 'an empty title', query: { title: '' }, header: '全部' },
    { case: 'an id that is no number', query: { id: 'abc', categoryName: '' }, header: '全部' },
  ])('with $case lists everything', async ({ query, header }) => {
    const t = await openResults({ query })
    expect([lines(), t.vm.state.categoryTitle, t.entry.view.searchText]).toEqual([[LIST], header, ''])
  })
})

describe('results: paging', () => {
  it('appends the next page at the bottom while the last page was full, and ends with a short one', async () => {
    const t = await openResults({ query: { title: '前端' } })
    expect([t.vm.state.list.list.length, t.vm.state.list.moreData]).toEqual([10, true])
    t.entry.emit('reachBottom')
    await t.settle()
    expect([t.vm.state.list.list.length, t.vm.state.list.moreData, t.vm.state.list.empty]).toEqual([11, false, false])
    // Eleven distinct ids show that page 2 was appended without repeating a row of page 1.
    expect(new Set(t.vm.state.list.list.map((c) => c.courseId)).size).toBe(11)
    // moreData is already false here, so reaching the bottom again must send nothing; the log
    // below ends with page 2.
    t.entry.emit('reachBottom')
    await t.settle()
    expect(lines()).toEqual([`${LIST}&title=%E5%89%8D%E7%AB%AF`, 'GET /courses?pageNum=2&pageSize=10&orderByColumn=createTime&isAsc=desc&title=%E5%89%8D%E7%AB%AF'])
  })

  it('keeps moreData after exactly a full page; an empty next page appends nothing and ends it', async () => {
    // Eleven courses match "前端" in the paging test above. Removing one leaves exactly ten, a full
    // page that cannot yet reveal that it is the last.
    db().prepare("DELETE FROM course WHERE courseName = '前端安全基础'").run()
    const t = await openResults({ query: { title: '前端' } })
    expect([t.vm.state.list.list.length, t.vm.state.list.moreData]).toEqual([10, true])
    t.entry.emit('reachBottom')
    await t.settle()
    expect([t.vm.state.list.list.length, t.vm.state.list.moreData]).toEqual([10, false])
  })

  it('reports an empty result when the total is 0', async () => {
    const t = await openResults({ query: { title: '不存在的课程' } })
    expect([t.vm.state.list.list, t.vm.state.list.empty, t.vm.state.list.moreData]).toEqual([[], true, false])
  })
})

describe('results: choices', () => {
  // A plain string taps the "全部" row of a column; a pair taps the entry at that index. In the
  // cases below, category undefined means that no request is sent, null means a request without
  // categoryId, and a name means a request filtered by that category's id.
  type Tap = 'mainAll' | 'twoAll' | 'threeAll' | ['main' | 'two' | 'three', number]
  it.each([
    { case: 'column 1 "全部"', taps: ['mainAll'], title: '全部', category: null, refresh: true },
    { case: 'a first level only opens column 2', taps: [['main', 0]], title: '全部', category: undefined, refresh: false },
    { case: 'column 2 "全部" filters by the first level', taps: [['main', 0], 'twoAll'], title: '信息技术', category: '信息技术', refresh: true },
    { case: 'a second level with children only opens column 3', taps: [['main', 0], ['two', 0]], title: '全部', category: undefined, refresh: false },
    { case: 'column 3 "全部" filters by the second level', taps: [['main', 0], ['two', 0], 'threeAll'], title: '软件开发', category: '软件开发', refresh: true },
    { case: 'a third level', taps: [['main', 0], ['two', 0], ['three', 1]], title: 'Web 前端', category: 'Web 前端', refresh: true },
    { case: 'a second level without children applies itself', taps: [['main', 4], ['two', 1]], title: '摄影摄像', category: '摄影摄像', refresh: true },
    { case: 'another first level after a filter keeps the filter until a choice', taps: [['main', 0], ['two', 0], ['three', 1], ['main', 2]], title: 'Web 前端', category: 'Web 前端', refresh: true },
  ] as { case: string; taps: Tap[]; title: string; category: string | null | undefined; refresh: boolean }[])(
    '$case',
    async ({ taps, title, category, refresh }) => {
      const t = await openResults()
      // Drops the first page's request, so sent holds only what the taps caused.
      lines()
      await t.vm.panel.open('category')
      for (const tap of taps) {
        if (tap === 'mainAll') t.vm.chooseMainAll()
        else if (tap === 'twoAll') t.vm.chooseTwoAll()
        else if (tap === 'threeAll') t.vm.chooseThreeAll()
        else ({ main: t.vm.chooseMain, two: t.vm.chooseTwo, three: t.vm.chooseThree })[tap[0]](tap[1])
        // Settling after each tap lets one reload finish before the next tap. In the last case
        // "Web 前端" reloads and closes the panel, then the tap on first level 2 changes only the
        // columns and sends nothing.
        await t.settle()
      }
      const sent = lines()
      expect(t.vm.state.categoryTitle).toBe(title)
      expect(sent.length > 0).toBe(refresh)
      // Takes the id from the last request, the one that reflects the final choice; a request
      // without a category gives undefined.
      const filter = sent.at(-1)?.match(/categoryId=(\d+)/)?.[1]
      if (category === undefined) expect(sent).toEqual([])
      else expect(filter === undefined ? null : Number(filter)).toBe(category === null ? null : idOf(category))
      // A choice that reloads closes the panel with its reply; the others leave it open.
      expect(t.vm.state.panel.showMask).toBe(!refresh)
    },
  )

  it('keeps the panel open until the reply arrives, and open with the rows when the load fails', async () => {
    const t = await openResults()
    await t.vm.panel.open('category')
    // Only later course replies are held, since the first page has already arrived. chooseMain
    // loads nothing, so the one held request comes from chooseTwoAll.
    t.hold()
    t.vm.chooseMain(0)
    t.vm.chooseTwoAll()
    await t.settle()
    expect([t.vm.state.panel.showMask, t.entry.view.refreshing]).toEqual([true, true])
    t.release()
    await t.settle()
    expect([t.vm.state.panel.showMask, t.entry.view.refreshing, t.titles().length]).toEqual([false, false, 10])

    // Kept to show that a failed reload leaves the old rows in place. The pull-down indicator
    // still has to stop, because a failure settles the load too.
    const before = t.titles()
    await t.vm.panel.open('category')
    t.fail()
    t.vm.chooseMainAll()
    await t.settle()
    expect([t.vm.state.panel.showMask, t.entry.view.refreshing, t.titles(), t.ui.lines]).toEqual([true, false, before, ['toast: 服务繁忙']])
  })

  it('a sort order closes the panel at once and reloads in its column', async () => {
    const t = await openResults()
    lines()
    await t.vm.panel.open('sort')
    t.vm.chooseSort(SORT_LIST[2])
    // Checked before settle(), since a sort choice closes the panel itself while a category choice
    // waits for its reply.
    expect([t.vm.state.sortTitle, t.vm.state.panel.showMask]).toEqual(['人气最高', false])
    await t.settle()
    expect(lines()).toEqual(['GET /courses?pageNum=1&pageSize=10&orderByColumn=playCount&isAsc=desc'])
    expect(t.vm.state.sortList.map((s) => [s.name, s.orderBy])).toEqual([
      ['综合排序', 'createTime'], ['好评率最高', 'starts'], ['人气最高', 'playCount'], ['销量最高', 'buyCount'], ['收藏最多', 'collectCount'],
    ])
  })

  it('a search confirmed here is remembered and reloads with the sort and category kept', async () => {
    const id = idOf('信息技术')
    const t = await openResults({ query: { id, categoryName: '信息技术' }, history: ['Java'] })
    t.vm.chooseSort(SORT_LIST[3])
    await t.settle()
    lines()
    t.entry.emit('searchInputConfirmed', 'Python')
    await t.settle()
    // Three blanks are still searched, encoded as "+++", but they are not added to the history.
    t.entry.emit('searchInputConfirmed', '   ')
    await t.settle()
    expect(lines()).toEqual([
      `GET /courses?pageNum=1&pageSize=10&orderByColumn=buyCount&isAsc=desc&categoryId=${id}&title=Python`,
      `GET /courses?pageNum=1&pageSize=10&orderByColumn=buyCount&isAsc=desc&categoryId=${id}&title=+++`,
    ])
    expect([t.vm.state.historyList, t.storage.get(SEARCH_HISTORY_KEY)]).toEqual([['Java', 'Python'], ['Java', 'Python']])
    expect(t.vm.state.categoryTitle).toBe('信息技术')
  })

  it('a school course opens the contact dialog', async () => {
    const t = await openResults()
    // The course item reports a school course by calling this; the screen shows the dialog and
    // must not navigate.
    t.vm.openContact()
    expect([t.vm.state.showContact, t.nav.lines]).toEqual([true, []])
  })
})
