/*
 * Checks that screen models still draw from sparse server replies. Two builders turn a fixture
 * into a table row with a `draw` function, which scripts the HTTP double, creates a logged-in test
 * app and the model, and polls a projection of its state until that equals the expected value.
 * Screens are opened through the test bed with a route and query, while panels are created
 * directly in the bed's scope. One parameterised test runs both tables, and a separate one feeds
 * the review screen wrong-typed fields. The bed is shared by the file; the app and the HTTP double
 * are new for each draw.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createTestApp, openScreen, screenTestBed, scriptedHttp, type ScriptedHttp, type TestAppOptions } from '@/testing'
import { createActivityInfoScreen } from '@/pages/activityInfo/activityInfo.model'
import { createActivityListScreen } from '@/pages/activityList/activityList.model'
import { createChapterVideoScreen } from '@/pages/chapterVideo/chapterVideo.model'
import { createSlidesPanel } from '@/pages/chapterVideo/components/slidesPanel.model'
import { createTestPanel } from '@/pages/chapterVideo/components/testPanel.model'
import { createChatScreen } from '@/pages/chat/chat.model'
import { createResumePreviewScreen } from '@/pages/chat/resumePreview.model'
import { createCourseScreen } from '@/pages/course/course.model'
import { createHelpDetailScreen } from '@/pages/help/detail.model'
import { createJobDetailScreen } from '@/pages/jobDetail/jobDetail.model'
import { createMessageDetailScreen } from '@/pages/message/detail.model'
import { createEndScreen } from '@/pages/myExam/end.model'
import { createMyExamScreen } from '@/pages/myExam/myExam.model'
import { createReviewScreen } from '@/pages/myExam/review.model'
import { createStartScreen } from '@/pages/myExam/start.model'
import { createNewsDetailScreen } from '@/pages/newsDetail/newsDetail.model'
import { createIosPayScreen } from '@/pages/pay/iosPay.model'
import { createReleaseRecruitScreen } from '@/pages/releaseRecruit/releaseRecruit.model'
import { createSearchListScreen } from '@/pages/searchList/searchList.model'

// A server may fill only what each call's screen reads. Every screen here gets exactly that, and no
// more, and must still draw it.
const bed = screenTestBed()

/** Envelope extras by 'METHOD /path': `{ data }` for a record, `{ rows, total }` for a page. */
type Replies = Record<string, Record<string, unknown>>

/**
 * Builds one row of the `screens` table. The keys of `replies` serve twice, as the script of the
 * HTTP double and as the list of calls the screen must make, so a scripted path that the screen
 * stops requesting fails the case. `drawn` picks the few state values to compare, and `VM` ties it
 * to the model `create` returns. `device` holds extra test app options for a screen that needs a
 * platform feature, as the coin top-up does.
 */
function aScreen<VM>(
  what: string,
  route: string,
  create: (app: AppContext, page: PageContext) => VM,
  query: Record<string, string>,
  replies: Replies,
  drawn: (vm: VM) => unknown,
  expected: unknown,
  device: Pick<TestAppOptions<ScriptedHttp>, 'script'> = {},
) {
  // Only data and a closure are returned: the app is made when `draw` runs inside the test, not
  // while the table is built at import.
  return {
    case: what,
    expected,
    async draw() {
      const http = scriptedHttp()
      // The envelope defaults come before the spread, so a fixture gives just `data`, or `rows`
      // and `total`, yet could replace `code` or `msg` if it had to.
      for (const [path, body] of Object.entries(replies)) http.on(path, { status: 200, body: { code: 200, msg: '操作成功', ...body } })
      const t = createTestApp({ http, login: true, ...device })
      // The wait for the calls that follows keeps a projection that already matches the initial
      // state from passing with no request made. It compares by prefix, so whatever comes after
      // the path in a recorded line does not matter.
      const { vm } = openScreen(bed, t, route, create, query)
      // Calls nobody scripted fail like a lost connection; the screens stay with what they have.
      await vi.waitFor(() => expect(Object.keys(replies).every((path) => http.lines.some((line) => line.startsWith(path)))).toBe(true))
      // A recorded request does not mean that its reply has reached the state yet, hence this
      // second poll. On timeout `waitFor` rejects with the last failed comparison, which shows how
      // far the state got.
      await vi.waitFor(() => expect(drawn(vm)).toEqual(expected), { timeout: 500 })
      // Read again rather than returning `expected`, so the test's own assertion compares real
      // state.
      return drawn(vm)
    },
  }
}

/**
 * Several expected values are what a screen falls back to for a field left out: without
 * `redoScoreType` the start screen gives "最高成绩", and a notice without a title reads as "". Others
 * trace a case: paper status 3 gives "交卷超时", activity status 1 lands in `runList` and -1 in
 * `stopList`, and of chapter entries 10 (type 1, a heading) and 11 (no type, so a lesson) the
 * player settles on 11. Making an omitted field required in a schema drops or fails the record,
 * and its row here with it.
 */
const screens = [
  aScreen('the exam review: the score and the questions', 'pages/myExam/review', createReviewScreen, { testPaperId: '7', title: '安全考试' },
    { 'GET /test/paper/7/review': { data: { score: 80, questionList: [{ questionId: 1, type: 'boolean', answer: 'true', myAnswer: 'false' }] } } },
    (vm) => [vm.state.showScore, vm.state.groups.map((g) => [g.name, g.questions.map((q) => q.myAnswer)]), vm.state.empty],
    [true, [['判断题', ['false']]], false]),
  aScreen('the exam result: the paper and its state', 'pages/myExam/end', createEndScreen, { testPaperId: '7' },
    { 'GET /test/paper/7': { data: { testPaperId: 7, status: 3 } } },
    (vm) => [vm.state.statusText, vm.state.failed, vm.state.canRedo],
    ['交卷超时', true, false]),
  aScreen('the exam start: the paper and its title', 'pages/myExam/start', createStartScreen, { testPaperId: '7' },
    { 'GET /test/paper/7': { data: { testPaperId: 7, title: '安全考试' } } },
    (vm) => [vm.state.exam?.title, vm.state.scoreRule, vm.state.startText],
    ['安全考试', '最高成绩', '开始考试']),
  aScreen('the exam list: papers named by their titles', 'pages/myExam/myExam', createMyExamScreen, {},
    { 'GET /class': { rows: [], total: 0 }, 'GET /test/paper': { rows: [{ testPaperId: 1, title: '期中考试' }], total: 1 } },
    (vm) => vm.state.paging.list.map((row) => [row.title, vm.state.tips.has(row.testPaperId)]),
    [['期中考试', true]]),
  aScreen('an exam notice: its class papers', 'pages/message/detail', createMessageDetailScreen, { noticeId: '4' },
    { 'GET /member/notice/4': { data: { type: 'test', data: [{ testPaperId: 3 }] } } },
    (vm) => [vm.state.notice?.title, vm.state.entries.map((e) => e.testPaperId)],
    ['', [3]]),
  aScreen('a news article: its body', 'pages/newsDetail/newsDetail', createNewsDetailScreen, { id: '5' },
    { 'GET /news/5': { data: { content: '<p>正文</p>' } } },
    (vm) => [vm.state.detail?.content, vm.state.item.pending],
    ['<p>正文</p>', false]),
  aScreen('a course: its id, title and price', 'pages/course/course', createCourseScreen, { id: '5' },
    { 'GET /courses/5': { data: { courseId: 5, title: '安全生产', price: 0 } } },
    (vm) => [vm.state.course.title, vm.state.course.price],
    ['安全生产', 0]),
  aScreen('the course search: courses by id, title and price', 'pages/searchList/searchList', createSearchListScreen, {},
    { 'GET /courses': { rows: [{ courseId: 1, title: '电工基础', price: 0 }], total: 1 } },
    (vm) => vm.state.list.list.map((c) => c.title),
    ['电工基础']),
  aScreen('a job chat: who the other side is', 'pages/chat/chat', createChatScreen, { id: '1', type: '1' },
    { 'GET /member/chat/1': { data: { chatId: 1, hr: '王经理' } } },
    (vm) => [vm.state.name, vm.state.post],
    ['王经理', '人力总监']),
  aScreen('a job posting: whatever of it is there', 'pages/jobDetail/jobDetail', createJobDetailScreen, { id: '3', type: '1' },
    { 'GET /member/company/job/3': { data: { salary: '8千-1万', jobAddress: '宁波' } } },
    (vm) => [vm.state.info?.salary, vm.state.info?.jobName],
    ['8千-1万', '']),
  aScreen('a help article: its body', 'pages/help/detail', createHelpDetailScreen, { id: '2' },
    { 'GET /helpdocs/2': { data: { content: '<p>如何报名</p>' } } },
    (vm) => [vm.state.html, vm.state.missing],
    ['<p>如何报名</p>', false]),
  aScreen('a classroom activity: its id, kind and state', 'pages/activityInfo/activityInfo', createActivityInfoScreen, { activityId: '1' },
    { 'GET /activity/1': { data: { activityId: 1, type: 3, status: 1 } } },
    (vm) => [vm.state.loaded, vm.state.part !== undefined, vm.state.statusText],
    [true, true, '']),
  aScreen("a class's activities: each by its id, kind and state", 'pages/activityList/activityList', createActivityListScreen, { classId: '2', courseId: '5' },
    { 'GET /activity': { rows: [{ activityId: 1, type: 1, status: 1 }, { activityId: 2, type: 2, status: -1 }], total: 2 } },
    (vm) => [vm.state.runList.map((a) => a.activityId), vm.state.stopList.map((a) => a.activityId)],
    [[1], [2]]),
  aScreen('the chapter player: the course and a lesson without a kind', 'pages/chapterVideo/chapterVideo', createChapterVideoScreen, { courseId: '5' },
    { 'GET /courses/5': { data: { courseId: 5, title: '安全生产', price: 0, chapterList: [{ chapterId: 10, type: 1, title: '第一章' }, { chapterId: 11, parentId: 10, title: '第一节' }] } } },
    (vm) => [vm.state.course.title, vm.state.currentChapterId],
    ['安全生产', 11]),
  aScreen('a CV: a work entry named by its company', 'pages/chat/resumePreview', createResumePreviewScreen, { id: '9' },
    { 'GET /member/cv/9': { data: { memberName: '林晓雨', jobHistory: [{ companyName: '启航科技' }] } } },
    (vm) => [vm.state.cv?.memberName, vm.state.cv?.jobHistory?.map((w) => [w.companyName, w.post])],
    ['林晓雨', [['启航科技', '']]]),
  aScreen('the posting form: a posting to edit without a name', 'pages/releaseRecruit/releaseRecruit', createReleaseRecruitScreen, { id: '3' },
    { 'GET /member/company/job/3': { data: { jobId: 3, salary: '8千', requirements: '["持证"]' } } },
    (vm) => [vm.state.form.jobName, vm.state.form.salary, vm.state.requirements.map((r) => r.tag)],
    ['', '8千', ['持证']]),
  aScreen('the coin top-up: packages by id, product and price', 'pages/pay/iosPay', createIosPayScreen, { price: '6' },
    { 'GET /member': { data: { courseMoney: 12 } }, 'GET /iap/goods': { data: [{ iapGoodsId: 1, productId: 'coin.60', price: 6 }] } },
    (vm) => vm.state.list.map((c) => [c.productId, c.name, c.price]),
    [['coin.60', '', 6]], { script: { providers: ['appleiap'] } }),
]

/** The same for a panel of the chapter player, which loads its lesson's part itself. */
function aPanel<VM>(what: string, create: (app: AppContext) => VM, replies: Replies, drawn: (vm: VM) => unknown, expected: unknown) {
  // `create` receives the app alone, and the lesson is fixed by the closure passed in. There is no
  // separate wait for the calls: the expected lists below are filled from the replies, so matching
  // them already needs the request.
  return {
    case: what,
    expected,
    async draw() {
      const http = scriptedHttp()
      for (const [path, body] of Object.entries(replies)) http.on(path, { status: 200, body: { code: 200, msg: '操作成功', ...body } })
      const t = createTestApp({ http, login: true })
      // Creation runs inside the bed's scope by hand here, as no `openScreen` call takes the bed.
      const vm = bed.scope.run(() => create(t.app)) as VM
      await vi.waitFor(() => expect(drawn(vm)).toEqual(expected), { timeout: 500 })
      return drawn(vm)
    },
  }
}

/**
 * Chapter id 11 stands both in the closure and in the scripted path; if the two differ, the call
 * goes unscripted and the case times out. The question has no `type`, which `blank()` reads as "",
 * so its expected row is [1, "", ["A"]].
 */
const panels = [
  aPanel('the slides: pictures without their sizes', (app) => createSlidesPanel(app, { chapterId: 11 }),
    { 'GET /courses/chapters/11/ppts': { data: { pptImgList: [{ img: 'https://x.test/1.png' }] } } },
    (vm) => vm.state.pptImgList.map((s) => s.img),
    ['https://x.test/1.png']),
  aPanel('the lesson test: questions without scores or a kind', (app) => createTestPanel(app, { chapterId: 11 }),
    { 'GET /courses/chapters/11/test': { data: { questionList: [{ questionId: 1, optionList: [{ optionId: 1, sort: 'A' }] }] } } },
    (vm) => vm.state.questionList.map((q) => [q.questionId, q.type, q.optionList?.map((o) => o.sort)]),
    [[1, '', ['A']]]),
]

describe('a screen given only the fields it reads', () => {
  // Both builders return the same shape, so one test body serves both tables.
  it.each([...screens, ...panels])('draws $case', async ({ draw, expected }) => {
    // Warnings are muted and not checked: a list entry that a schema drops shows up only as a
    // value missing from the drawn result.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `draw` rejects when a wait times out, so the restore sits in `finally`; otherwise the muted
    // `console.warn` would carry over into later cases.
    try {
      expect(await draw()).toEqual(expected)
    } finally {
      warn.mockRestore()
    }
  })
})

describe('the exam review given a record it cannot read', () => {
  it('stays on the screen with its empty state instead of going back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both fields have the wrong type, a text for the list and a text for the number. They are
    // `maybe` in `ExamPaperReview`, so they read as absent.
    const http = scriptedHttp().on('GET /test/paper/7/review', { status: 200, body: { code: 200, msg: '操作成功', data: { questionList: 'none', score: '八十' } } })
    const t = createTestApp({ http, login: true })
    const { vm } = openScreen(bed, t, 'pages/myExam/review', createReviewScreen, { testPaperId: '7', title: '安全考试' })
    await vi.waitFor(() => expect(vm.state.empty).toBe(true))
    // `toEqual` skips undefined properties, so `{}` also matches an exam whose fields were read as
    // undefined. The empty `nav.lines` shows that no navigation was recorded.
    expect([vm.state.exam, t.nav.lines]).toEqual([{}, []])
    warn.mockRestore()
  })
})
