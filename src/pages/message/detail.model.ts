/** The message detail: a plain notice's content, or an exam notice's facts with one entry per class paper into the exam flow. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamNoticeEntry, NoticeDetail } from '@/api/records'
import { createResource } from '@/composables/resource'
import { openExamPaper } from '@/composables/examPaper'
import { examWindow } from '@/utils/examTime'

/** Creates the message detail's state; it loads when loaded with `noticeId`. */
export function createMessageDetailScreen(app: AppContext, page: PageContext) {
  let id = ''
  const notice = createResource(async (): Promise<NoticeDetail | null> => {
    // Only a notice number is asked for; anything else is no such notice.
    if (!/^[1-9]\d*$/.test(id)) return null
    return (await app.api.get(`/member/notice/${id}`, undefined, NoticeDetail)).data ?? null
  }, null, { name: 'notice load' })
  const state = reactive({
    notice: computed((): NoticeDetail | null => notice.state.data),
    /** The notice's loading, loaded and failed states; no record is the empty state. */
    load: notice.state,
    /** The exam block shows for an exam notice with at least one entry; any other notice shows its content. */
    entries: computed((): ExamNoticeEntry[] => (state.notice?.type === 'test' && Array.isArray(state.notice.data) ? state.notice.data : [])),
    summary: computed((): ExamNoticeEntry | undefined => state.entries[0]),
    window: computed((): string => (state.summary ? examWindow(state.summary.startTime, state.summary.endTime) : '')),
  })

  async function load(): Promise<void> {
    if (!(await notice.refresh()) || !state.notice) return
    if (state.notice.title) page.setTitle(state.notice.title)
    app.events.emit('messageRead', id)
  }

  function openEntry(entry: ExamNoticeEntry): Promise<void> {
    return openExamPaper(app, entry)
  }

  page.onLoad((query: Query) => {
    id = query.noticeId ?? ''
    return load()
  })

  return { state, openEntry, retry: () => void load() }
}
