/*
 * Drives the certificate list through `getList` and checks the requests it sends, the entries and
 * page number it keeps, the fullness it reports and the pull-down endings it asks for. Most cases
 * play scripted replies in order, one for each request; the last one holds the replies back and
 * answers them out of order. Each test builds its list inside a fresh effect scope, which is
 * stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { Http, HttpRequest, HttpResponse } from '@/platform/ports'
import { createTestApp } from '@/testing/app'
import { scriptedHttp } from '@/testing/http'
import { createViewSlot } from '@/composables/viewSlot'
import { createCertificate, type CertificateList } from './certificate.model'

let scope: EffectScope
beforeEach(() => void (scope = effectScope()))
afterEach(() => scope.stop())

/**
 * Ids run on from `from`: `entries(11, 2)` gives 11 and 12, so joined pages can be checked for
 * gaps and repeats.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ certificateId: from + i, name: `证书${from + i}` }))

/**
 * Stands in for the home screen: `host` records each request to end the pull-down, and `reports`
 * the flag sent with each 'noMore' event.
 */
function mount(http: Http) {
  const t = createTestApp({ http })
  const host: string[] = []
  const reports: boolean[] = []
  const slot = createViewSlot<CertificateList>()
  const list = scope.run(() =>
    createCertificate(t.app, { stopPullDownRefresh: () => void host.push('stopPullDownRefresh') }, { viewSlot: slot }, (_e, full) => void reports.push(full)),
  )!
  return { ...t, list, slot, host, reports }
}

describe('Certificate getList', () => {
  it('reports a full first page as "more may come" and an empty second page as the end, adding nothing', async () => {
    // Fullness comes from the page's length, not from `total`: 10 rows equal the page size and
    // report true although the total is already reached; 0 rows report false.
    const http = scriptedHttp().ok(undefined, { rows: entries(1, 10), total: 10 }).ok(undefined, { rows: [], total: 10 })
    const t = mount(http)
    await t.list.getList(true)
    await t.list.getList()
    expect(http.lines).toEqual(['GET /certificate?pageNum=1&pageSize=10', 'GET /certificate?pageNum=2&pageSize=10'])
    expect(t.reports).toEqual([true, false])
    expect(t.list.state.list).toHaveLength(10)
    expect(t.host).toEqual(['stopPullDownRefresh', 'stopPullDownRefresh'])
  })

  it('drops a null and a wrong-typed entry, logs them, and still counts the page as full', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Ten rows arrive and eight survive. The report stays true because the length counted is that
    // of the reply, 10, not of the entries kept; counting the latter would end paging early.
    const http = scriptedHttp().ok(undefined, { rows: [null, { certificateId: '二', name: null }, ...entries(1, 8)], total: 12 })
    const t = mount(http)
    await t.list.getList(true)
    expect([t.list.state.list.map((c) => c.certificateId), t.reports, t.ui.lines]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], [true], []])
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['接口返回的记录不合格，已略过: certificate[0]', '接口返回的记录不合格，已略过: certificate[1]'])
    warn.mockRestore()
  })

  it('keeps the list and the page number when a call fails, and still ends the pull-down animation', async () => {
    const http = scriptedHttp().ok(undefined, { rows: entries(1, 10), total: 12 }).fails(500, '服务繁忙').ok(undefined, { rows: entries(11, 2), total: 12 })
    const t = mount(http)
    await t.list.getList(true)
    await t.list.getList()
    // `pageNum` is the page to ask for next, so it is 2 after the first page and stays 2 after the
    // failure, which also sends no report.
    expect([t.list.state.list.length, t.list.state.pageNum, t.reports]).toEqual([10, 2, [true]])
    await t.list.getList()
    expect(http.lines.at(-1)).toBe('GET /certificate?pageNum=2&pageSize=10')
    expect(t.list.state.list.map((c) => c.certificateId).slice(-2)).toEqual([11, 12])
    expect(t.ui.lines).toEqual(['toast: 服务繁忙'])
    // One ending for each of the three calls, the failed one included.
    expect(t.host).toHaveLength(3)
  })

  it('keeps its place after a failed reload, so the next page continues the list on screen without repeats', async () => {
    const http = scriptedHttp()
      .ok(undefined, { rows: entries(1, 10), total: 25 })
      .ok(undefined, { rows: entries(11, 10), total: 25 })
      .fails(500, '服务繁忙')
      .ok(undefined, { rows: entries(21, 5), total: 25 })
    const t = mount(http)
    await t.list.getList(true)
    await t.list.getList()
    await t.list.getList(true)
    // Two loaded pages leave 3 as the next page. The failed reload asked for page 1 but must not
    // leave the number there, or entries 11 to 20 would be appended twice.
    expect([t.list.state.list.length, t.list.state.pageNum]).toEqual([20, 3])
    await t.list.getList()
    expect(http.lines).toEqual([
      'GET /certificate?pageNum=1&pageSize=10',
      'GET /certificate?pageNum=2&pageSize=10',
      'GET /certificate?pageNum=1&pageSize=10',
      'GET /certificate?pageNum=3&pageSize=10',
    ])
    expect(t.list.state.list.map((c) => c.certificateId)).toEqual(entries(1, 25).map((c) => c.certificateId))
  })

  it('ignores a next page asked while one is loading, and drops a late page once the list was reloaded', async () => {
    const waiting: { req: HttpRequest; answer: (res: HttpResponse) => void }[] = []
    const http: Http = {
      ...scriptedHttp(),
      // Each request stays pending until the test calls its `answer`, which lets replies arrive in
      // a chosen order.
      request: (req) => new Promise((answer) => waiting.push({ req, answer })),
    }
    const t = mount(http)
    const envelope = (rows: unknown[]) => ({ status: 200, body: { code: 200, msg: 'ok', rows, total: 30 } })

    const first = t.list.getList(true)
    waiting.shift()!.answer(envelope(entries(1, 10)))
    await first
    const next = t.list.getList()
    void t.list.getList()
    const reload = t.list.getList(true)
    // Three calls made two requests: the second next page was ignored while page 2 was pending,
    // but a reload goes out regardless.
    expect(waiting.map((w) => w.req.query?.pageNum)).toEqual([2, 1])
    waiting[1].answer(envelope(entries(1, 10)))
    await reload
    // Page 2 belongs to the list before the reload. Appending it now would also move `pageNum` on
    // to 3.
    waiting[0].answer(envelope(entries(11, 10)))
    await next
    expect(t.list.state.list.map((c) => c.certificateId)).toEqual(entries(1, 10).map((c) => c.certificateId))
    expect(t.list.state.pageNum).toBe(2)
  })
})
