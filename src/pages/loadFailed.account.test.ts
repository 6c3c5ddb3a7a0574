// The account, talent and personal-centre lists and details after a failed first load: the state the view
// draws "加载失败，点击重试" from, the retry its template wires to `@retry`, and the record once that retry loads it.
import { describe, expect, it } from 'vitest'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import { loginAs, type ServerHttp } from '@/testing/server-http'
import { createViewSlot } from '@/composables/viewSlot'
import { createNewsScreen } from './news/news.model'
import { createNewsPage } from './news/newsPage.model'
import { createRecruitView } from './news/components/recruitView.model'
import { createPersonalDataScreen } from './news/personalData/personalData.model'
import { createCompanyDataScreen } from './news/companyData/companyData.model'
import { createNewsDetailScreen } from './newsDetail/newsDetail.model'
import { createJobDetailScreen } from './jobDetail/jobDetail.model'
import { createReleaseRecruitScreen } from './releaseRecruit/releaseRecruit.model'
import { createMessageScreen } from './message/message.model'
import { createMessageDetailScreen } from './message/detail.model'
import { createHelpScreen } from './help/help.model'
import { createHelpDetailScreen } from './help/detail.model'
import { createUserInfoScreen } from './userInfo/userInfo.model'
import { createShareScreen } from './share/share.model'

const bed = screenTestBed()

/** What a view reads of a load to choose between its skeleton, the retry, the empty state and the content. */
interface Drawn {
  /**
   * A failed first load reads as `loaded` false with an `error` set; after a successful retry both
   * are reversed.
   */
  loaded: boolean
  error?: unknown
}

/**
 * `VM` is inferred from `create`, so the callbacks of a row are type-checked against the screen
 * that row opens.
 */
interface Row<VM> {
  case: string
  route: string
  create: (app: AppContext, page: PageContext) => VM
  query?: Record<string, string>
  /** Who is logged in. @default nobody */
  who?: 'person' | 'company'
  /** The call that fails first. */
  path: string
  drawn: (vm: VM) => Drawn
  /** What the template's `@retry` calls. */
  retry: (vm: VM) => void
  /** Something of the record the screen shows once loaded. */
  shown: (vm: VM) => unknown
}

/**
 * Checks the row with its own `VM` and then erases the type, so rows of different screens fit in
 * one array. The cast goes through `unknown` because `VM` is also a parameter type of the
 * callbacks, which makes the row types incompatible.
 */
const row = <VM>(r: Row<VM>) => r as unknown as Row<unknown>

/**
 * The query must name its column `id`, as that is the property read here. It must also find a row,
 * or reading `id` throws. The result becomes a string because page queries carry strings.
 */
const firstId = (sql: string) => String((bed.server.app.corvane.db.prepare(sql).get() as Record<string, number>).id)

/**
 * Each `path` has to match the request its screen sends on opening with that `query`: the posting
 * opened with id 5 fails on `/member/company/job/5`. Where the id is looked up in the database,
 * the path ends in `*` instead.
 */
const ROWS = [
  row({
    case: 'the talent tab\'s news list', route: 'pages/news/news', create: createNewsScreen, path: '/news',
    // For lists, `shown` is a length test, so a retry that loads an empty list gives false and
    // fails the test.
    drawn: (vm) => vm.state.newsPages, retry: (vm) => vm.retryNews(), shown: (vm) => vm.state.newsList.length > 0,
  }),
  row({
    case: 'the stand-alone "行业资讯" list', route: 'pages/news/news-h5', create: (app, page) => createNewsPage(app, page, 1), path: '/news',
    drawn: (vm) => vm.state.pages, retry: (vm) => vm.retry(), shown: (vm) => vm.state.list.length > 0,
  }),
  row({
    case: 'the person\'s "我的简历" card', route: 'pages/news/news', who: 'person', path: '/member/cv/my',
    // This view takes a host object and a callback besides the app and the page, so a closure
    // supplies them, with a new view slot for each opening.
    create: (app, page) => createRecruitView(app, page, { kind: 'person', viewSlot: createViewSlot() }, () => undefined),
    drawn: (vm) => vm.state.profile, retry: (vm) => vm.retryProfile(), shown: (vm) => vm.state.myResume.memberName,
  }),
  row({
    case: 'the CV form opened to edit', route: 'pages/news/personalData/personalData', query: { edit: '1' }, who: 'person', path: '/member/cv/my',
    create: createPersonalDataScreen, drawn: (vm) => vm.state.record, retry: (vm) => vm.retry(), shown: (vm) => vm.state.form.memberName,
  }),
  row({
    case: 'the company form opened to edit', route: 'pages/news/companyData/companyData', query: { edit: '1' }, who: 'company', path: '/member/company/my',
    create: createCompanyDataScreen, drawn: (vm) => vm.state.record, retry: (vm) => vm.retry(), shown: (vm) => vm.state.form.companyName,
  }),
  row({
    case: 'a news item', route: 'pages/newsDetail/newsDetail', query: { id: '1', type: '1' }, path: '/news/1',
    create: createNewsDetailScreen, drawn: (vm) => vm.state.item, retry: (vm) => vm.retry(), shown: (vm) => vm.state.detail?.title,
  }),
  row({
    case: 'a posting', route: 'pages/jobDetail/jobDetail', query: { id: '5', type: '1' }, path: '/member/company/job/5',
    create: createJobDetailScreen, drawn: (vm) => vm.state.posting, retry: (vm) => vm.retry(), shown: (vm) => vm.state.info?.jobName,
  }),
  row({
    case: 'the posting form opened to edit', route: 'pages/releaseRecruit/releaseRecruit', query: { id: '1' }, who: 'company', path: '/member/company/job/1',
    create: createReleaseRecruitScreen, drawn: (vm) => vm.state.record, retry: (vm) => vm.retry(), shown: (vm) => vm.state.form.jobName,
  }),
  row({
    case: 'the message list', route: 'pages/message/message', who: 'person', path: '/member/notice',
    create: createMessageScreen, drawn: (vm) => vm.state.paging, retry: (vm) => vm.retry(), shown: (vm) => vm.state.paging.list.length > 0,
  }),
  row({
    case: 'a message', route: 'pages/message/detail', who: 'person', path: '/member/notice/*',
    query: { noticeId: 'first' }, create: createMessageDetailScreen, drawn: (vm) => vm.state.load, retry: (vm) => vm.retry(), shown: (vm) => vm.state.notice?.title,
  }),
  row({
    case: 'the help list', route: 'pages/help/help', path: '/helpdocs',
    create: createHelpScreen, drawn: (vm) => vm.state.load, retry: (vm) => vm.retry(), shown: (vm) => vm.state.list.length > 0,
  }),
  row({
    case: 'a help article', route: 'pages/help/detail', query: { id: 'first' }, path: '/helpdocs/*',
    create: createHelpDetailScreen, drawn: (vm) => vm.state.load, retry: (vm) => vm.retry(), shown: (vm) => vm.state.html,
  }),
  row({
    case: 'the profile opened by its address', route: 'pages/userInfo/userInfo', who: 'person', path: '/member',
    create: createUserInfoScreen, drawn: (vm) => vm.state.member, retry: (vm) => vm.retry(), shown: (vm) => vm.state.params.nickName,
  }),
  row({
    case: 'the invitation', route: 'pages/share/share', who: 'person', path: '/member/shareImg',
    // The share screen needs its pictures as a third argument, which the common `create` signature
    // does not pass.
    create: (app, page) => createShareScreen(app, page, { picture: 'p', logo: 'l' }),
    drawn: (vm) => vm.state.invitation, retry: (vm) => vm.retry(), shown: (vm) => vm.state.inviteCode,
  }),
]

/** Query values named "first" stand for the first record of that kind in the demo data. */
function queryOf(row: Row<unknown>): Record<string, string> | undefined {
  // Looked up while the test runs, not when the table is built. The notice has to belong to a
  // member, so the search is limited to member 1, and the ordering makes the pick repeatable.
  if (row.query?.noticeId === 'first') return { noticeId: firstId('SELECT noticeId AS id FROM notice WHERE memberId = 1 ORDER BY noticeId LIMIT 1') }
  if (row.query?.id === 'first') return { id: firstId('SELECT helpId AS id FROM help ORDER BY helpId LIMIT 1') }
  // Literal ids and rows without a query pass through unchanged.
  return row.query
}

describe('a failed first load', () => {
  // Each row goes through the same steps: make its call fail, open the screen, note the state, let
  // the call through, retry, and compare both states.
  it.each(ROWS)('$case shows the retry, and the retry loads it', async (r) => {
    // Rows without `who` run with no login.
    const login = r.who ? await loginAs(bed.server.app, r.who) : undefined
    const t = createTestApp<ServerHttp>({ http: bed.server.http, login })
    // Has to be set before the screen opens, because opening is what starts the first load.
    const restore = bed.server.http.failing(r.path)
    const { vm } = openScreen(bed, t, r.route, r.create, queryOf(r))
    await bed.server.http.idle()
    // Copied into plain values now. `drawn` returns the screen's live state, which the retry
    // changes, so reading it later would lose the failed state.
    const failed = { loaded: r.drawn(vm).loaded, failed: r.drawn(vm).error !== undefined }

    // The call must work again before the retry, or the second load would fail like the first.
    restore()
    r.retry(vm)
    // `retry` is typed to return nothing to wait for, so the test waits until the server has no
    // request left.
    await bed.server.http.idle()
    // Both moments are compared in one assertion, so a failing row reports its state before and
    // after the retry together.
    expect([failed, { loaded: r.drawn(vm).loaded, failed: r.drawn(vm).error !== undefined }]).toEqual([
      { loaded: false, failed: true },
      { loaded: true, failed: false },
    ])
    // The flags alone would pass even if the record never reached the screen, so this also asks
    // for something taken from it, such as a title, a name or a filled list.
    expect(r.shown(vm)).toBeTruthy()
  })
})
