/** The model of the lesson discussion panel: choosing the class room, its history and live messages, sending and emoji. */
import { computed, onScopeDispose, reactive, shallowRef, triggerRef, watch } from 'vue'
import type { IMessage } from '@stomp/stompjs'
import type { AppContext } from '@/context'
import { CourseClassRecord, LessonChatMessage } from '@/api/records'
import { quiet } from '@/api/quiet'
import { ApiError } from '@/api'
import { formatDate } from '@/utils/format'
import { toInstant } from '@/utils/instant'
import { isWebAddress } from '@/utils/url'
import { EMOJI_LIST } from './emoji'
import { closeOnBack } from '@/components/closeOnBack'

/** Messages further apart than this get a time entry between them. */
export const TIME_GAP_MS = 30_000
/** Delay before the class chooser opens when the member has several classes. */
export const CHOOSER_DELAY_MS = 500
/** Delay before the list follows the conversation to its last entry. */
export const FOLLOW_DELAY_MS = 100
/** Longest text the input takes; the server drops longer ones. */
export const MAX_MESSAGE_LENGTH = 500

export interface DiscussionPanelProps {
  courseId: string
  chapterId?: number
}

export interface DiscussionPanelOptions {
  /** Scrolls the list so that its last entry is in view; the view supplies it. */
  follow?: () => void
  /** Developer log. @default console.info */
  log?: (message: string, detail?: unknown) => void
}

/** One entry of the drawn list: a time line, or a message laid out right (own learner message) or left. */
export type DisplayEntry =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'message'; key: string; message: LessonChatMessage; me: boolean; right: boolean; lecturer: boolean }

/** A message entry with the time entry drawn above it, if any: the list draws one row per message. */
export type MessageRow = Extract<DisplayEntry, { kind: 'message' }> & { time?: string }

/** Folds each time entry into the message after it, halving the rows a large room puts in the list. */
export function messageRows(display: readonly DisplayEntry[]): MessageRow[] {
  const rows: MessageRow[] = []
  let time: string | undefined
  for (const entry of display) {
    if (entry.kind === 'time') time = entry.text
    else {
      rows.push(time === undefined ? entry : { ...entry, time })
      time = undefined
    }
  }
  return rows
}

/** The room's topic, or undefined while the lesson or the class is not known. */
export function roomTopic(courseId: string, chapterId: number | undefined, classId: number | undefined): string | undefined {
  if (!courseId || chapterId === undefined || typeof classId !== 'number') return undefined
  return `/topic/chat/${courseId}/${chapterId}/${classId}`
}

/** A frame body as a discussion message, or null when it is not JSON or not a message. */
export function parseMessage(body: string): LessonChatMessage | null {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const m = value as Partial<LessonChatMessage>
  const s = m.sender
  const isMessage = typeof m.content === 'string' && typeof m.sendTime === 'string'
    && typeof s === 'object' && s !== null && typeof s.id === 'number' && typeof s.type === 'number' && typeof s.nickName === 'string'
  return isMessage ? (value as LessonChatMessage) : null
}

/** The drawn list: each message preceded by a time entry when first or more than 30 s after the one before. */
export function displayList(chatList: readonly LessonChatMessage[], memberId: number | string | undefined): DisplayEntry[] {
  const entries: DisplayEntry[] = []
  let before: number | undefined
  chatList.forEach((message, i) => {
    const at = toInstant(message.sendTime)
    if (i === 0 || (at !== undefined && before !== undefined && at - before > TIME_GAP_MS)) {
      entries.push({ kind: 'time', key: `t${i}`, text: formatDate(message.sendTime, 'MM-DD HH:mm') })
    }
    if (at !== undefined) before = at
    const me = memberId !== undefined && String(message.sender.id) === String(memberId)
    entries.push({ kind: 'message', key: `m${i}`, message, me, right: me && message.sender.type === 1, lecturer: message.sender.type === 2 })
  })
  return entries
}

/**
 * The address of an author's avatar, or undefined for the default picture. Live messages carry the
 * stored path ("/files/…"), which is read against the server the app talks to.
 */
export function avatarAddress(icon: string | null | undefined, baseUrl: string): string | undefined {
  if (!icon) return undefined
  const address = icon.startsWith('/') && !icon.startsWith('//') ? new URL(icon, baseUrl).href : icon
  return isWebAddress(address) ? address : undefined
}

/** Creates the panel's state and actions, loads the classes and enters the room; leaves it when its scope ends. */
export function createDiscussionPanel(app: Pick<AppContext, 'api' | 'store' | 'ui'>, props: DiscussionPanelProps, options: DiscussionPanelOptions = {}) {
  const log = options.log ?? ((message: string, detail?: unknown) => console.info(message, detail ?? ''))
  // Rooms run to thousands of messages: the list is replaced or appended to as a whole, never made deeply reactive.
  const chatList = shallowRef<LessonChatMessage[]>([])
  const state = reactive({
    classList: [] as CourseClassRecord[],
    currentClassId: undefined as number | undefined,
    chatList,
    msg: '',
    showEmoji: false,
    showChooser: false,
    emojiList: EMOJI_LIST,
    dest: computed((): string | undefined => roomTopic(props.courseId, props.chapterId, state.currentClassId)),
    display: computed((): DisplayEntry[] => displayList(chatList.value, app.store.memberId)),
    rows: computed((): MessageRow[] => messageRows(state.display)),
    canSend: computed((): boolean => state.msg.trim() !== '' && state.dest !== undefined),
  })
  closeOnBack(app.ui, () => state.showChooser, () => (state.showChooser = false))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let followTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      timers.delete(id)
      run()
    }, ms)
    timers.add(id)
  }

  function receive(frame: IMessage): void {
    const message = parseMessage(frame.body)
    if (!message) return log('讨论消息解析失败', frame.body)
    chatList.value.push(message)
    triggerRef(chatList)
  }

  async function loadHistory(dest: string, classId: number): Promise<void> {
    const path = `/chat/message/history/${encodeURIComponent(props.courseId)}/${props.chapterId}/${classId}`
    try {
      const res = await app.api.getList(path, undefined, LessonChatMessage)
      if (state.dest !== dest || !Array.isArray(res.data)) return
      const earlier = res.data.filter((m) => parseMessage(JSON.stringify(m)) !== null).reverse()
      chatList.value = [...earlier, ...chatList.value]
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
      // A room the server refuses would also be refused on every reconnection; stop asking for it.
      if (error.envelope && state.dest === dest) app.store.ws.unsubscribe(dest)
    }
  }

  watch(() => state.dest, (dest, previous) => {
    state.showChooser = false
    if (previous) app.store.ws.unsubscribe(previous)
    if (!dest || state.currentClassId === undefined) return
    chatList.value = []
    app.store.ws.subscribe(dest, receive)
    void loadHistory(dest, state.currentClassId)
  })

  // Follows the conversation: one pending scroll at a time, made 100 ms after the change that asked for it.
  watch(() => state.display, () => {
    if (followTimer !== undefined || disposed) return
    followTimer = setTimeout(() => {
      followTimer = undefined
      options.follow?.()
    }, FOLLOW_DELAY_MS)
  })

  async function loadClasses(): Promise<void> {
    const res = await quiet(app.api.getList(`/courses/${encodeURIComponent(props.courseId)}/classes`, undefined, CourseClassRecord))
    if (disposed || !Array.isArray(res?.data)) return
    const list = res.data
    state.classList = list
    if (list.length > 1) later(CHOOSER_DELAY_MS, () => (state.showChooser = true))
    else state.currentClassId = list.length === 1 ? list[0].classId : 0
  }

  function chooseClass(classId: number): void {
    state.currentClassId = classId
    state.showChooser = false
  }

  function closeChooser(): void {
    state.showChooser = false
  }

  /** Publishes the typed text to the room; the message shows when the room echoes it. Blank text or no room: nothing. */
  function send(): void {
    const dest = state.dest
    if (!state.canSend || !dest || state.currentClassId === undefined) return
    app.store.ws.send(`/app/chat/${props.courseId}/${props.chapterId}/${state.currentClassId}`, JSON.stringify({ msgType: 'text', content: state.msg }))
    state.msg = ''
  }

  function toggleEmoji(): void {
    state.showEmoji = !state.showEmoji
  }

  function addEmoji(char: string): void {
    if ([...state.msg].length + [...char].length <= MAX_MESSAGE_LENGTH) state.msg += char
  }

  onScopeDispose(() => {
    disposed = true
    for (const id of timers) clearTimeout(id)
    if (followTimer !== undefined) clearTimeout(followTimer)
    if (state.dest) app.store.ws.unsubscribe(state.dest)
  })

  void loadClasses()
  return { state, chooseClass, closeChooser, send, toggleEmoji, addEmoji }
}
