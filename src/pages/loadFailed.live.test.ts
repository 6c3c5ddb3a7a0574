/*
 * Checks that screens, panels and chat lists whose first request fails end up showing a retry, and
 * that calling that retry brings the expected data. Every table row names the path to break, a
 * function that opens the subject, and a function that yields the expected data. The openers
 * reduce quite different view models to one shape, so a single test body drives them all. That
 * body breaks the path, opens, waits for the server to go idle, lifts the failure, retries and
 * compares. Expected values are functions because the table is built before any test runs, while
 * the database is read inside the test.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import { pullDownHost } from '@/testing/pullDown'
import { createViewSlot } from '@/composables/viewSlot'
import { createChapterVideoScreen } from './chapterVideo/chapterVideo.model'
import { createDiscussionPanel } from './chapterVideo/components/discussionPanel.model'
import { createSlidesPanel } from './chapterVideo/components/slidesPanel.model'
import { createTasksPanel } from './chapterVideo/components/tasksPanel.model'
import { createTestPanel } from './chapterVideo/components/testPanel.model'
import { createChatScreen } from './chat/chat.model'
import { createResumePreviewScreen } from './chat/resumePreview.model'
import { createCommunicationList } from './news/components/chatList.model'
import type { ChatListOps } from './news/components/recruitLists'

// The demo: 林晓雨 (member 1) studies course 1 in class 1 and chats with 星河智造 (member 2) in chat 1; CV 2 is 周子航's, who chats with 星河智造.
const bed = screenTestBed()
/**
 * Looks the database up on each call instead of keeping a handle from module load, when no test
 * has started yet.
 */
const db = () => bed.server.app.corvane.db

/** What the view of a list or detail reads to choose skeleton, retry, empty or content. */
interface Shown {
  pending: boolean
  loaded: boolean
  error?: unknown
}

/** A list or detail opened while its first call fails: what its view reads, the function wired to `@retry`, and its data. */
interface Opened {
  shown: () => Shown
  retry: () => unknown
  data: () => unknown
}

/**
 * Issues a real token from the server's own token store, so the requests are answered as that
 * member. The login is copied, which keeps the test app from sharing the issued object.
 */
async function appFor(memberId: number, memberType: 0 | 1) {
  const login = await bed.server.app.corvane.tokens.issue(memberId, memberType)
  return createTestApp<ServerHttp>({ http: bed.server.http, login: { ...login } })
}

/** Course 1's first free lesson, the one its demo test, slides and discussion belong to. */
const lesson = () => db().prepare('SELECT chapterId FROM chapter WHERE courseId = 1 AND free = 1 AND parentId <> 0 ORDER BY sort LIMIT 1').pluck().get() as number
/**
 * Panels have no page to own their effects. The inner scope is created while the bed's scope runs,
 * so it becomes its child and stops with it. Both assertions hold as long as the bed's scope is
 * still active, since running a stopped scope returns undefined.
 */
const inScope = <T>(create: () => T): T => bed.scope.run(() => effectScope().run(create)!)!

async function player(): Promise<Opened> {
  const t = await appFor(1, 0)
  const { vm, entry } = openScreen(bed, t, 'pages/chapterVideo/chapterVideo', createChapterVideoScreen, { courseId: '1' })
  // The play address is reduced to whether there is one, so the expected value is simply true and
  // doesn't depend on how the address is built.
  return { shown: () => vm.state.courseLoad, retry: vm.retry, data: () => [entry.view.title, vm.state.currentChapterId, vm.state.currentPlayUrl !== undefined] }
}

async function chat(): Promise<{ vm: ReturnType<typeof createChatScreen> }> {
  const t = await appFor(1, 0)
  return openScreen(bed, t, 'pages/chat/chat', createChatScreen, { id: 1, type: 1 })
}

/**
 * The side decides both the login and the list: a person signs in as member 1 with type 0, a
 * company as member 2 with type 1.
 */
async function chatList(side: 'person' | 'company'): Promise<Opened> {
  const t = await appFor(side === 'person' ? 1 : 2, side === 'person' ? 0 : 1)
  const viewSlot = createViewSlot<ChatListOps>()
  const vm = inScope(() => createCommunicationList(t.app, pullDownHost([]), { viewSlot, side }, () => {}))
  // Creating the list must fill the slot first, because the first load is started through it. The
  // promise is dropped on purpose: the test waits for the server to go idle instead.
  void viewSlot.current!.getChatList(true)
  // The paged list calls its running flag loading, so it is renamed here to fit the common shape.
  // A new object is built on each call, which means a result kept from before the retry doesn't
  // follow later changes.
  return { shown: () => ({ pending: vm.state.pages.loading, loaded: vm.state.pages.loaded, error: vm.state.pages.error }), retry: vm.retry, data: () => vm.state.rows.map((r) => r.chat.chatId) }
}

async function discussion(): Promise<Opened> {
  const t = await appFor(1, 0)
  const vm = inScope(() => createDiscussionPanel(t.app, { courseId: '1', chapterId: lesson() }))
  // Pairs the destination with the message count, so the retry has to bring back both. The two
  // discussion rows break different requests, the classes and the history, and expect the same
  // final pair.
  return { shown: () => vm.state.room, retry: vm.retry, data: () => [vm.state.dest, vm.state.chatList.length] }
}

/**
 * Counts the messages of one class in this lesson. Pluck makes the query return the bare number,
 * which can be compared with a list length directly.
 */
const roomSize = () => db().prepare('SELECT COUNT(*) FROM lesson_chat_message WHERE courseId = 1 AND chapterId = ? AND classId = 1').pluck().get(lesson())

describe('a failed first load shows the retry, and the retry shows the data', () => {
  it.each([
    { case: 'the player’s course', path: '/courses/1', open: player, data: () => [db().prepare('SELECT courseName FROM course WHERE courseId = 1').pluck().get(), lesson(), true] },
    {
      case: 'the job chat’s record', path: '/member/chat/1',
      // This row and the history row open the same chat screen but break different requests. Each
      // watches its own load state and calls its own retry, so one part's recovery can't be
      // mistaken for the other's.
      open: async (): Promise<Opened> => {
        const { vm } = await chat()
        return { shown: () => vm.state.record, retry: vm.retryRecord, data: () => [vm.state.name, vm.state.post, vm.state.position?.jobName] }
      },
      data: () => ['刘婷', '人力总监', 'Web 前端开发工程师'],
    },
    {
      case: 'the job chat’s history', path: '/member/chat/1/history',
      open: async (): Promise<Opened> => {
        const { vm } = await chat()
        return { shown: () => vm.state.messages, retry: vm.retryHistory, data: () => vm.state.chatList.length }
      },
      data: () => db().prepare('SELECT COUNT(*) FROM chat_message WHERE chatId = 1').pluck().get(),
    },
    {
      case: 'the CV preview', path: '/member/cv/2',
      // The CV is opened from the company side, as member 2 with type 1, and belongs to someone
      // else.
      open: async (): Promise<Opened> => {
        const t = await appFor(2, 1)
        const { vm } = openScreen(bed, t, 'pages/chat/resumePreview', createResumePreviewScreen, { id: '2' })
        return { shown: () => vm.state.load, retry: vm.retry, data: () => vm.state.cv?.memberName }
      },
      data: () => '周子航',
    },
    { case: 'the person’s chat list', path: '/member/chat', open: () => chatList('person'), data: () => [1, 2] },
    { case: 'the company’s chat list', path: '/member/chat', open: () => chatList('company'), data: () => [3, 1, 4] },
    { case: 'the discussion’s classes', path: '/courses/1/classes', open: discussion, data: () => ['/topic/chat/1/' + lesson() + '/1', roomSize()] },
    { case: 'the discussion’s history', path: '/chat/message/history/*', open: discussion, data: () => ['/topic/chat/1/' + lesson() + '/1', roomSize()] },
    {
      case: 'the tasks panel’s classes', path: '/courses/1/classes',
      open: async (): Promise<Opened> => {
        const t = await appFor(1, 0)
        const vm = inScope(() => createTasksPanel(t.app, { courseId: '1' }))
        return { shown: () => vm.state.classes, retry: vm.retry, data: () => vm.state.classList.map((c) => c.classId) }
      },
      data: () => [1],
    },
    {
      case: 'the lesson’s slides', path: '/courses/chapters/*',
      open: async (): Promise<Opened> => {
        const t = await appFor(1, 0)
        const vm = inScope(() => createSlidesPanel(t.app, { chapterId: lesson() }))
        // Asks only whether there are slides, so the number of images in the demo deck may change
        // without breaking this row.
        return { shown: () => vm.state.deck, retry: vm.retry, data: () => vm.state.pptImgList.length > 0 }
      },
      data: () => true,
    },
    {
      case: 'the lesson’s test', path: '/courses/chapters/*',
      open: async (): Promise<Opened> => {
        const t = await appFor(1, 0)
        const vm = inScope(() => createTestPanel(t.app, { chapterId: lesson() }))
        return { shown: () => vm.state.testLoad, retry: vm.retry, data: () => vm.state.questionList.length }
      },
      data: () => db().prepare('SELECT COUNT(*) FROM lesson_question WHERE chapterId = ?').pluck().get(lesson()),
    },
  ])('$case', async ({ path, open, data }) => {
    // The path has to be broken before the subject is opened, since opening sends the first
    // request. The returned function lifts the failure again.
    const letThrough = bed.server.http.failing(path)
    const opened = await open()
    await bed.server.http.idle()
    const failed = opened.shown()
    // Copied into plain values now, because most openers hand out the live state object, which
    // would show the retry's result if read later. The error is reduced to whether there is one,
    // as its content differs by case and doesn't matter here.
    const before = [failed.pending, failed.loaded, failed.error !== undefined]
    letThrough()
    await opened.retry()
    // A retry is typed as returning anything, so awaiting it need not cover follow-up requests.
    // Waiting for idle does.
    await bed.server.http.idle()
    // Read afresh, because the chat list's earlier snapshot is a separate object that stays at its
    // failed values.
    const after = opened.shown()
    // One comparison covers both moments, so a mismatch prints the whole story. The triples are
    // pending, loaded and error: false, false, true after the failure, then false, true, undefined
    // after the retry, so a leftover error fails the test even when the data has come.
    expect([before, [after.pending, after.loaded, after.error], opened.data()]).toEqual([[false, false, true], [false, true, undefined], data()])
  })
})
