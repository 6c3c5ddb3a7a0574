/*
 * Checks the search screen's view model through its state, the stored history and the recorded
 * navigation. openSearch seeds an in-memory storage, opens the screen and waits for the server, so
 * the history and the popular courses are in place before a test acts. The failure test builds its
 * own app instead, because it has to replace the request function before the screen loads.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, memoryStorage, openScreen, screenTestBed } from '@/testing'
import { SEARCH_HISTORY_KEY } from '@/utils/searchHistory'
import { createSearchScreen } from './search.model'

const bed = screenTestBed()

async function openSearch(history?: string[]) {
  const storage = memoryStorage(history ? { [SEARCH_HISTORY_KEY]: history } : {})
  const t = createTestApp({ http: bed.server.http, storage })
  const { vm, entry } = openScreen(bed, t, 'pages/search/search', createSearchScreen)
  await bed.server.http.idle()
  return { ...t, vm, entry }
}

/**
 * Reads the storage itself, so a test can tell a saved history from one changed only in the
 * screen's state.
 */
const stored = (t: { storage: ReturnType<typeof memoryStorage> }) => t.storage.get(SEARCH_HISTORY_KEY)

describe('search screen', () => {
  it('shows the stored history and the ten best-selling public courses', async () => {
    const t = await openSearch(['Java', 'Excel'])
    expect(bed.server.http.lines).toEqual(['GET /courses?open=1&pageNum=1&pageSize=10&orderByColumn=buyCount&isAsc=desc'])
    expect(t.vm.state.historyList).toEqual(['Java', 'Excel'])
    const counts = t.vm.state.courseList.map((c) => c.buyCount)
    expect(counts).toHaveLength(10)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // A missing count ranks as 0.
    expect(counts).toEqual([...counts].sort((a, b) => (b ?? 0) - (a ?? 0)))
    expect(t.vm.state.courseList[0].title).toBe('初级会计实务精讲')
    expect([t.vm.priceText(199), t.vm.priceText(0)]).toEqual(['￥199', '免费'])
  })

  it.each([
    { case: 'a new text', text: 'Vue', history: ['Java', 'Vue'] },
    { case: 'a text already there', text: 'Java', history: ['Java'] },
    { case: 'a text with blanks around it, kept as typed', text: ' Vue ', history: ['Java', ' Vue '] },
    { case: 'a blank text, which still searches', text: '  ', history: ['Java'] },
  ])('confirming $case remembers it as the rules say and opens the results with it', async ({ text, history }) => {
    const t = await openSearch(['Java'])
    // Goes through the page event rather than vm.search, so the handler's registration is tested
    // too.
    t.entry.emit('searchInputConfirmed', text)
    expect([t.vm.state.historyList, stored(t)]).toEqual([history, history])
    expect(t.nav.lines).toEqual([`open pages/searchList/searchList?title=${text}`])
  })

  it('opens the results for a history tag without changing the history, and "清空" empties it', async () => {
    const t = await openSearch(['Java', 'Vue'])
    t.vm.openHistory('Vue')
    expect(stored(t)).toEqual(['Java', 'Vue'])
    t.vm.clearHistory()
    expect([t.vm.state.historyList, stored(t)]).toEqual([[], []])
    t.vm.openCourse(t.vm.state.courseList[0])
    expect(t.nav.lines).toEqual(['open pages/searchList/searchList?title=Vue', `open pages/course/course?id=${t.vm.state.courseList[0].courseId}`])
  })

  it('draws no popular course when its load fails, offering the retry instead', async () => {
    // The failure is in the body: HTTP status 200 with code 500, whose msg becomes both the error
    // message and the toast.
    const t = createTestApp({ http: { ...bed.server.http, request: async () => ({ status: 200, body: { code: 500, msg: '服务繁忙' } }) } })
    const { vm } = openScreen(bed, t, 'pages/search/search', createSearchScreen)
    // The replaced request never reaches the test server, so one real event-loop turn lets the
    // pending promise callbacks finish.
    await new Promise((r) => setImmediate(r))
    expect([vm.state.courseList, vm.state.popular.loaded, vm.state.popular.error?.message, t.ui.lines]).toEqual([[], false, '服务繁忙', ['toast: 服务繁忙']])
  })
})
