// The help list and article screens against the stand-in server: one list call of 100, the article by id.
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import { createHelpScreen } from './help.model'
import { createHelpDetailScreen } from './detail.model'

const bed = screenTestBed()
beforeEach(() => {
  const { db } = bed.server.app.corvane
  db.prepare('DELETE FROM help').run()
  const add = db.prepare('INSERT INTO help (helpId, title, content, sort) VALUES (?, ?, ?, ?)')
  add.run(1, '如何报名课程', '<p>进入课程详情，点击“立即报名”。</p>', 1)
  add.run(2, '忘记密码怎么办', '<p>在账号安全中找回密码。</p>', 2)
})

const anApp = () => createTestApp<ServerHttp>({ http: bed.server.http })

describe('help list', () => {
  it('loads every article once, 100 to a page, and opens one with its id and title', async () => {
    const { app, http, nav } = anApp()
    const { vm } = openScreen(bed, 'pages/help/help', (page) => createHelpScreen(app, page))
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
    const { app, http } = anApp()
    const { vm, entry } = openScreen(bed, 'pages/help/detail', (page) => createHelpDetailScreen(app, page), query)
    return { vm, http, entry }
  }

  it('sets the title and loads the HTML by id', async () => {
    const { vm, http, entry } = openArticle({ id: '1', title: '如何报名课程' })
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
    const { vm, http } = openArticle(query)
    await expect.poll(() => vm.state.loading).toBe(false)
    expect(vm.state).toMatchObject({ html: '', missing: true })
    expect(http.lines).toEqual(requests)
  })
})
