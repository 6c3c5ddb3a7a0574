// The help article screen against the stand-in server: the article by id, the missing state only for
// a successful reply without it, and pull-down to try again after a failure.
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed, scriptedHttp, type ScriptedHttp } from '@/testing'
import type { Http } from '@/platform/ports'
import type { ServerHttp } from '@/testing/server-http'
import { createHelpDetailScreen } from './detail.model'

const bed = screenTestBed()
beforeEach(() => {
  const { db } = bed.server.app.corvane
  // Emptied first, so that ids 1 and 2 are free to insert and every other id is unknown to the
  // server.
  db.prepare('DELETE FROM help').run()
  const add = db.prepare('INSERT INTO help (helpId, title, content, sort) VALUES (?, ?, ?, ?)')
  add.run(1, '如何报名课程', '<p>进入课程详情，点击“立即报名”。</p>', 1)
  add.run(2, '忘记密码怎么办', '<p>在账号安全中找回密码。</p>', 2)
})

/**
 * The default is evaluated on each call, so a test gets the server the bed holds at that moment,
 * not the one from when the module loaded.
 */
const anApp = (http: Http = bed.server.http) => createTestApp({ http })
const REFUSAL = { code: 500, msg: '服务繁忙' }

describe('help article', () => {
  function openArticle(query: Record<string, string>, http?: Http) {
    const t = anApp(http)
    const { vm, entry } = openScreen(bed, t, 'pages/help/detail', createHelpDetailScreen, query)
    return { ...t, vm, entry }
  }

  it('sets the title and loads the HTML by id', async () => {
    const { vm, entry } = openArticle({ id: '1', title: '如何报名课程' })
    await expect.poll(() => vm.state.loading).toBe(false)
    expect(entry.view.title).toBe('如何报名课程')
    expect(vm.state).toMatchObject({ html: '<p>进入课程详情，点击“立即报名”。</p>', missing: false })
    expect(bed.server.http.lines).toEqual(['GET /helpdocs/1'])
  })

  // The first two ids fail the digits-only check, so `../member` never becomes part of an address.
  // The model then returns null without a request, which counts as a successful load with no
  // article, just like the scripted null.
  it.each<{ case: string; query: Record<string, string>; http?: ServerHttp | ScriptedHttp; requests: string[] }>([
    { case: 'no id', query: { title: '标题' }, requests: [] },
    { case: 'an id that is no number', query: { id: '../member' }, requests: [] },
    { case: 'a successful reply without the article', query: { id: '7' }, http: scriptedHttp().ok(null), requests: ['GET /helpdocs/7'] },
  ])('shows the missing state for $case', async ({ query, http, requests }) => {
    const { vm, ui } = openArticle(query, http)
    await expect.poll(() => vm.state.loading).toBe(false)
    expect(vm.state).toMatchObject({ html: '', missing: true })
    // Reads the log of whichever transport the case used, the scripted one or the server's.
    expect((http ?? bed.server.http).lines).toEqual(requests)
    expect(ui.lines).toEqual([])
  })

  // `fail` sets up the failure and returns the function that undoes it. The unknown id needs no
  // setup, as the server refuses it unaided, so its undo does nothing.
  it.each([
    { case: 'a lost connection', fail: () => bed.server.http.failing('/helpdocs/*'), id: '1', ui: [] },
    { case: 'a refusal', fail: () => bed.server.http.failing('/helpdocs/*', REFUSAL), id: '1', ui: ['toast: 服务繁忙'] },
    { case: 'the server refusing an unknown id', fail: () => () => undefined, id: '404', ui: ['toast: 文章不存在或已删除'] },
  ])('after $case leaves the page as it was, the toast alone telling why, and a pull-down tries again', async ({ fail, id, ui }) => {
    const restore = fail()
    const { vm, entry, ui: shown } = openArticle({ id, title: '如何报名课程' })
    await expect.poll(() => vm.state.loading).toBe(false)
    await bed.server.http.idle()
    // `missing` requires a completed load, and a failed one leaves `loaded` false; that keeps a
    // failure apart from an article that does not exist.
    expect(vm.state).toMatchObject({ html: '', missing: false })
    expect(shown.lines).toEqual(ui)
    restore()
    // Gives article 1 the id that was asked for. For "404" this makes the article exist before the
    // second try, while for "1" it changes nothing, so the same expectations serve all three
    // cases.
    bed.server.app.corvane.db.prepare('UPDATE help SET helpId = ? WHERE helpId = 1').run(Number(id))
    entry.page.startPullDownRefresh()
    await bed.server.http.idle()
    expect(vm.state).toMatchObject({ html: '<p>进入课程详情，点击“立即报名”。</p>', missing: false })
    // The title given on opening wins over the loaded one, and the indicator stops only after the
    // load has ended.
    expect([entry.view.title, entry.view.refreshing]).toEqual(['如何报名课程', false])
    expect(bed.server.http.lines).toEqual([`GET /helpdocs/${id}`, `GET /helpdocs/${id}`])
  })
})
