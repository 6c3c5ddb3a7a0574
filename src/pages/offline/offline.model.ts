/** The lessons the member keeps on the phone: each with its course, lesson and size, the storage the browser grants and uses, delete and delete-all. */
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { StorageRoom } from '@/platform/ports'
import { createAction } from '@/composables/action'
import { createResource } from '@/composables/resource'
import { dropKeptLesson, keptFilesKey, readKeptLessons, type KeptLesson } from '@/utils/keptLessons'

const REMOVE_ALL_PROMPT = { title: '提示', content: '确定删除全部离线缓存吗？' } as const

export function createOfflineScreen(app: AppContext, page: PageContext) {
  const storage = app.platform.storage
  /** Bumped when the list may have changed (kept elsewhere, deleted here). */
  const version = ref(0)
  const room = createResource(async (): Promise<StorageRoom | null> => (await app.platform.offline.room()) ?? null, null, { name: 'storage room' })

  const state = reactive({
    list: computed((): KeptLesson[] => (version.value, readKeptLessons(storage, app.store.memberId))),
    /** Bytes the member's kept lessons take. */
    used: computed((): number => state.list.reduce((sum, l) => sum + l.bytes, 0)),
    /** What the browser grants and what the whole app uses; null where the browser does not say. */
    room: computed((): StorageRoom | null => room.state.data),
    removing: computed((): boolean => remove.busy || removeAll.busy),
  })

  function changed(): void {
    version.value++
    void room.refresh()
  }

  const remove = createAction(async (lesson: KeptLesson): Promise<void> => {
    const memberId = app.store.memberId
    if (memberId === undefined) return
    // The list goes first: a copy whose files are half deleted is never offered to play.
    dropKeptLesson(storage, memberId, lesson.chapterId)
    try {
      await app.platform.offline.remove(keptFilesKey(memberId, lesson.chapterId))
    } finally {
      changed()
    }
    app.ui.toast({ message: '删除成功', icon: 'success' })
  }, 'remove kept lesson')

  const removeAll = createAction(async (): Promise<void> => {
    const memberId = app.store.memberId
    if (memberId === undefined || !state.list.length) return
    if (!(await app.ui.modal({ ...REMOVE_ALL_PROMPT }))) return
    dropKeptLesson(storage, memberId)
    try {
      await app.platform.offline.remove(keptFilesKey(memberId))
    } finally {
      changed()
    }
    app.ui.toast({ message: '删除成功', icon: 'success' })
  }, 'remove kept lessons')

  /** Plays a kept lesson in the player. */
  function open(lesson: KeptLesson): void {
    app.nav.open('pages/chapterVideo/chapterVideo', { courseId: lesson.courseId, chapterId: String(lesson.chapterId) })
  }

  page.onShow(changed)

  return { state, remove, removeAll, open }
}
