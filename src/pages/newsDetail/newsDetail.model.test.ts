/*
 * Opens the news detail model with route parameters and checks what it loads, titles and hands to
 * the platform's web view. The helper waits for the item's request to finish, so `detail` is
 * settled when a test reads it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { createNewsDetailScreen } from './newsDetail.model'

const bed = screenTestBed()

async function openDetail(query: Record<string, string>) {
  const t = createTestApp({ http: bed.server.http })
  const opened = openScreen(bed, t, 'pages/newsDetail/newsDetail', createNewsDetailScreen, query)
  await bed.server.http.idle()
  return { ...t, ...opened }
}

describe('news detail', () => {
  it('shows an industry item with its title in the bar and no sign-up', async () => {
    // Route parameters are strings; the model turns `type` into a number.
    const t = await openDetail({ id: '1', type: '1' })
    expect([t.vm.state.type, t.entry.view.title, t.vm.state.detail?.showButton]).toEqual([1, '2024 年新职业发布：人工智能训练师需求持续走高', false])
  })

  it('opens the sign-up page of a competition item in the in-app web view', async () => {
    const t = await openDetail({ id: '12', type: '2' })
    expect([t.vm.state.type, t.vm.state.detail?.author, t.vm.state.detail?.showButton]).toEqual([2, expect.any(String), true])
    t.vm.signUp()
    expect(t.platform.lines).toEqual([`webView: https://forms.example.com/contest/12 (${t.vm.state.detail?.title})`])
  })

  it('refuses a sign-up address that is not http(s)', async () => {
    bed.server.app.corvane.db.prepare("UPDATE news SET formUrl = 'javascript:alert(1)' WHERE newsId = 12").run()
    const t = await openDetail({ id: '12', type: '2' })
    // Called directly although the button is hidden: the action checks the address itself and
    // opens nothing.
    t.vm.signUp()
    expect([t.vm.state.detail?.showButton, t.platform.lines]).toEqual([false, []])
  })

  it('stays empty with its default title when the item is gone', async () => {
    // No such item exists, so the reply carries no data and the handler returns before setting a
    // title.
    const t = await openDetail({ id: '999', type: '1' })
    expect([t.vm.state.detail, t.entry.view.title, t.ui.lines]).toEqual([null, '', ['toast: 资讯不存在']])
  })
})
