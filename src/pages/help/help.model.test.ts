// The help list screen against the stand-in server: one list call of 100, the empty texts only for a
// successful empty reply, and pull-down to try again after a failure.
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { Http } from '@/platform/ports'
import { createHelpScreen } from './help.model'

const bed = screenTestBed()
beforeEach(() => {
  const { db } = bed.server.app.corvane
  // Leaves exactly the two articles below, so the whole list can be compared with ARTICLES.
  db.prepare('DELETE FROM help').run()
  const add = db.prepare('INSERT INTO help (helpId, title, content, sort) VALUES (?, ?, ?, ?)')
  add.run(1, '如何报名课程', '<p>进入课程详情，点击“立即报名”。</p>', 1)
  add.run(2, '忘记密码怎么办', '<p>在账号安全中找回密码。</p>', 2)
})

const anApp = (http: Http = bed.server.http) => createTestApp({ http })
const REFUSAL = { code: 500, msg: '服务繁忙' }
/**
 * The list as the screen holds it: the `helpId` column arrives as `articleId`. toMatchObject wants
 * arrays of equal length, so an extra article would fail the comparison too.
 */
const ARTICLES = [{ articleId: 1, title: '如何报名课程' }, { articleId: 2, title: '忘记密码怎么办' }]

describe('help list', () => {
  function openList() {
    const t = anApp()
    const { vm, entry } = openScreen(bed, t, 'pages/help/help', createHelpScreen)
    return { ...t, vm, entry }
  }

  it('loads every article once, 100 to a page, and opens one with its id and title', async () => {
    const { vm, nav } = openList()
    // Read before anything is awaited, while the first call is still out; `vm.loaded` is the
    // promise that marks its end.
    expect(vm.state.loading).toBe(true)
    await vm.loaded
    expect(bed.server.http.lines).toEqual(['GET /helpdocs?pageNum=1&pageSize=100'])
    expect(vm.state).toMatchObject({ loading: false, empty: false, list: ARTICLES })
    vm.open(vm.state.list[1])
    expect(nav.lines).toEqual(['open pages/help/detail?id=2&title=忘记密码怎么办'])
  })

  it('says "暂无帮助文章" only when the server answers with no article', async () => {
    // Undoes the inserts of beforeEach, so the server answers successfully with zero rows, the one
    // case in which `empty` may be true.
    bed.server.app.corvane.db.prepare('DELETE FROM help').run()
    const { vm } = openList()
    await vm.loaded
    expect(vm.state).toMatchObject({ loading: false, empty: true, list: [] })
  })

  // An undefined `reply` makes the call fail with no answer at all, and no toast is expected; a
  // refusal carries a message, which is shown.
  it.each([
    { case: 'a lost connection', reply: undefined, ui: [] },
    { case: 'a refusal', reply: REFUSAL, ui: ['toast: 服务繁忙'] },
  ])('after $case shows no empty text of its own, and a pull-down tries again', async ({ reply, ui }) => {
    const restore = bed.server.http.failing('/helpdocs', reply)
    const { vm, entry, ui: shown } = openList()
    // `loaded` resolves after a failed call as well; if it rejected, this await would end the
    // test.
    await vm.loaded
    // The list is just as bare as with no articles, but `empty` stays false because nothing
    // confirmed that there are none.
    expect(vm.state).toMatchObject({ loading: false, empty: false, list: [] })
    expect(shown.lines).toEqual(ui)
    // Lifted before the pull-down, so the second call reaches the server and fills the list.
    restore()
    entry.page.startPullDownRefresh()
    await bed.server.http.idle()
    expect(vm.state).toMatchObject({ empty: false, list: ARTICLES })
    expect(entry.view.refreshing).toBe(false)
  })

  it('keeps the articles on screen when a pull-down fails, and ends the indicator', async () => {
    const { vm, entry } = openList()
    await vm.loaded
    // Set only after the first load has succeeded, so there are articles on screen for the failing
    // pull-down to keep.
    bed.server.http.failing('/helpdocs')
    entry.page.startPullDownRefresh()
    await bed.server.http.idle()
    expect(vm.state).toMatchObject({ empty: false, list: ARTICLES })
    // The indicator has to end on failure too, or the member would be left with a spinner that
    // never stops.
    expect(entry.view.refreshing).toBe(false)
  })
})
