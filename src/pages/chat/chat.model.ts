/** The job chat: who the other side is, the posting, the chat's history and live messages, and sending text or the CV. */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ChatMessageRecord, ChatRecord, CvRecord, JobPosting } from '@/api/records'
import { quiet } from '@/api/quiet'
import { createAction } from '@/composables/action'
import { followLatest } from '@/composables/follow'
import { createResource, type Resource } from '@/composables/resource'
import { ageFrom } from '@/utils/age'
import { formatDate } from '@/utils/format'
import { messageKey, type MessageKeys } from '@/utils/missedMessages'
import { timeCellsBefore } from '@/utils/timeCells'
import { isWebAddress } from '@/utils/url'

/** Where the server delivers every job-chat message of the member, whichever chat it belongs to. */
const JOB_CHAT_QUEUE = '/user/queue/job/chat'
/** Messages of the history loaded on opening. */
const HISTORY_SIZE = 200
/** The text "求取简历" sends. */
const CV_REQUEST_TEXT = '麻烦你把简历发我一份，谢谢！'
/** Longest text the server takes. */
export const MAX_MESSAGE_LENGTH = 1000

/** How one job-chat message is told from another, in the history and on the queue. */
const JOB_MESSAGE_KEYS: MessageKeys<ChatMessageRecord> = {
  id: (m) => m.messageId,
  sender: (m) => m.sender,
  time: (m) => m.createTime,
  text: (m) => (Number(m.msgType) === 1 ? `cv ${m.cvId ?? ''}` : m.msg),
}

/** One entry of the drawn list: a time cell, or a message at the right (own) or the left. */
export type ChatEntry =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'message'; key: string; message: ChatMessageRecord; own: boolean; cv: boolean; avatar: string | undefined }

/** The drawn list from `chatList` (newest first): oldest at the top, time cells before the first and after each pause over 30 s; an avatar that is no web address is left to the default picture. */
export function msgListOf(chatList: readonly ChatMessageRecord[], memberId: number | string | undefined): ChatEntry[] {
  const oldestFirst = [...chatList].reverse()
  const cells = timeCellsBefore(oldestFirst, (m) => m.createTime)
  return oldestFirst.flatMap((message, i): ChatEntry[] => {
    const key = message.messageId === undefined ? `i${i}` : String(message.messageId)
    const entry: ChatEntry = {
      kind: 'message',
      key: `m${key}`,
      message,
      own: memberId !== undefined && String(message.sender) === String(memberId),
      cv: Number(message.msgType) === 1,
      avatar: isWebAddress(message.senderAvatar) ? message.senderAvatar : undefined,
    }
    return cells[i] ? [{ kind: 'time', key: `t${key}`, text: formatDate(message.createTime, 'MM-DD HH:mm') }, entry] : [entry]
  })
}

export interface ChatScreenOptions {
  /** Scrolls the message list to its end; the view supplies it. */
  follow?: () => void
  /** Today, for the job seeker's age. @default the clock when the CV is drawn */
  today?: () => Date
}

/** Creates the chat screen's state and actions; it hears the chat queue from load to unload. */
export function createChatScreen(app: AppContext, page: PageContext, options: ChatScreenOptions = {}) {
  const today = options.today ?? (() => new Date())
  // Messages heard on the queue since the screen opened, newest first.
  const live = shallowRef<ChatMessageRecord[]>([])
  const record: Resource<ChatRecord | null> = createResource(() => loadRecord(state.chatId), null, { name: 'chat record' })
  const historyPage = async (background: boolean): Promise<ChatMessageRecord[]> =>
    (await app.api.getPage(`member/chat/${encodeURIComponent(state.chatId)}/history`, { pageNum: 1, pageSize: HISTORY_SIZE }, ChatMessageRecord, { background })).rows
  // Asked on opening, and again behind the member's back each time the link comes back.
  let quietly = false
  const history: Resource<ChatMessageRecord[]> = createResource(() => historyPage(quietly), [] as ChatMessageRecord[], { name: 'chat history' })
  const postMessage = createAction(async (body: { msgType: number; msg: string }) => {
    await app.api.post(`member/chat/${encodeURIComponent(state.chatId)}/send`, body)
    // The member may have typed on while it was on its way.
    if (state.sendParams.msg === body.msg) state.sendParams.msg = ''
  }, 'chat send')

  const state = reactive({
    /** "1" opened by the job seeker, "2" by the company. */
    type: '',
    isCompany: computed((): boolean => state.type === '2'),
    chatId: '',
    jobId: undefined as number | undefined,
    chatMemberId: undefined as number | undefined,
    name: '',
    post: '',
    time: '',
    position: null as JobPosting | null,
    /** False once the posting turns out to be gone. */
    show: true,
    personInfo: null as CvRecord | null,
    /** Newest first: what the queue brought, then the history (a message in both counts once). */
    chatList: computed((): ChatMessageRecord[] => {
      const rows = history.state.data
      const known = new Set(rows.map((m) => messageKey(m, JOB_MESSAGE_KEYS)))
      return [...live.value.filter((m) => !known.has(messageKey(m, JOB_MESSAGE_KEYS))), ...rows]
    }),
    sendParams: { msgType: 0, msg: '' },
    /** The chat's record, and with it what its card shows (the posting, the job seeker's CV). */
    record: record.state,
    history: history.state,
    /** The card is drawn or has failed: the messages are drawn under it from then on, so that it never pushes them down. */
    cardSettled: computed((): boolean => record.state.loaded || (record.state.error !== undefined && !record.state.pending)),
    /** What the message list shows: the history's states, the list itself as soon as a message arrived live. */
    messages: computed(() => ({ pending: history.state.pending, loaded: history.state.loaded || live.value.length > 0, error: history.state.error })),
    sending: computed((): boolean => postMessage.busy),
    msgList: computed((): ChatEntry[] => msgListOf(state.chatList, app.store.memberId)),
    age: computed((): number | undefined => ageFrom(state.personInfo?.birthday, today())),
    canSend: computed((): boolean => state.sendParams.msg.trim() !== '' && !postMessage.busy),
  })
  let visible = false
  let stopListening: (() => void) | undefined
  let stopCatchingUp: (() => void) | undefined

  function receive(message: ChatMessageRecord): void {
    // The queue carries all of the member's chats; another chat's message does not belong here.
    if (message.chatId === undefined || String(message.chatId) !== state.chatId) return
    live.value = [message, ...live.value]
  }

  // The card is drawn once all of it is in: a part arriving later would push the messages below it down.
  async function loadRecord(chatId: string): Promise<ChatRecord | null> {
    const { data: chat } = await app.api.get(`member/chat/${encodeURIComponent(chatId)}`, undefined, ChatRecord)
    if (!chat) return null
    state.jobId = chat.jobId
    state.chatMemberId = chat.chatMemberId
    if (state.isCompany) {
      state.name = chat.memberName
      state.post = chat.wishPost
    } else {
      state.name = chat.hr
      state.post = '人力总监'
    }
    state.time = formatDate(chat.createTime, 'MM月DD日 HH:mm')
    await Promise.all([state.isCompany && chat.chatMemberId !== undefined && loadCv(chat.chatMemberId), chat.jobId !== undefined && loadPosting(chat.jobId)])
    return chat
  }

  async function loadCv(memberId: number): Promise<void> {
    const res = await quiet(app.api.get(`/member/cv/member/${encodeURIComponent(memberId)}`, undefined, CvRecord))
    if (res?.data) state.personInfo = res.data
  }

  // A withdrawn posting counts as gone: the chat is no longer about an open job.
  async function loadPosting(jobId: number): Promise<void> {
    const res = await quiet(app.api.get(`member/company/job/${encodeURIComponent(jobId)}`, undefined, JobPosting))
    const posting = res?.data
    if (posting && (posting.status === undefined || Number(posting.status) === 1)) state.position = posting
    else state.show = false
  }

  page.onLoad(({ id, type }) => {
    state.type = type ?? ''
    state.chatId = id ?? ''
    if (!id) return
    stopListening = app.store.ws.listen(JOB_CHAT_QUEUE, ChatMessageRecord, receive)
    stopCatchingUp = app.store.ws.onReconnect(() => void catchUp())
    void record.refresh()
    void history.refresh()
  })

  // What was sent while the link was down is only in the history; a failure there keeps what is shown.
  async function catchUp(): Promise<void> {
    if (!stopListening || history.state.pending) return
    quietly = true
    try {
      await history.refresh()
    } finally {
      quietly = false
    }
  }

  page.onShow(() => {
    visible = true
    options.follow?.()
  })
  page.onHide(() => {
    visible = false
  })

  // New messages, or the card drawn and the messages with it.
  followLatest([() => state.msgList, () => state.cardSettled], () => options.follow?.(), { active: () => visible })

  /** Posts one message; the list shows it when the queue delivers it. Clears the field on success unless it was edited meanwhile. */
  async function post(body: { msgType: number; msg: string }): Promise<void> {
    if (!state.chatId) return
    await postMessage(body)
  }

  /** "发送": the typed text; a blank one is not sent. */
  function send(): Promise<void> {
    if (!state.canSend) return Promise.resolve()
    return post({ msgType: 0, msg: state.sendParams.msg })
  }

  /** "求取简历" (company side): asks for the CV in so many words. */
  function requestCv(): Promise<void> {
    if (postMessage.busy) return Promise.resolve()
    state.sendParams.msg = CV_REQUEST_TEXT
    return send()
  }

  /** "发送简历" (job seeker's side): after a confirmation; the server attaches the seeker's own CV. */
  async function sendCv(): Promise<void> {
    if (postMessage.busy) return
    const confirmed = await app.ui.modal({ title: '提示', content: '确定要发送简历给对方吗？', showCancel: true })
    if (confirmed) await post({ ...state.sendParams, msgType: 1 })
  }

  /** Opens the CV of a CV message. */
  function openCv(message: ChatMessageRecord): void {
    if (message.cvId === undefined || message.cvId === null) return
    app.nav.open('pages/chat/resumePreview', { id: message.cvId })
  }

  /** The header's back arrow; the chat lists hear of it as of every other way out. */
  function back(): void {
    app.nav.back()
  }

  function stop(): void {
    stopListening?.()
    stopListening = undefined
    stopCatchingUp?.()
    stopCatchingUp = undefined
  }
  // Every way out ends here (arrow, back key, swipe, a tab switch or a jump over the screen, however
  // soon after opening), so the chat lists reload whichever it was.
  page.onUnload(() => {
    stop()
    app.events.emit('updateList')
  })
  onScopeDispose(stop)

  return { state, send, requestCv, sendCv, openCv, back, retryRecord: record.refresh, retryHistory: history.refresh }
}
