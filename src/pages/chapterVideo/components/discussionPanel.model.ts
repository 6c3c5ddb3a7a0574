/** The model of the lesson discussion panel: choosing the class room, its history and live messages, sending and emoji. */
import { computed, onScopeDispose, reactive, shallowRef, triggerRef, watch } from 'vue'
import type { AppContext } from '@/context'
import { CourseClassRecord, LessonChatMessage } from '@/api/records'
import { settleError } from '@/composables/errors'
import { createResource } from '@/composables/resource'
import { followLatest } from '@/composables/follow'
import { formatDate } from '@/utils/format'
import { timeCellsBefore } from '@/utils/timeCells'
import { addMissed, messageKey, type MessageKeys } from '@/utils/missedMessages'
import { isWebAddress } from '@/utils/url'
import { EMOJI_LIST } from './emoji'

/** Delay before the class chooser opens when the member has several classes. */
const CHOOSER_DELAY_MS = 500
/** Longest text the input takes; the server drops longer ones. */
export const MAX_MESSAGE_LENGTH = 500

export interface DiscussionPanelProps {
  courseId: string
  chapterId?: number
}

export interface DiscussionPanelOptions {
  /** Scrolls the list so that its last entry is in view; the view supplies it. */
  follow?: () => void
}

/** One entry of the drawn list: a time line, or a message laid out right (own learner message) or left. */
export type DisplayEntry =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'message'; key: string; message: LessonChatMessage; me: boolean; right: boolean; lecturer: boolean }

/** A message entry with the time entry drawn above it, if any: the list draws one row per message. */
export type MessageRow = Extract<DisplayEntry, { kind: 'message' }> & { time?: string }

/** Folds each time entry into the message after it, halving the rows a large room puts in the list. */
function messageRows(display: readonly DisplayEntry[]): MessageRow[] {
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

/** How one discussion message is told from another when the history is asked again. */
const LESSON_MESSAGE_KEYS: MessageKeys<LessonChatMessage> = {
  id: (m) => m.messageId,
  sender: (m) => m.sender.id,
  time: (m) => m.sendTime,
  text: (m) => m.content,
}

/** The room's topic, or undefined while the lesson or the class is not known. */
function roomTopic(courseId: string, chapterId: number | undefined, classId: number | undefined): string | undefined {
  if (!courseId || chapterId === undefined || typeof classId !== 'number') return undefined
  return `/topic/chat/${courseId}/${chapterId}/${classId}`
}

/** The drawn list: each message preceded by a time entry when first or more than 30 s after the one before. */
export function displayList(chatList: readonly LessonChatMessage[], memberId: number | string | undefined): DisplayEntry[] {
  const cells = timeCellsBefore(chatList, (m) => m.sendTime)
  const entries: DisplayEntry[] = []
  chatList.forEach((message, i) => {
    if (cells[i]) entries.push({ kind: 'time', key: `t${i}`, text: formatDate(message.sendTime, 'MM-DD HH:mm') })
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
export function createDiscussionPanel(app: Pick<AppContext, 'api' | 'store'>, props: DiscussionPanelProps, options: DiscussionPanelOptions = {}) {
  // Rooms run to thousands of messages: the list is replaced or appended to as a whole, never made deeply reactive.
  const chatList = shallowRef<LessonChatMessage[]>([])
  const classes = createResource(
    async () => (await app.api.getList(`/courses/${encodeURIComponent(props.courseId)}/classes`, undefined, CourseClassRecord)).data ?? [],
    [] as CourseClassRecord[],
    { name: 'discussion classes' },
  )
  const historyPath = () => `/chat/message/history/${encodeURIComponent(props.courseId)}/${props.chapterId}/${state.currentClassId}`
  // The room's earlier messages, oldest first; a reply for a room left meanwhile is overtaken by the next room's.
  const history = createResource(
    async () => [...((await app.api.getList(historyPath(), undefined, LessonChatMessage)).data ?? [])].reverse(),
    [] as LessonChatMessage[],
    { name: 'discussion history' },
  )
  const state = reactive({
    classList: computed((): CourseClassRecord[] => classes.state.data),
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
    /** What the message list shows: the classes' load first, then the room's history until a message is there. */
    room: computed((): { pending: boolean; loaded: boolean; error?: unknown } => {
      if (!classes.state.loaded) return classes.state
      if (state.dest === undefined) return { pending: false, loaded: true }
      return { pending: history.state.pending, loaded: history.state.loaded || chatList.value.length > 0, error: history.state.error }
    }),
  })
  let chooserTimer: ReturnType<typeof setTimeout> | undefined
  let leave: (() => void) | undefined
  let disposed = false

  function receive(message: LessonChatMessage): void {
    chatList.value.push(message)
    triggerRef(chatList)
  }

  function leaveRoom(): void {
    leave?.()
    leave = undefined
  }

  async function loadHistory(dest: string): Promise<void> {
    const taken = await history.refresh()
    if (state.dest !== dest) return
    if (taken) {
      // A catch-up may have come first and brought some of these already.
      const shown = new Set(chatList.value.map((m) => messageKey(m, LESSON_MESSAGE_KEYS)))
      chatList.value = [...history.state.data.filter((m) => !shown.has(messageKey(m, LESSON_MESSAGE_KEYS))), ...chatList.value]
    }
    // A room the server refuses would also be refused on every reconnection; stop asking for it.
    else if (history.state.error?.envelope) leaveRoom()
  }

  // What the room said while the link was down reached only the server: ask it again, behind the
  // member's back, and add what is missing in its place.
  async function catchUp(): Promise<void> {
    const dest = state.dest
    if (!dest || !leave) return
    let missed: LessonChatMessage[]
    try {
      missed = [...((await app.api.getList(historyPath(), undefined, LessonChatMessage, { background: true })).data ?? [])].reverse()
    } catch (err) {
      // The next return of the link asks again; until then the room shows what it has.
      settleError(err, 'discussion catch-up')
      return
    }
    if (state.dest !== dest || disposed) return
    chatList.value = addMissed(chatList.value, missed, LESSON_MESSAGE_KEYS) as LessonChatMessage[]
  }
  app.store.ws.onReconnect(() => void catchUp())

  function enterRoom(dest: string): void {
    leaveRoom()
    chatList.value = []
    leave = app.store.ws.listen(dest, LessonChatMessage, receive)
    void loadHistory(dest)
  }

  watch(() => state.dest, (dest) => {
    state.showChooser = false
    leaveRoom()
    if (dest) enterRoom(dest)
  })

  followLatest(() => state.display, () => options.follow?.())

  async function loadClasses(): Promise<void> {
    if (!(await classes.refresh()) || disposed) return
    const list = classes.state.data
    if (list.length > 1) chooserTimer = setTimeout(() => (state.showChooser = true), CHOOSER_DELAY_MS)
    else state.currentClassId = list.length === 1 ? list[0].classId : 0
  }

  /** The tap on "加载失败，点击重试": the classes again, or the room entered again. */
  function retry(): void {
    if (!classes.state.loaded) void loadClasses()
    else if (state.dest) enterRoom(state.dest)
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
    if (chooserTimer !== undefined) clearTimeout(chooserTimer)
    leaveRoom()
  })

  void loadClasses()
  return { state, chooseClass, closeChooser, send, toggleEmoji, addEmoji, retry }
}
