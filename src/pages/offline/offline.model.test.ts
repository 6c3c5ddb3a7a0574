/*
 * Checks the screen of kept lessons, whose data lives in two places: the list in storage and the
 * files held by the platform. `openOffline` fills both by hand for two members and signs in as
 * member 1. Deleting has to clear both places for that member and leave the other one's alone, so
 * the tests compare the rows shown with the file keys still held.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { memoryStorage } from '@/testing/storage'
import { addKeptLesson, type KeptLesson } from '@/utils/keptLessons'
import { createOfflineScreen } from './offline.model'

const bed = screenTestBed({ server: { seed: false } })

function aKept(chapterId: number, more: Partial<KeptLesson> = {}): KeptLesson {
  const at = (name: string) => `/kept-lessons/1/${chapterId}/${name}`
  // `at` equals the chapter number, so a higher chapter counts as kept later; `more` is spread
  // last and can replace any field.
  return { courseId: '1', chapterId, courseTitle: '付费课', lessonTitle: `第${chapterId}节`, video: at('video.mp4'), source: 'http://h/files/video/lesson.mp4', pptTitle: '', slides: [], bytes: 1_000_000, at: chapterId, ...more }
}

/** Member 1 keeps lessons 11 and 12 (12 the later), member 2 keeps 11. */
async function openOffline(options: { modal?: boolean } = {}) {
  const storage = memoryStorage()
  addKeptLesson(storage, 1, aKept(11))
  addKeptLesson(storage, 1, aKept(12, { bytes: 3_000_000 }))
  addKeptLesson(storage, 2, aKept(11, { courseTitle: '别人的课' }))
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  const t = createTestApp({ http: bed.server.http, storage, login: { ...login }, ui: { modal: options.modal } })
  // The keys are member and chapter, matching the list entries added above.
  for (const key of ['1/11', '1/12', '2/11']) t.platform.offline.held.add(key)
  t.platform.offline.room = async () => ({ usage: 6_000_000, quota: 2_000_000_000 })
  const { vm } = openScreen(bed, t, 'pages/offline/offline', createOfflineScreen)
  await bed.server.http.idle()
  return { ...t, vm }
}

const rows = (vm: ReturnType<typeof createOfflineScreen>) => vm.state.list.map((l) => `${l.courseTitle} ${l.lessonTitle}`)

describe('the kept lessons', () => {
  it("lists the member's own lessons, newest first, with what they take and the room the browser grants", async () => {
    const { vm } = await openOffline()
    // `used` adds the member's own 3,000,000 and 1,000,000 bytes; `usage` is the figure for the
    // whole app and need not agree with it.
    expect([rows(vm), vm.state.used, vm.state.room]).toEqual([['付费课 第12节', '付费课 第11节'], 4_000_000, { usage: 6_000_000, quota: 2_000_000_000 }])
  })

  it("deletes one lesson's list entry and files, and no other member's", async () => {
    const { vm, platform, ui } = await openOffline()
    // Index 1 is chapter 11, the older lesson. Member 2 keeps the same chapter, so a delete that
    // went by chapter alone would also take `2/11`.
    await vm.remove(vm.state.list[1])
    expect([rows(vm), [...platform.offline.held], ui.lines]).toEqual([['付费课 第12节'], ['1/12', '2/11'], ['toast(success): 删除成功']])
  })

  it.each([
    { case: 'confirmed, every lesson of the member goes', modal: true, left: [], held: ['2/11'] },
    { case: 'declined, all stay', modal: false, left: ['付费课 第12节', '付费课 第11节'], held: ['1/11', '1/12', '2/11'] },
  ])('delete-all asks first: $case', async ({ modal, left, held }) => {
    const { vm, platform, ui } = await openOffline({ modal })
    await vm.removeAll()
    // Only the first line is compared, because a confirmed delete adds its success toast after the
    // question.
    expect([rows(vm), [...platform.offline.held], ui.lines[0]]).toEqual([left, held, 'modal: 提示 / 确定删除全部离线缓存吗？'])
  })

  it('opens a kept lesson in the player', async () => {
    const { vm, nav } = await openOffline()
    vm.open(vm.state.list[0])
    expect(nav.lines).toEqual(['open pages/chapterVideo/chapterVideo?courseId=1&chapterId=12'])
  })
})
