// The rush part of the activity detail against the seeded stand-in server, with the picked members of a pick beside an ended rush.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, screenTestBed, scriptedHttp } from '@/testing'
import { openDetail as openActivityDetail } from '@/testing/activityDetail'
import type { ActivityRecord } from '@/api/records'
import { createRush } from './rush.model'
import { createPick } from './pick.model'

/**
 * Checks the rush part, and the pick part beside it, against seeded activities and scripted
 * replies. Each part starts its own load when created, so a test waits for that load before it
 * reads the state. The button depends on three things together: a loaded ranking, an empty `top`
 * and a running activity.
 */
const bed = screenTestBed()

const openDetail = (activityId: number) => openActivityDetail(bed, activityId)

describe('activity detail', () => {
  it('rushes: the button while the member has no rank, then the ranking with "top" after the earlier member', async () => {
    const t = await openDetail(2)
    const rush = t.part(createRush)
    await bed.server.http.idle()
    expect([rush.state.canRush, rush.state.top, rush.state.list.map((r) => r.nickName)]).toEqual([true, '', ['周子航']])
    // The demo rush opens as the server starts (stored to the whole second); 周子航 pressed after 1.8 s.
    bed.server.advance(5000)
    // The action posts and then reads the ranking again, so awaiting it covers the new rank as
    // well.
    await rush.rush()
    // The floor drops the fraction: 1.8 becomes 1, and a press a little over 5 seconds in becomes
    // 5. The rank 2 is no longer '', which takes the button away.
    expect([rush.state.canRush, rush.state.top, rush.state.list.map((r) => [r.nickName, Math.floor(r.time)])]).toEqual([false, 2, [['周子航', 1], ['林晓雨', 5]]])
  })

  it('shows the ranking of an ended rush with the member\'s rank, and the picked members of a pick', async () => {
    const ended = await openDetail(5)
    const rush = ended.part(createRush)
    const pick = ended.part(createPick)
    await bed.server.http.idle()
    expect([rush.state.canRush, rush.state.top, rush.state.list.map((r) => r.time)]).toEqual([false, 2, [2.8, 3.5, 6.1]])
    expect(pick.state.list).toEqual([])

    const picked = await openDetail(6)
    const list = picked.part(createPick)
    await bed.server.http.idle()
    expect(list.state.list.map((m) => [m.nickName, m.score])).toEqual([['陈思远', 5], ['林晓雨', 4]])
  })

  it('keeps the rush button after a refused rush', async () => {
    // The replies are used in order: the empty ranking for the first load, the refusal for the
    // post.
    const t = createTestApp({ http: scriptedHttp().ok([], { top: '' }).fails(500, '活动未在进行中') })
    const props = reactive({ info: { activityId: 2, title: '抢答', type: 2, status: 1 } as ActivityRecord })
    const rush = bed.scope.run(() => createRush(t.app, props))!
    await expect.poll(() => rush.state.loaded).toBe(true)
    await rush.rush()
    // The refused post throws before the refresh, so the ranking read earlier stays and `canRush`
    // holds.
    expect([rush.state.canRush, rush.rush.busy, t.ui.lines]).toEqual([true, false, ['toast: 活动未在进行中']])
  })

  it('shows neither button nor ranking when the part\'s first load fails', async () => {
    const t = createTestApp({ http: scriptedHttp().fails(500, '服务繁忙') })
    const props = reactive({ info: { activityId: 2, title: '抢答', type: 2, status: 1 } as ActivityRecord })
    const rush = bed.scope.run(() => createRush(t.app, props))!
    await expect.poll(() => rush.state.ranking.pending).toBe(false)
    // The initial value also has an empty `top`, and the status is 1; only `loaded` keeps the
    // button hidden here.
    expect([rush.state.loaded, rush.state.canRush, t.ui.lines]).toEqual([false, false, ['toast: 服务繁忙']])
  })
})
