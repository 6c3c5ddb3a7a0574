/** The job chat: who the other side is, the posting, the chat's history and live messages, and sending text or the CV. */
import { computed, onScopeDispose, reactive, watch } from 'vue'
import type { IMessage } from '@stomp/stompjs'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ChatMessageRecord, ChatRecord, CvRecord, JobPosting } from '@/api/records'
import { quiet } from '@/api/quiet'
import { ageFrom } from '@/utils/age'
import { formatDate } from '@/utils/format'
import { timeCellsBefore } from '@/utils/timeCells'
import { isWebAddress } from '@/utils/url'

/** Where the server delivers every job-chat message of the member, whichever chat it belongs to. */
export const JOB_CHAT_QUEUE = '/user/queue/job/chat'
/** Messages of the history loaded on opening. */
export const HISTORY_SIZE = 200
/** Delay before the list follows a change to its last message. */
export const FOLLOW_DELAY_MS = 100
/** The text "求取简历" sends. */
export const CV_REQUEST_TEXT = '麻烦你把简历发我一份，谢谢！'
/** Longest text the server takes. */
export const MAX_MESSAGE_LENGTH = 1000

/** One entry of the drawn list: a time cell, or a message at the right (own) or the left. */
export type ChatEntry =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'message'; key: string; message: ChatMessageRecord; own: boolean; cv: boolean; avatar: string | undefined }

/** A queue body as a chat message, or null when it is not JSON or not a message. */
export function parseChatMessage(body: string): ChatMessageRecord | null {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const m = value as Partial<ChatMessageRecord>
  const isMessage = m.sender !== undefined && m.sender !== null && typeof m.msgType === 'number' && typeof m.createTime === 'string'
  return isMessage ? (value as ChatMessageRecord) : null
}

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
  /** Developer log. @default console.info */
  log?: (message: string, detail?: unknown) => void
}

/** Creates the chat screen's state and actions; it hears the chat queue from load to unload. */
export function createChatScreen(app: AppContext, page: PageContext, options: ChatScreenOptions = {}) {
  const log = options.log ?? ((message: string, detail?: unknown) => console.info(message, detail ?? ''))
  const today = options.today ?? (() => new Date())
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
    /** Newest first. */
    chatList: [] as ChatMessageRecord[],
    sendParams: { msgType: 0, msg: '' },
    /** The chat's record, and then what its card shows (the posting, the job seeker's CV), are on their way. */
    loadingRecord: false,
    loadingHistory: false,
    sending: false,
    msgList: computed((): ChatEntry[] => msgListOf(state.chatList, app.store.memberId)),
    age: computed((): number | undefined => ageFrom(state.personInfo?.birthday, today())),
    canSend: computed((): boolean => state.sendParams.msg.trim() !== '' && !state.sending),
  })
  let visible = false
  let followTimer: ReturnType<typeof setTimeout> | undefined
  let listening = false

  function receive(frame: IMessage): void {
    const message = parseChatMessage(frame.body)
    if (!message) return log('沟通消息解析失败', frame.body)
    // The queue carries all of the member's chats; another chat's message does not belong here.
    if (message.chatId === undefined || String(message.chatId) !== state.chatId) return
    state.chatList.unshift(message)
  }

  // The card is drawn once all of it is in: a part arriving later would push the messages below it down.
  async function loadRecord(chatId: string): Promise<void> {
    state.loadingRecord = true
    try {
      const res = await quiet(app.api.get(`member/chat/${encodeURIComponent(chatId)}`, undefined, ChatRecord))
      const chat = res?.data
      if (!chat) return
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
    } finally {
      state.loadingRecord = false
    }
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

  async function loadHistory(chatId: string): Promise<void> {
    state.loadingHistory = true
    const res = await quiet(app.api.getPage(`member/chat/${encodeURIComponent(chatId)}/history`, { pageNum: 1, pageSize: HISTORY_SIZE }, ChatMessageRecord))
    state.loadingHistory = false
    if (!res) return
    // A message that arrived live while the history loaded may be in it as well.
    const known = new Set(res.rows.map((m) => m.messageId).filter((id) => id !== undefined))
    state.chatList = [...state.chatList.filter((m) => m.messageId === undefined || !known.has(m.messageId)), ...res.rows]
  }

  page.onLoad(({ id, type }) => {
    state.type = type ?? ''
    state.chatId = id ?? ''
    if (!id) return
    app.store.ws.subscribe(JOB_CHAT_QUEUE, receive)
    listening = true
    void loadRecord(id)
    void loadHistory(id)
  })

  page.onShow(() => {
    visible = true
    options.follow?.()
  })
  page.onHide(() => {
    visible = false
  })

  // One pending scroll at a time, made 100 ms after the change that asked for it (new messages, or the
  // card drawn and the messages with it).
  watch([() => state.msgList, () => state.loadingRecord], () => {
    if (!visible || followTimer !== undefined) return
    followTimer = setTimeout(() => {
      followTimer = undefined
      options.follow?.()
    }, FOLLOW_DELAY_MS)
  })

  /** Posts one message; the list shows it when the queue delivers it. Clears the field on success unless it was edited meanwhile. */
  async function post(body: { msgType: number; msg: string }): Promise<void> {
    if (state.sending || !state.chatId) return
    state.sending = true
    const res = await quiet(app.api.post(`member/chat/${encodeURIComponent(state.chatId)}/send`, body))
    state.sending = false
    if (res?.code === 200 && state.sendParams.msg === body.msg) state.sendParams.msg = ''
  }

  /** "发送": the typed text; a blank one is not sent. */
  function send(): Promise<void> {
    if (!state.canSend) return Promise.resolve()
    return post({ msgType: 0, msg: state.sendParams.msg })
  }

  /** "求取简历" (company side): asks for the CV in so many words. */
  function requestCv(): Promise<void> {
    if (state.sending) return Promise.resolve()
    state.sendParams.msg = CV_REQUEST_TEXT
    return send()
  }

  /** "发送简历" (job seeker's side): after a confirmation; the server attaches the seeker's own CV. */
  async function sendCv(): Promise<void> {
    if (state.sending) return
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

  function stopListening(): void {
    if (followTimer !== undefined) clearTimeout(followTimer)
    followTimer = undefined
    if (!listening) return
    listening = false
    app.store.ws.unsubscribe(JOB_CHAT_QUEUE)
  }
  // Every way out ends here (arrow, back key, swipe, a tab switch or a jump over the screen, however
  // soon after opening), so the chat lists reload whichever it was.
  page.onUnload(() => {
    stopListening()
    app.events.emit('updateList')
  })
  onScopeDispose(stopListening)

  return { state, send, requestCv, sendCv, openCv, back }
}
