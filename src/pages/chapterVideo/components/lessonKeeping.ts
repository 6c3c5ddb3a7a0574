/** Keeping the lesson being studied on the phone ("缓存"): progress, cancel, size, and the kept copy the player plays. */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/context'
import { SlideDeckRecord } from '@/api/records'
import { createAction } from '@/composables/action'
import { KeepError, type KeepRefusal } from '@/platform/ports'
import { addKeptLesson, keptFilesKey, keptLesson, type KeptLesson } from '@/utils/keptLessons'

/** The lesson the player studies, once the server has handed out its video. */
export interface KeepableLesson {
  courseId: string
  chapterId: number
  courseTitle: string
  lessonTitle: string
  /** The address the server gave this member. */
  video: string
}

/** What the member is told when a keeping ends without a copy. */
const KEEP_REFUSED: Record<KeepRefusal, string> = {
  quota: '手机存储空间不足，缓存未完成',
  cancelled: '已取消缓存',
  network: '网络异常，缓存未完成',
  unsupported: '当前浏览器不支持离线缓存',
}
const KEPT_TOAST = '缓存完成'

export function createLessonKeeping(app: Pick<AppContext, 'api' | 'ui' | 'store' | 'platform'>, lesson: () => KeepableLesson | undefined, chapterId: () => number | undefined) {
  const storage = app.platform.storage
  /** Bumped when the member's list changes, so the kept copy is read again. */
  const version = ref(0)
  const playable = ref(false)
  void app.platform.offline.playable().then((yes) => (playable.value = yes))
  let controller: AbortController | undefined

  const state = reactive({
    /** The kept copy of the lesson studied now. */
    kept: computed((): KeptLesson | undefined => (version.value, keptLesson(storage, app.store.memberId, chapterId()))),
    /** The address the player plays: the kept copy where the offline worker can answer it. */
    keptVideo: computed((): string | undefined => (playable.value ? state.kept?.video : undefined)),
    /** Only a lesson the server plays to this member, logged in, can be kept. */
    canKeep: computed((): boolean => app.store.isLogin && app.store.memberId !== undefined && lesson() !== undefined),
    keeping: computed((): boolean => keep.busy),
    bytes: 0,
    expected: undefined as number | undefined,
    /** 0 to 1. */
    progress: 0,
  })

  const keep = createAction(async (): Promise<void> => {
    const what = lesson()
    const memberId = app.store.memberId
    if (!what || memberId === undefined) return
    controller = new AbortController()
    Object.assign(state, { bytes: 0, expected: undefined, progress: 0 })
    // The deck is asked again so the server decides once more what this member may take along.
    const deck = (await app.api.get(`/courses/chapters/${what.chapterId}/ppts`, undefined, SlideDeckRecord)).data ?? {}
    const slides = deck.pptImgList ?? []
    const key = keptFilesKey(memberId, what.chapterId)
    try {
      const copy = await app.platform.offline.keep({
        key,
        video: what.video,
        slides: slides.map((s) => s.img),
        signal: controller.signal,
        onProgress(p) {
          state.bytes = p.bytes
          state.expected = p.expected
          // By bytes when the size is known, else by files.
          state.progress = p.expected ? Math.min(1, p.bytes / p.expected) : p.files ? p.done / p.files : 0
        },
      })
      addKeptLesson(storage, memberId, {
        courseId: what.courseId,
        chapterId: what.chapterId,
        courseTitle: what.courseTitle,
        lessonTitle: what.lessonTitle,
        video: copy.video,
        source: what.video,
        pptTitle: deck.pptTitle ?? '',
        slides: slides.map((s, i) => ({ img: copy.slides[i], width: s.width, height: s.height })),
        bytes: copy.bytes,
        at: Date.now(),
      })
      version.value++
      app.ui.toast({ message: KEPT_TOAST, icon: 'success' })
    } catch (err) {
      // The port has already deleted what it wrote; the member is told why.
      if (!(err instanceof KeepError)) throw err
      app.ui.toast(KEEP_REFUSED[err.reason])
    } finally {
      controller = undefined
    }
  }, 'keep lesson')

  /** Stops the keeping under way; nothing of it stays. */
  function cancel(): void {
    controller?.abort()
  }

  /** Reads the kept copy again (it may have been deleted on the kept-lessons screen meanwhile). */
  function refresh(): void {
    version.value++
  }

  return { state, keep, cancel, refresh }
}

export type LessonKeeping = ReturnType<typeof createLessonKeeping>
