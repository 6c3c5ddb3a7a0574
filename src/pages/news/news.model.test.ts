/*
 * Runs the talent tab's model without a view, against a test server and a fake host. A helper
 * opens the screen and waits for its first load; the tests then emit page events or call actions
 * and read the state. The server's request log shows what was loaded, and its exact contents are
 * compared, so waiting for idle before each check matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createNewsScreen } from './news.model'

const bed = screenTestBed()

/**
 * Without a member the tab opens as a guest. Opening starts a pull-down refresh, so once the
 * server is idle page 1 of the industry news is already loaded and logged.
 */
async function openTab(member?: { id: number; type: 0 | 1 }) {
  const login = member ? await bed.server.app.corvane.tokens.issue(member.id, member.type) : undefined
  const t = createTestApp({ http: bed.server.http, login: login && { ...login } })
  const opened = openScreen(bed, t, 'pages/news/news', createNewsScreen)
  await bed.server.http.idle()
  return { ...t, ...opened }
}

/** A recruitment sub-view stand-in that records how the tab drives it. */
function fakeRecruitView(t: Awaited<ReturnType<typeof openTab>>, calls: string[]) {
  bed.scope.run(() => t.vm.recruit.attach({ getList: async (reset = false) => void calls.push(`getList(${reset})`) }))
}

describe('talent tab news', () => {
  it('pages industry news by ten until a short page, then loads nothing more', async () => {
    const t = await openTab()
    expect([t.vm.state.newsList.length, t.vm.state.more, t.entry.view.refreshing]).toEqual([10, true, false])
    t.entry.emit('reachBottom')
    await bed.server.http.idle()
    // Page 2 brought one item, fewer than ten, so `more` is now false and this event must send
    // nothing.
    t.entry.emit('reachBottom')
    await bed.server.http.idle()
    expect([t.vm.state.newsList.length, t.vm.state.more]).toEqual([11, false])
    expect(bed.server.http.lines).toEqual(['GET /news?pageNum=1&pageSize=10&type=1', 'GET /news?pageNum=2&pageSize=10&type=1'])
  })

  it('restarts at page 1 of the other type on a switch, and reloads page 1 on switching back', async () => {
    const t = await openTab()
    t.entry.emit('reachBottom')
    await bed.server.http.idle()
    t.vm.selectTab(2)
    await bed.server.http.idle()
    // Choosing the tab already shown returns early, hence a single type 2 request below.
    t.vm.selectTab(2)
    t.vm.selectTab(1)
    await bed.server.http.idle()
    expect(bed.server.http.lines.slice(2)).toEqual(['GET /news?pageNum=1&pageSize=10&type=2', 'GET /news?pageNum=1&pageSize=10&type=1'])
    // The reload replaced the eleven items with ten, and `pageNum` is 2 after page 1 because it
    // holds the next page to ask for.
    expect([t.vm.state.schoolList.length, t.vm.state.newsList.length, t.vm.state.pageNum]).toEqual([4, 10, 2])
  })

  it('opens a news item with the current type, and the search', async () => {
    const t = await openTab()
    t.vm.selectTab(2)
    await bed.server.http.idle()
    t.vm.openNews(t.vm.state.schoolList[0])
    t.vm.openSearch()
    expect(t.nav.lines).toEqual([`open pages/newsDetail/newsDetail?id=${t.vm.state.schoolList[0].newsId}&type=2`, 'open pages/search/search'])
  })

  it('shows the industry news again, without a reload, after another tab, but not after a covering screen', async () => {
    const t = await openTab()
    const { host } = t
    t.vm.selectTab(2)
    await bed.server.http.idle()
    // The covering screen makes the stack deeper than one, so the hide handler does not take this
    // for a change of tab.
    host.open('pages/newsDetail/newsDetail', { id: 12 })
    host.back()
    await bed.server.http.idle()
    const afterCover = t.vm.state.tabIndex
    host.switchTab('pages/index/index')
    await bed.server.http.idle()
    host.switchTab('pages/news/news')
    await bed.server.http.idle()
    expect([afterCover, t.vm.state.tabIndex, bed.server.http.lines.filter((l) => l.startsWith('GET /news?'))]).toEqual([
      2, 1, ['GET /news?pageNum=1&pageSize=10&type=1', 'GET /news?pageNum=1&pageSize=10&type=2'],
    ])
  })

  it('shows the back-to-top button only beyond 200 pixels', async () => {
    const t = await openTab()
    // The comparison is strict: 200 keeps the button hidden, 201 shows it, and 10 hides it again.
    const shown = [200, 201, 10].map((top) => (t.entry.emit('pageScroll', top), t.vm.state.show))
    expect(shown).toEqual([false, true, false])
  })
})

describe('talent tab recruitment', () => {
  it.each([
    { case: 'a guest', member: undefined, kind: 'person' },
    { case: 'a person', member: { id: 1, type: 0 as const }, kind: 'person' },
    { case: 'a company', member: { id: 2, type: 1 as const }, kind: 'company' },
  ])('gives $case the $kind sub-view', async ({ member, kind }) => {
    const t = await openTab(member)
    expect(t.vm.state.recruitKind).toBe(kind)
  })

  it('takes a changed member type from the member record on the next showing', async () => {
    const t = await openTab({ id: 1, type: 0 })
    // The store still holds the type from login; going back fires the show handler, which fetches
    // `/member` and updates it.
    bed.server.app.corvane.db.prepare('UPDATE member SET memberType = 1 WHERE memberId = 1').run()
    t.host.open('pages/newsDetail/newsDetail', { id: 1 })
    t.host.back()
    await bed.server.http.idle()
    expect(t.vm.state.recruitKind).toBe('company')
  })

  it('hands the pull-down and reaching the bottom to the sub-view, once it exists, while it reports more', async () => {
    const t = await openTab({ id: 1, type: 0 })
    const calls: string[] = []
    t.vm.selectTab(3)
    // Attached after the choice on purpose: the load found no view and was left pending.
    fakeRecruitView(t, calls)
    await bed.server.http.idle()
    t.vm.onNoMore(true)
    t.entry.emit('reachBottom')
    t.vm.onNoMore(false)
    t.entry.emit('reachBottom')
    expect([calls, t.vm.state.more]).toEqual([['getList(true)', 'getList(false)'], false])
    // A pull-down sets `more` back to true before loading, undoing the sub-view's last report.
    t.entry.page.startPullDownRefresh()
    expect([calls.at(-1), t.vm.state.more]).toEqual(['getList(true)', true])
  })

  it('hides the footer when the sub-view says so and shows it again on a news list or a new sub-view', async () => {
    const t = await openTab()
    const seen: boolean[] = []
    // Each step is a real change of tab, since choosing the current one would leave the flag as it
    // was.
    for (const index of [3, 1, 3] as const) {
      t.vm.selectTab(index)
      seen.push(t.vm.state.hideLoading)
      t.vm.onHideLoading(true)
      seen.push(t.vm.state.hideLoading)
    }
    expect(seen).toEqual([false, true, false, true, false, true])
  })
})
