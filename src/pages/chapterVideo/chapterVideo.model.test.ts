/*
 * Tests the chapter player from choosing a lesson, through filtering its video addresses and
 * switching panels, to keeping a copy and playing it offline. openPlayer opens the screen on
 * freshly seeded courses, optionally with a prepared video reply, and the cases read the model's
 * state beside the recorded requests, toasts and platform calls. The offline cases build on order:
 * a lesson must be kept before it can be dropped, or played by a second app that shares the first
 * one's storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import type { ChapterRecord } from '@/api/records'
import { openPlayer as openLessonPlayer, seedLessonCourses } from '@/testing/lessonPlayer'
import { createChapterVideoScreen, firstLesson } from './chapterVideo.model'
import { createSlidesPanel } from './components/slidesPanel.model'
import { dropKeptLesson } from '@/utils/keptLessons'

const bed = screenTestBed({ server: { seed: false } })
const settle = () => bed.server.http.idle()

beforeEach(() => seedLessonCourses(bed))

const openPlayer = (query: Record<string, string>, videoData?: unknown) => openLessonPlayer(bed, query, videoData)

describe('choosing the lesson', () => {
  it('studies the second entry when the route names none, and plays its "AUTO" address with the course title', async () => {
    const { vm, entry } = await openPlayer({ courseId: '1' })
    // Without a chapterId in the route, firstLesson picks the second entry of the course's list,
    // which is chapter 11 here.
    expect([vm.state.currentChapterId, vm.state.autoplay, entry.view.title]).toEqual([11, false, '付费课'])
    expect(vm.state.currentPlayUrl).toMatch(/^http:\/\/[^/]+\/files\/video\/lesson\.mp4$/)
    expect(bed.server.http.lines).toEqual(['GET /courses/1', 'GET /courses/chapters/11/videos'])
  })

  it('studies the lesson the route names, whatever the list holds', async () => {
    const { vm } = await openPlayer({ courseId: '1', chapterId: '12' })
    // Lesson 12 has no video, so the address stays undefined although its request was made.
    expect([vm.state.currentChapterId, vm.state.currentPlayUrl]).toEqual([12, undefined])
    expect(bed.server.http.lines).toEqual(['GET /courses/1', 'GET /courses/chapters/12/videos'])
  })

  it('shows the cover alone when the server refuses the video, having said why', async () => {
    const { vm, ui } = await openPlayer({ courseId: '1', chapterId: '13' })
    // With no data in the reply, playableUrls returns an empty map, so there is no "AUTO" address
    // to play.
    expect([vm.state.playUrl, vm.state.currentPlayUrl, ui.lines]).toEqual([{}, undefined, ['toast: 该章节已被锁定']])
  })

  it('chooses no lesson for a course without chapters', async () => {
    const { vm } = await openPlayer({ courseId: '2' })
    // An empty list gives no lesson, and loadVideo returns before asking for a video.
    expect([vm.state.currentChapterId, bed.server.http.lines]).toEqual([undefined, ['GET /courses/2']])
  })

  it('switches to the home tab when opened without a course', async () => {
    const { nav } = await openPlayer({})
    expect([nav.lines, bed.server.http.lines]).toEqual([['switchTab pages/index/index'], []])
  })

  it('keeps the route lesson for the panels and asks no video when the course fails to load', async () => {
    const { vm, entry } = await openPlayer({ courseId: '99', chapterId: '11' })
    // onLoad puts the route's lesson into the state before it loads the course, so the panels have
    // their id even when that load fails. The title stays empty because no kept copy supplies one.
    expect([vm.state.currentChapterId, vm.state.panel, entry.view.title]).toEqual([11, { key: 'slides', inputs: { chapterId: 11 } }, ''])
    expect(bed.server.http.lines).toEqual(['GET /courses/99'])
  })

  // Ids are positions counted from 1 and type 1 is a heading, so entries(2, 1, 2) is lesson 1,
  // heading 2, lesson 3. Its second entry is a heading, and the search from the start returns 1.
  const entries = (...types: number[]): ChapterRecord[] => types.map((type, i) => ({ chapterId: i + 1, type, title: '' }))
  it.each([
    { case: 'heading then lessons: the second entry', list: entries(1, 2, 2), lesson: 2 },
    { case: 'a list starting with a lesson: the first lesson, not the heading after it', list: entries(2, 1, 2), lesson: 1 },
    { case: 'one entry only', list: entries(2), lesson: undefined },
    { case: 'headings only', list: entries(1, 1), lesson: undefined },
    { case: 'an empty list', list: [], lesson: undefined },
  ])('first lesson: $case', ({ list, lesson }) => {
    expect(firstLesson(list)).toBe(lesson)
  })
})

describe('the video addresses', () => {
  it.each([
    { case: 'other play types but no "AUTO": no player', playUrl: { HD: 'https://cdn.example.com/a.mp4' }, url: undefined },
    { case: 'a reply without playUrl', playUrl: undefined, url: undefined },
    { case: 'an address that is not a web address is not played', playUrl: { AUTO: 'javascript:alert(1)' }, url: undefined },
    { case: 'an HLS address', playUrl: { AUTO: 'https://cdn.example.com/a.m3u8' }, url: 'https://cdn.example.com/a.m3u8' },
  ])('$case', async ({ playUrl, url }) => {
    // The undefined case sends a reply without the field at all, rather than one holding an
    // undefined value.
    const { vm } = await openPlayer({ courseId: '1' }, playUrl === undefined ? {} : { playUrl })
    expect(vm.state.currentPlayUrl).toBe(url)
  })
})

describe('panels', () => {
  it('gives each tab its own inputs and leaves the discussion and test slots to their panels', async () => {
    const { vm } = await openPlayer({ courseId: '1' })
    // The comma expression selects the tab and then reads the panel computed for it, giving one
    // panel for each index from 0 to 3.
    const panels = [0, 1, 2, 3].map((i) => (vm.selectTab(i), vm.state.panel))
    expect(panels).toEqual([
      { key: 'slides', inputs: { chapterId: 11 } },
      { key: 'discussion', inputs: { courseId: '1', chapterId: 11 } },
      { key: 'test', inputs: { chapterId: 11 } },
      { key: 'tasks', inputs: { courseId: '1' } },
    ])
  })
})

describe('keeping a lesson for offline', () => {
  it('keeps the lesson the server plays with its slides under the member, then plays the copy and marks it', async () => {
    const { vm, ui, platform, storage } = await openPlayer({ courseId: '1', chapterId: '11' })
    expect([vm.keeping.state.canKeep, vm.keeping.state.kept]).toEqual([true, undefined])
    await vm.keeping.keep()
    // The line shows what was handed over for keeping: course 1, lesson 11, the address the server
    // gave for the video, and 12 slides.
    expect(platform.lines).toEqual([expect.stringMatching(/^keep 1\/11 http:\/\/[^/]+\/files\/video\/lesson\.mp4 \+12 slides$/)])
    expect(ui.lines).toEqual(['toast(success): 缓存完成'])
    expect(vm.keeping.state.keptVideo).toBe('/kept-lessons/1/11/video.mp4')
    expect(vm.keeping.state.kept).toMatchObject({ courseId: '1', chapterId: 11, courseTitle: '付费课', lessonTitle: '第11节', pptTitle: '导学课件', bytes: 4_000_000 })
    expect(vm.keeping.state.kept?.slides[4]).toEqual({ img: '/kept-lessons/1/11/slide-4', width: 1280, height: 720 })
    expect(storage.get<unknown[]>('kept-lessons-1')).toHaveLength(1)
  })

  it.each([
    { case: 'a full storage', refuse: 'quota' as const, toast: 'toast: 手机存储空间不足，缓存未完成' },
    { case: 'a lost network', refuse: 'network' as const, toast: 'toast: 网络异常，缓存未完成' },
    { case: 'a browser without Cache Storage', refuse: 'unsupported' as const, toast: 'toast: 当前浏览器不支持离线缓存' },
  ])('$case ends the keeping with its message and records nothing', async ({ refuse, toast }) => {
    const { vm, ui, platform, storage } = await openPlayer({ courseId: '1', chapterId: '11' })
    // The refusal is set after the player has opened, so it meets only the keeping and not the
    // loading of the course or video.
    platform.offline.refuse = refuse
    await vm.keeping.keep()
    expect([ui.lines, vm.keeping.state.kept, vm.keeping.state.keeping, storage.get('kept-lessons-1')]).toEqual([[toast], undefined, false, undefined])
  })

  it('coming back after the copy was deleted elsewhere plays from the network again', async () => {
    const { vm, storage, host } = await openPlayer({ courseId: '1', chapterId: '11' })
    await vm.keeping.keep()
    expect(vm.keeping.state.keptVideo).toBe('/kept-lessons/1/11/video.mp4')
    host.open('pages/offline/offline')
    // The copy is dropped straight from storage while another screen covers the player. The player
    // learns of it on coming back, when onShow calls keeping.refresh.
    dropKeptLesson(storage, 1, 11)
    host.back()
    // With keptVideo gone, playSrc falls back to the server's address, and the lesson can be kept
    // again.
    expect([vm.keeping.state.kept, vm.keeping.state.keptVideo, vm.keeping.state.canKeep]).toEqual([undefined, undefined, true])
  })

  it('a cancel while keeping stops it and keeps nothing', async () => {
    const { vm, ui, platform } = await openPlayer({ courseId: '1', chapterId: '11' })
    platform.offline.paused = true
    // The promise is held instead of awaited, so that cancel can be called while the keeping is
    // still under way.
    const keeping = vm.keeping.keep()
    // Waiting for progress 0.5 makes sure the cancel lands in the middle of the work and not
    // before it has begun.
    await expect.poll(() => vm.keeping.state.progress).toBe(0.5)
    expect(vm.keeping.state.keeping).toBe(true)
    vm.keeping.cancel()
    await keeping
    // The empty held list shows that a cancelled keeping leaves no half-finished copy behind.
    expect([ui.lines, vm.keeping.state.kept, [...platform.offline.held]]).toEqual([['toast: 已取消缓存'], undefined, []])
  })

  it.each([
    { case: 'a lesson without a video', chapterId: '12', login: true },
    { case: 'a locked lesson the server refuses', chapterId: '13', login: true },
    { case: 'a guest', chapterId: '11', login: false },
  ])('offers no keeping for $case', async ({ chapterId, login }) => {
    // The guest's app is created without a login and opened directly. openScreen does not wait for
    // the server, hence the settle below.
    const t = login ? await openPlayer({ courseId: '1', chapterId }) : { ...openScreen(bed, createTestApp<ServerHttp>({ http: bed.server.http }), 'pages/chapterVideo/chapterVideo', createChapterVideoScreen, { courseId: '1', chapterId }) }
    await settle()
    expect(t.vm.keeping.state.canKeep).toBe(false)
  })

  it('with the network off a kept lesson plays from the phone with its kept slides, under the course title it was kept with', async () => {
    // This first visit, online, makes the copy. The second app below takes over its storage, so it
    // finds the lesson recorded there.
    const first = await openPlayer({ courseId: '1', chapterId: '11' })
    await first.vm.keeping.keep()
    const login = await bed.server.app.corvane.tokens.issue(1, 0)
    const t = createTestApp<ServerHttp>({ http: bed.server.http, login: { ...login }, storage: first.storage, device: { online: false } })
    // The failure must be in place before the screen opens, because onLoad asks for the course at
    // once.
    const stopFailing = bed.server.http.failing('/courses/1')
    const { vm, entry } = openScreen(bed, t, 'pages/chapterVideo/chapterVideo', createChapterVideoScreen, { courseId: '1', chapterId: '11' })
    await settle()
    stopFailing()
    // The course load holds an error, yet videoLoad reports loaded because a kept copy needs
    // nothing from the server. The title comes from the copy's own record, since loadCourse stops
    // before it could read the course's title.
    expect([vm.state.playSrc, vm.state.videoLoad.loaded, vm.state.courseLoad.error !== undefined, entry.view.title]).toEqual(['/kept-lessons/1/11/video.mp4', true, true, '付费课'])
    // Emptying the recorded requests lets the final check prove that the slides panel itself asks
    // the server for nothing.
    bed.server.http.lines.length = 0
    // The panel is created outside a component, so it gets an effect scope of its own, and
    // stopping that scope ends its effects.
    const scope = effectScope()
    const panel = scope.run(() => createSlidesPanel(t.app, { chapterId: 11 }))!
    await settle()
    scope.stop()
    expect([panel.state.pptTitle, panel.state.pptImgList.length, panel.state.pptImgList[0].img, bed.server.http.lines]).toEqual(['导学课件', 12, '/kept-lessons/1/11/slide-0', []])
  })
})
