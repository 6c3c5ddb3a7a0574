/** The chapter player: one lesson's video over the four panels of its course (slides, discussion, test, tasks). */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ChapterRecord, CourseRecord } from '@/api/records'
import { quiet } from '@/api/quiet'
import { createResource } from '@/composables/resource'
import { isWebAddress } from '@/utils/url'
import { clockText, keepPosition, readWatchHistory, resumePosition } from '@/utils/watchHistory'
import type { WatchPositions } from './components/lessonVideo'
import { createPlaybackSpeed } from './components/playbackSpeed'
import { createLessonKeeping } from './components/lessonKeeping'
import { chosenPanel, type ChosenPanel } from './panels'
import { VideoRecord } from './types'

/** The play type whose address is played; the screen never changes it. */
const PLAY_TYPE = 'AUTO'

/** The video area's state while a kept copy plays: nothing to wait for. */
const KEPT_LOAD = { pending: false, loaded: true } as const

/** A positive whole number from a route text, or undefined. */
function lessonId(text: string | undefined): number | undefined {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : undefined
}

/**
 * The lesson to study when the route names none: the second entry of the flat list (the list begins
 * with a heading, so that is the first lesson). When the second entry is itself a heading (a list
 * that begins with a lesson), the first lesson of the list; fewer than two entries: none.
 */
export function firstLesson(list: readonly ChapterRecord[]): number | undefined {
  if (list.length < 2) return undefined
  if (list[1].type !== 1) return list[1].chapterId
  return list.find((ch) => ch.type !== 1)?.chapterId
}

/** Only web addresses are handed to the video element. */
function playableUrls(map: VideoRecord['playUrl']): Record<string, string> {
  if (!map || typeof map !== 'object') return {}
  return Object.fromEntries(Object.entries(map).filter((e): e is [string, string] => typeof e[1] === 'string' && isWebAddress(e[1])))
}

export function createChapterVideoScreen(app: AppContext, page: PageContext) {
  const courseLoad = createResource(
    async (): Promise<Partial<CourseRecord>> => (await app.api.get(`/courses/${encodeURIComponent(state.courseId)}`, undefined, CourseRecord)).data ?? {},
    {},
    { name: 'player course' },
  )
  const playUrl = ref<Record<string, string>>({})
  const speed = createPlaybackSpeed(app.platform.storage)
  const state = reactive({
    courseId: '',
    course: computed((): Partial<CourseRecord> => courseLoad.state.data),
    /** The course's load, for the video area: its failed first load offers a retry there. */
    courseLoad: courseLoad.state,
    currentChapterId: undefined as number | undefined,
    playUrl,
    currentPlayType: PLAY_TYPE,
    autoplay: false,
    /** 0 slides, 1 discussion, 2 test, 3 tasks. */
    tabActive: 0,
    /** The screen is on top; the video pauses while another screen covers it. */
    visible: true,
    currentPlayUrl: computed((): string | undefined => playUrl.value[PLAY_TYPE]),
    /** What the player plays: the kept copy of the lesson, else the server's address. */
    playSrc: computed((): string | undefined => keeping.state.keptVideo ?? state.currentPlayUrl),
    /** The video area's load: a kept lesson plays whether or not the course could be loaded. */
    videoLoad: computed(() => (keeping.state.keptVideo ? KEPT_LOAD : courseLoad.state)),
    chapterList: computed((): ChapterRecord[] => state.course.chapterList ?? []),
    /** The chosen panel and what it is given. */
    panel: computed((): ChosenPanel => chosenPanel(state.tabActive, state.courseId, state.currentChapterId)),
  })

  async function loadVideo(): Promise<void> {
    const chapterId = state.currentChapterId
    if (chapterId === undefined) return
    const res = await quiet(app.api.get(`/courses/chapters/${chapterId}/videos`, undefined, VideoRecord))
    // A reply for a lesson no longer studied is dropped.
    if (chapterId !== state.currentChapterId) return
    state.playUrl = playableUrls(res?.data?.playUrl)
  }

  function selectLesson(chapterId: number | undefined): Promise<void> {
    state.autoplay = false
    state.currentChapterId = chapterId
    return loadVideo()
  }

  /** The lesson kept on the phone: offered once the server handed out its video, played from the copy once kept. */
  const keeping = createLessonKeeping(
    app,
    () => {
      const chapterId = state.currentChapterId
      const video = state.currentPlayUrl
      if (chapterId === undefined || !video || !state.course.title) return undefined
      const lessonTitle = state.chapterList.find((c) => c.chapterId === chapterId)?.title ?? ''
      return { courseId: state.courseId, chapterId, courseTitle: state.course.title, lessonTitle, video }
    },
    () => state.currentChapterId,
  )

  const storage = app.platform.storage
  /** Where the member left the lesson: resumed when its video is ready, kept while it plays and on leaving. */
  const watch: WatchPositions = {
    startAt(duration) {
      const chapterId = state.currentChapterId
      if (chapterId === undefined) return 0
      const at = resumePosition(readWatchHistory(storage, app.store.memberId), chapterId, duration)
      if (at > 0) app.ui.toast(`已为你跳转到上次观看位置 ${clockText(at)}`)
      return at
    },
    keep(position, duration, ended) {
      const chapterId = state.currentChapterId
      if (chapterId === undefined || !state.courseId) return
      keepPosition(storage, app.store.memberId, { courseId: state.courseId, chapterId, position, duration, at: Date.now(), ended })
    },
  }

  function selectTab(index: number): void {
    state.tabActive = index
  }

  let routeLesson: number | undefined

  /** Loads the course, then studies the route's lesson or its first one. */
  async function loadCourse(): Promise<void> {
    if (!(await courseLoad.refresh())) {
      // Offline, a kept lesson still says which course it belongs to.
      if (keeping.state.kept) page.setTitle(keeping.state.kept.courseTitle)
      return
    }
    page.setTitle(state.course.title ?? '')
    await selectLesson(routeLesson ?? firstLesson(state.chapterList))
  }

  page.onLoad(async (query) => {
    routeLesson = lessonId(query.chapterId)
    state.currentChapterId = routeLesson
    state.courseId = query.courseId ?? ''
    if (!state.courseId) return app.nav.switchTab('pages/index/index')
    await loadCourse()
  })

  page.onShow(() => {
    state.visible = true
    keeping.refresh()
  })
  page.onHide(() => {
    state.visible = false
  })

  return { state, speed, watch, keeping, selectTab, retry: loadCourse }
}
