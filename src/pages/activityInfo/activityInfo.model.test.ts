// The activity detail against the seeded stand-in server: the head with its times and pictures.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed, scriptedHttp } from '@/testing'
import { anApp as anActivityApp, openDetail as openActivityDetail } from '@/testing/activityDetail'
import { createActivityInfoScreen } from './activityInfo.model'

/**
 * Runs the activity detail's screen model through three kinds of load: seeded activities, a load
 * whose picture measuring the test holds open, and a scripted failure. The checks read the derived
 * state, since title, pictures, ratios and part follow from the one record the screen loads.
 */
const bed = screenTestBed()

const anApp = () => anActivityApp(bed)
const openDetail = (activityId: number) => openActivityDetail(bed, activityId)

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
    // The minutes left are worked out against a moving server clock, so 24 and 25 both pass.
    expect(running.vm.state.statusText).toMatch(/^剩余2[45]分钟$/)
    expect([running.vm.state.images, running.vm.state.part]).toEqual([[], 'SignIn'])
  })

  it('learns the pictures\' sizes before it draws them, keeping no place for one that cannot be measured', async () => {
    const t = await anApp()
    const asked: string[] = []
    // The promise's executor runs at once and assigns `answer`, hence the `!`; calling it later
    // releases both measurements together.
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
    // The record has arrived, but the loader still awaits the sizes, so nothing counts as loaded
    // yet. Both pictures were asked for without waiting for each other.
    expect([vm.state.loading, vm.state.loaded, vm.state.images, asked]).toEqual([true, false, [], ['cover/3.svg', 'cover/4.svg']])
    answer()
    await expect.poll(() => vm.state.loading).toBe(false)
    // A failed measurement turns into undefined in its own slot instead of failing the load, so
    // `ratios` stays parallel to `images`.
    expect([vm.state.loaded, vm.state.images.length, vm.state.ratios]).toEqual([true, 2, [750 / 420, undefined]])
  })

  it('shows an empty head and no part when the activity fails to load', async () => {
    const t = createTestApp({ http: scriptedHttp().fails(500, '活动不存在') })
    const { vm } = openScreen(bed, t, 'pages/activityInfo/activityInfo', createActivityInfoScreen, { activityId: 99, title: 'x' })
    await expect.poll(() => vm.state.loading).toBe(false)
    // Without a record the type is undefined, `Number` makes it NaN, and the kind table has no
    // entry for that.
    expect(vm.state).toMatchObject({ loaded: false, part: undefined, images: [] })
  })
})
