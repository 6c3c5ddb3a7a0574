// The help list and article screens against the stand-in server: one list call of 100, the article by id.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { startTestServer, type ServerHttp, type TestServer } from '@/testing/server-http'
import { AppNavigator } from '@/router/navigator'
import { createHelpScreen } from './help.model'
import { createHelpDetailScreen } from './detail.model'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
  const { db } = server.app.corvane
  db.prepare('DELETE FROM help').run()
  const add = db.prepare('INSERT INTO help (helpId, title, content, sort) VALUES (?, ?, ?, ?)')
  add.run(1, '如何报名课程', '<p>进入课程详情，点击“立即报名”。</p>', 1)
  add.run(2, '忘记密码怎么办', '<p>在账号安全中找回密码。</p>', 2)
})
afterEach(() => server.close())

function openApp() {
  const t = createTestApp<ServerHttp>({ http: server.http })
  const nav = new AppNavigator({ log: () => undefined })
  return { ...t, stack: nav }
}

describe('help list', () => {
  it('loads every article once, 100 to a page, and opens one with its id and title', async () => {
    const { app, http, nav, stack } = openApp()
    stack.open('pages/help/help')
    const vm = createHelpScreen(app, stack.top!.page)
    expect(vm.state.loading).toBe(true)
    await vm.loaded
    expect(http.lines).toEqual(['GET /helpdocs?pageNum=1&pageSize=100'])
    expect(vm.state).toMatchObject({ loading: false, list: [{ articleId: 1, title: '如何报名课程' }, { articleId: 2, title: '忘记密码怎么办' }] })
    vm.open(vm.state.list[1])
    expect(nav.lines).toEqual(['open pages/help/detail?id=2&title=忘记密码怎么办'])
  })
})

describe('help article', () => {
  function openArticle(query: Record<string, string>) {
    const { app, http, stack } = openApp()
    stack.open('pages/help/detail', query)
    const entry = stack.top!
    const vm = createHelpDetailScreen(app, entry.page)
    return { vm, http, entry, load: () => stack.loaded(entry) }
  }

  it('sets the title and loads the HTML by id', async () => {
    const { vm, http, entry, load } = openArticle({ id: '1', title: '如何报名课程' })
    load()
    await expect.poll(() => vm.state.loading).toBe(false)
    expect(entry.view.title).toBe('如何报名课程')
    expect(vm.state).toMatchObject({ html: '<p>进入课程详情，点击“立即报名”。</p>', missing: false })
    expect(http.lines).toEqual(['GET /helpdocs/1'])
  })

  it.each<{ case: string; query: Record<string, string>; requests: string[] }>([
    { case: 'no id', query: { title: '标题' }, requests: [] },
    { case: 'an id that is no number', query: { id: '../member' }, requests: [] },
    { case: 'an unknown id', query: { id: '404' }, requests: ['GET /helpdocs/404'] },
  ])('shows the missing state for $case', async ({ query, requests }) => {
    const { vm, http, load } = openArticle(query)
    load()
    await expect.poll(() => vm.state.loading).toBe(false)
    expect(vm.state).toMatchObject({ html: '', missing: true })
    expect(http.lines).toEqual(requests)
  })
})
