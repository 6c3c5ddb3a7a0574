/*
 * Exercises the paging rules of `createPagedList` with calls the test answers by hand. `aList`
 * records each requested page together with its answer and fail functions, so replies can arrive
 * late, out of order or not at all. The tests then compare the list's state and the order of its
 * callbacks.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api'
import type { PageReply } from '@/api/types'
import { createPagedList, type PageQuery } from './pagedList'

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
type Row = { id: number }

/** A list whose calls wait until the test answers them, in any order. */
function aList(pageSize = 3) {
  // Indexed in the order the requests went out: `calls[1]` is the second request, whichever is
  // answered first.
  const calls: { page: PageQuery; answer: (reply: PageReply<Row>) => void; fail: () => void }[] = []
  const log: string[] = []
  const list = createPagedList<Row>({
    pageSize,
    fetch: (page) => new Promise((answer, reject) => calls.push({ page, answer, fail: () => reject(new ApiError('lost')) })),
    settled: () => void log.push('settled'),
    loaded: (_reply, more) => void log.push(`loaded more=${more}`),
  })
  return { list, calls, log }
}

describe('createPagedList', () => {
  it.each([
    { case: 'a full page may have more', reply: { rows: rows(1, 3), total: 9 }, moreData: true, empty: false },
    { case: 'a short page is the last', reply: { rows: rows(1, 2), total: 2 }, moreData: false, empty: false },
    { case: 'total 0 is the empty list', reply: { rows: [], total: 0 }, moreData: false, empty: true },
  ])('$case', async ({ reply, moreData, empty }) => {
    // With a page size of 3, three rows mean more may follow and two do not. The page number
    // becomes 2 even for the empty reply, since a reload counts as page 1 received.
    const t = aList()
    const done = t.list.reload()
    t.calls[0].answer(reply)
    await done
    expect(t.list.state).toMatchObject({ list: reply.rows, pageNum: 2, moreData, empty, loading: false, loaded: true })
    expect(t.log).toEqual([`loaded more=${moreData}`, 'settled'])
  })

  it('appends the next page and stops asking once a page comes back short', async () => {
    const t = aList()
    const first = t.list.reload()
    t.calls[0].answer({ rows: rows(1, 3), total: 4 })
    await first
    const second = t.list.loadMore()
    t.calls[1].answer({ rows: rows(4, 1), total: 4 })
    await second
    // Page 2 brought one row where three would be full, so `moreData` is false and this call
    // resolves without a request.
    await t.list.loadMore()
    expect(t.calls.map((c) => c.page)).toEqual([{ pageNum: 1, pageSize: 3 }, { pageNum: 2, pageSize: 3 }])
    expect(t.list.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  it('keeps rows and page number when a load fails, and still ends the pull-down', async () => {
    const t = aList()
    const first = t.list.reload()
    t.calls[0].answer({ rows: rows(1, 3), total: 6 })
    await first
    const failed = t.list.loadMore()
    t.calls[1].fail()
    await failed
    // A failed reload must not reset the page number to 1, or the retry below would append page 1
    // to the rows already shown.
    const failedReload = t.list.reload()
    t.calls[2].fail()
    await failedReload
    expect(t.list.state).toMatchObject({ pageNum: 2, moreData: true, loading: false })
    expect(t.list.state.list.map((r) => r.id)).toEqual([1, 2, 3])
    // One accepted page and two failures: `loaded` runs once, while `settled` runs after all three
    // loads.
    expect(t.log).toEqual(['loaded more=true', 'settled', 'settled', 'settled'])
    const retry = t.list.loadMore()
    expect(t.calls[3].page.pageNum).toBe(2)
    t.calls[3].answer({ rows: rows(4, 3), total: 6 })
    await retry
    expect(t.list.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('ignores a page that arrives after a newer reload, and a next page asked while one loads', async () => {
    const t = aList()
    const first = t.list.reload()
    t.calls[0].answer({ rows: rows(1, 3), total: 9 })
    await first
    const late = t.list.loadMore()
    // Page 2 is still loading, so this one sends nothing. The reload after it is not held back by
    // a running load, which gives the requests 1, 2, 1.
    void t.list.loadMore()
    const reload = t.list.reload()
    expect(t.calls.map((c) => c.page.pageNum)).toEqual([1, 2, 1])
    t.calls[2].answer({ rows: rows(1, 3), total: 9 })
    await reload
    // Page 2 belongs to the second load and the reload was the third, so its rows 4 to 6 are
    // dropped.
    t.calls[1].answer({ rows: rows(4, 3), total: 9 })
    await late
    expect(t.list.state.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(t.list.state.pageNum).toBe(2)
    expect(t.list.state.loading).toBe(false)
  })
})
