// The activity detail against the seeded stand-in server: the head, and the sign-in, rush and pick parts.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, openScreen, screenTestBed, scriptedHttp } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import type { ActivityRecord } from '@/api/records'
import { createActivityInfoScreen } from './activityInfo.model'
import { createSignIn } from './components/signIn.model'
import { createRush } from './components/rush.model'
import { createPick } from './components/pick.model'

const bed = screenTestBed()

async function anApp() {
  const login = await loginAs(bed.server.app)
  return createTestApp<ServerHttp>({ http: bed.server.http, login })
}

async function openDetail(activityId: number) {
  const t = await anApp()
  const { vm, entry } = openScreen(bed, t, 'pages/activityInfo/activityInfo', createActivityInfoScreen, { activityId, title: `活动${activityId}` })
  await bed.server.http.idle()
  const props = reactive({ info: vm.state.info as ActivityRecord })
  const part = <P>(create: (app: typeof t.app, p: typeof props) => P) => bed.scope.run(() => create(t.app, props))!
  return { ...t, vm, entry, part }
}

describe('activity detail', () => {
  it('draws the head with the start time and the minutes left, and the pictures for the viewer', async () => {
    const t = await openDetail(6)
    expect(t.entry.view.title).toBe('活动6')
    expect(t.vm.state).toMatchObject({ loaded: true, statusText: '已结束', part: 'XR' })
    expect(t.vm.state.startText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(t.vm.state.images).toHaveLength(2)
    t.vm.preview(1)
    expect(t.ui.lines).toEqual([`previewImages(1): ${t.vm.state.images.join(', ')}`])

    const running = await openDetail(1)
    expect(running.vm.state.statusText).toMatch(/^剩余2[45]分钟$/)
    expect([running.vm.state.images, running.vm.state.part]).toEqual([[], 'SignIn'])
  })

  it('learns the pictures\' sizes before it draws them, keeping no place for one that cannot be measured', async () => {
    const t = await anApp()
    const asked: string[] = []
    let answer!: () => void
    const measured = new Promise<void>((resolve) => (answer = resolve))
    const measure = async (src: string) => {
      asked.push(src.replace(/^.*\/files\//, ''))
      await measured
      if (src.endsWith('/4.svg')) throw new Error('picture failed to load')
      return { width: 750, height: 420 }
    }
    const { vm } = openScreen(bed, t, 'pages/activityInfo/activityInfo', (app, page) => createActivityInfoScreen(app, page, { measure }), { activityId: 6, title: 'x' })
    await bed.server.http.idle()
    expect([vm.state.loading, vm.state.loaded, vm.state.images, asked]).toEqual([true, false, [], ['cover/3.svg', 'cover/4.svg']])
    answer()
    await expect.poll(() => vm.state.loading).toBe(false)
    expect([vm.state.loaded, vm.state.images.length, vm.state.ratios]).toEqual([true, 2, [750 / 420, undefined]])
  })

  it('shows an empty head and no part when the activity fails to load', async () => {
    const t = createTestApp({ http: scriptedHttp().fails(500, '活动不存在') })
    const { vm } = openScreen(bed, t, 'pages/activityInfo/activityInfo', createActivityInfoScreen, { activityId: 99, title: 'x' })
    await expect.poll(() => vm.state.loading).toBe(false)
    expect(vm.state).toMatchObject({ loaded: false, part: undefined, images: [] })
  })

  it('signs in once: the button, then "签到成功" with the time', async () => {
    const t = await openDetail(1)
    const sign = t.part(createSignIn)
    await bed.server.http.idle()
    expect([sign.state.canSign, sign.state.statusStr]).toEqual([true, ''])
    await sign.sign()
    expect(sign.state).toMatchObject({ canSign: false, signed: true, statusStr: '签到成功' })
    expect(sign.sign.busy).toBe(false)
    expect(sign.state.signInfo.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(t.http.lines.slice(-3)).toEqual(['GET /activity/1/sign', 'POST /activity/1/sign', 'GET /activity/1/sign'])
  })

  it.each([
    { case: 'an ended sign-in already signed', id: 3, text: '签到成功', signed: true },
    { case: 'an ended sign-in never signed', id: 4, text: '签到已过期', signed: false },
    { case: 'a sign-in on leave', id: 7, text: '事假', signed: false },
  ])('shows no button for $case but "$text"', async ({ id, text, signed }) => {
    const t = await openDetail(id)
    const sign = t.part(createSignIn)
    await bed.server.http.idle()
    expect(sign.state).toMatchObject({ canSign: false, statusStr: text, signed })
  })

  it('rushes: the button while the member has no rank, then the ranking with "top" after the earlier member', async () => {
    const t = await openDetail(2)
    const rush = t.part(createRush)
    await bed.server.http.idle()
    expect([rush.state.canRush, rush.state.top, rush.state.list.map((r) => r.nickName)]).toEqual([true, '', ['周子航']])
    // The demo rush opens as the server starts (stored to the whole second); 周子航 pressed after 1.8 s.
    bed.server.advance(5000)
    await rush.rush()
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
    const t = createTestApp({ http: scriptedHttp().ok([], { top: '' }).fails(500, '活动未在进行中') })
    const props = reactive({ info: { activityId: 2, title: '抢答', type: 2, status: 1 } as ActivityRecord })
    const rush = bed.scope.run(() => createRush(t.app, props))!
    await expect.poll(() => rush.state.loaded).toBe(true)
    await rush.rush()
    expect([rush.state.canRush, rush.rush.busy, t.ui.lines]).toEqual([true, false, ['toast: 活动未在进行中']])
  })

  it('shows neither button nor ranking when the part\'s first load fails', async () => {
    const t = createTestApp({ http: scriptedHttp().fails(500, '服务繁忙') })
    const props = reactive({ info: { activityId: 2, title: '抢答', type: 2, status: 1 } as ActivityRecord })
    const rush = bed.scope.run(() => createRush(t.app, props))!
    await expect.poll(() => rush.state.ranking.pending).toBe(false)
    expect([rush.state.loaded, rush.state.canRush, t.ui.lines]).toEqual([false, false, ['toast: 服务繁忙']])
  })
})
