/*
 * Checks the certificate detail screen against a test server holding three certificates: one that
 * can be signed up for, one that takes no sign-ups and one whose form address is not a web
 * address. openDetail passes the id as the route query and waits for the server, so a case starts
 * with the load already finished or failed. What the member would notice is read from the recorded
 * platform and toast lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { insertAll } from '../../../server/db/seed/context'
import { createCertificateDetailScreen } from './certificateDetail.model'

const bed = screenTestBed({ server: { seed: false } })

async function openDetail(id: string) {
  const t = createTestApp({ http: bed.server.http })
  const { vm } = openScreen(bed, t, 'pages/certificateDetail/certificateDetail', createCertificateDetailScreen, { id })
  await bed.server.http.idle()
  return { ...t, vm }
}

beforeEach(() => {
  const base = { content: '<h3>简介</h3><p>面向一线岗位</p>', createTime: '2025-01-01 00:00:00' }
  insertAll(bed.server.app.corvane.db, 'certificate', [
    { certificateId: 1, name: '数据分析师', showButton: 1, formUrl: 'https://forms.example.com/1', ...base },
    { certificateId: 2, name: '电工', showButton: 0, formUrl: 'https://forms.example.com/2', ...base },
    { certificateId: 3, name: '焊工', showButton: 1, formUrl: 'javascript:alert(1)', ...base },
  ])
})

describe('certificate detail', () => {
  it('shows the content and opens the sign-up form in the in-app web view', async () => {
    const t = await openDetail('1')
    expect(t.vm.state.detail).toMatchObject({ content: '<h3>简介</h3><p>面向一线岗位</p>', showButton: true })
    t.vm.signUp()
    expect(t.platform.lines).toEqual(['webView: https://forms.example.com/1 (数据分析师)'])
  })

  it('offers no sign-up for a certificate that takes none', async () => {
    const t = await openDetail('2')
    // The row stores showButton as 0, and the record's flag field turns it into false.
    expect(t.vm.state.detail).toMatchObject({ content: '<h3>简介</h3><p>面向一线岗位</p>', showButton: false })
  })

  it('refuses a sign-up form that is not a web address, telling the member and logging it', async () => {
    const t = await openDetail('3')
    // The spy has to stand before signUp runs, and its empty implementation keeps the expected
    // warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    t.vm.signUp()
    expect(warn.mock.calls).toEqual([['拒绝打开非 http(s) 地址', 'javascript:alert(1)']])
    warn.mockRestore()
    expect(t.platform.lines).toEqual([])
    expect(t.ui.lines).toEqual(['toast: 报名地址无效'])
  })

  it('shows the empty state when opened without a certificate, asking nothing', async () => {
    const t = await openDetail('')
    // An empty id is falsy, so onLoad sets missing and returns before the refresh, which leaves
    // the request list empty.
    expect([t.vm.state.detail, t.vm.state.missing, bed.server.http.lines, t.ui.lines]).toEqual([null, true, [], []])
  })

  it('draws no certificate when the server refuses it, the server telling why', async () => {
    const t = await openDetail('404')
    // missing stays false because an id was given; the view then follows the load's error, which
    // is a different state from having nothing to ask for.
    expect([t.vm.state.detail, t.vm.state.load.loaded, t.vm.state.load.error?.message, t.vm.state.missing]).toEqual([null, false, '证书不存在', false])
    expect(t.ui.lines).toEqual(['toast: 证书不存在'])
  })
})
