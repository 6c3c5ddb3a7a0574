/**
 * "沟通信息", the chat list of either recruitment sub-view: the person's chats with companies or the
 * company's with job seekers, in the server's order (pinned first), pinned, unpinned and deleted by
 * sliding a row, and back to page 1 whenever a chat screen has been left.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ChatRow as ChatListRecord } from '@/api/records'
import { blank, object, type RecordType } from '@/api/schema'
import { createAction } from '@/composables/action'
import { createPagedList } from '@/composables/pagedList'
import { formatDate } from '@/utils/format'
import type { ChatListOps, ChatListProps, RecruitListEmit } from './recruitLists'

const CHAT_PAGE_SIZE = 10

export type ChatSide = 'person' | 'company'

export interface CommunicationListProps extends ChatListProps {
  /** Whose list it is: the person sees companies, the company sees job seekers. */
  side: ChatSide
}

/** A listed chat, which also names its posting when the server sends it ("" otherwise). */
const ListedChat = object({ ...ChatListRecord.entries, jobName: blank() })
type ListedChat = RecordType<typeof ListedChat>

/** One row as drawn: the other side's picture and names, the posting, the date and the latest message. */
export interface ChatRow {
  chat: ListedChat
  picture: string
  name: string
  secondary: string
  /** The posting's name: two chats with one counterpart differ by it. */
  job: string
  date: string
  last: string
  pinned: boolean
}

/** What the latest message reads as: its text, or for a CV the sender's name and "的简历", as in the chat. */
function lastText(message: ChatListRecord['newHistory']): string {
  if (!message) return ''
  return message.msgType === 1 ? `${message.senderName}的简历` : message.msg
}

const rowOf = (side: ChatSide) => (chat: ListedChat): ChatRow => ({
  chat,
  picture: side === 'person' ? chat.companyLogo : chat.avatar,
  name: side === 'person' ? chat.hr : chat.memberName,
  secondary: side === 'person' ? `${chat.companyNickName}·人力总监` : chat.wishPost,
  job: chat.jobName,
  date: formatDate(chat.createTime, 'MM月DD日'),
  last: lastText(chat.newHistory),
  pinned: chat.top !== 0,
})

/** Creates one chat list; `host` is the tab screen whose pull-down reloads it. */
export function createCommunicationList(
  app: AppContext,
  host: Pick<PageContext, 'startPullDownRefresh' | 'stopPullDownRefresh'>,
  props: CommunicationListProps,
  emit: RecruitListEmit,
) {
  const pages = createPagedList<ListedChat>({
    pageSize: CHAT_PAGE_SIZE,
    fetch: (page) => app.api.getPage('member/chat', { ...page }, ListedChat),
    settled: () => host.stopPullDownRefresh(),
    loaded: (_reply, more) => emit('noMore', more),
  })
  // One row action at a time; a failed one leaves the list as it was.
  const act = createAction(async (call: () => Promise<unknown>, done: string) => {
    await call()
    app.ui.toast({ message: done, icon: 'success' })
    // The server decides where the row now stands, so the tab reloads page 1.
    host.startPullDownRefresh()
  }, 'chat row action')
  const state = reactive({
    pages: pages.state,
    rows: computed(() => pages.state.list.map(rowOf(props.side))),
    /** Only the person's list shows the empty picture; the company's shows nothing. */
    empty: computed(() => props.side === 'person' && pages.state.empty),
    acting: computed((): boolean => act.busy),
  })

  const getChatList = (reset = false) => (reset ? pages.reload() : pages.loadMore())
  props.viewSlot.attach({ getChatList } satisfies ChatListOps)
  onScopeDispose(app.events.on('updateList', () => void pages.reload()))

  function open(chat: ChatListRecord): void {
    app.nav.open('pages/chat/chat', { id: chat.chatId, type: props.side === 'person' ? 1 : 2 })
  }

  /** Pins an unpinned chat, unpins a pinned one. */
  async function toggleTop(chat: ChatListRecord): Promise<void> {
    const path = `member/chat/${encodeURIComponent(chat.chatId)}`
    await (chat.top === 0 ? act(() => app.api.put(`${path}/top`), '置顶成功') : act(() => app.api.put(`${path}/cancelTop`), '取消成功'))
  }

  async function remove(chat: ChatListRecord): Promise<void> {
    if (act.busy || !(await app.ui.modal({ title: '警告', content: '确定要删除这条消息吗' }))) return
    await act(() => app.api.delete(`member/chat/${encodeURIComponent(chat.chatId)}`), '删除成功')
  }

  return { state, open, toggleTop, remove, retry: pages.reload }
}
