/** The message detail: a plain notice's content, or an exam notice's facts with one entry per class paper into the exam flow. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { ExamNoticeEntry, NoticeDetail } from '@/api/records'
import { quiet } from '@/api/quiet'
import { openExamPaper } from '@/components/examPaper'
import { examWindow } from '@/utils/examTime'

/** Creates the message detail's state; it loads when loaded with `noticeId`. */
export function createMessageDetailScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    notice: null as NoticeDetail | null,
    loading: true,
    /** The exam block shows for an exam notice with at least one entry; any other notice shows its content. */
    entries: computed((): ExamNoticeEntry[] => (state.notice?.type === 'test' && Array.isArray(state.notice.data) ? state.notice.data : [])),
    summary: computed((): ExamNoticeEntry | undefined => state.entries[0]),
    window: computed((): string => (state.summary ? examWindow(state.summary.startTime, state.summary.endTime) : '')),
  })

  async function load(query: Query): Promise<void> {
    const id = query.noticeId ?? ''
    if (!/^[1-9]\d*$/.test(id)) {
      state.loading = false
      return
    }
    const reply = await quiet(app.api.get(`/member/notice/${id}`, undefined, NoticeDetail))
    state.loading = false
    if (!reply?.data) return
    state.notice = reply.data
    if (reply.data.title) page.setTitle(reply.data.title)
    app.events.emit('messageRead', id)
  }

  function openEntry(entry: ExamNoticeEntry): Promise<void> {
    return openExamPaper(app, entry)
  }

  page.onLoad(load)

  return { state, openEntry }
}
