/** The message list: the member's notices in server order, marked read at once when a detail has been opened. */
import { onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { NoticeRecord } from '@/api/records'
import { createPagedList } from '@/composables/pagedList'

const MESSAGE_PAGE_SIZE = 10

/** The grey line under a notice's title. */
export function noticeLine(notice: Pick<NoticeRecord, 'type'>): string {
  return notice.type === 'test' ? '您有一份新的试卷' : '您有一条新的消息'
}

export function createMessageScreen(app: AppContext, page: PageContext) {
  const pages = createPagedList<NoticeRecord>({
    pageSize: MESSAGE_PAGE_SIZE,
    fetch: (p) => app.api.getPage('/member/notice', { ...p }, NoticeRecord),
    settled: () => page.stopPullDownRefresh(),
    // A notice sent since the last page shows on the next bottom reach, past a page that came back empty.
    pastEnd: 'advance',
  })
  const state = reactive({ paging: pages.state })

  // A text and a number name the same notice when they read the same.
  const off = app.events.on('messageRead', (noticeId) => {
    for (const notice of pages.state.list) if (String(notice.noticeId) === String(noticeId)) notice.read = true
  })
  onScopeDispose(off)

  function open(notice: NoticeRecord): void {
    app.nav.open('pages/message/detail', { noticeId: notice.noticeId })
  }

  page.onReady(() => page.startPullDownRefresh())
  page.onPullDownRefresh(() => pages.reload())
  page.onReachBottom(() => pages.loadMore())

  return {
    state,
    open,
    /** "加载失败，点击重试": the pull-down loads page 1 again. */
    retry: () => page.startPullDownRefresh(),
  }
}
