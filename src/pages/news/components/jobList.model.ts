/**
 * The two posting lists of the recruitment sub-views: the company's own "我的招聘" (publish card and
 * swipe actions) and the person's "招聘信息" (published postings searched by job name). Both page on
 * the tab's behalf and go back to page 1 whenever a posting has been saved.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { JobPosting } from '@/api/records'
import { looseObject, num, type RecordType } from '@/api/schema'
import { createAction } from '@/composables/action'
import { createPagedList, type PageQuery } from '@/composables/pagedList'
import { shownTags } from '@/utils/jobTags'
import type { JobListOps, JobListProps, RecruitListEmit } from './recruitLists'

const JOB_PAGE_SIZE = 10

/** A posting as the lists show it. */
export interface ListedJob extends JobPosting {
  jobId: number
  /** `requirements` decoded on arrival, without the blank texts of empty tag fields. */
  tags: string[]
}

/** A posting of the company's own list, which acts on its state: 1 published, anything else withdrawn. */
export interface OwnJob extends ListedJob {
  status: number
}

// A public row needs only its id: it is published, or the server would not list it.
const PublicJobRow = looseObject({ ...JobPosting.entries, jobId: num })
// The company's own rows also need their state, which picks the card's label and swipe actions.
const OwnJobRow = looseObject({ ...JobPosting.entries, jobId: num, status: num })

export type JobAction = 'cancel' | 'release' | 'edit' | 'delete'

/** What a card of "我的招聘" reveals when slid to the left, in this order. */
export function swipeActions(job: Pick<OwnJob, 'status'>): { action: JobAction; label: string }[] {
  return [
    job.status === 1 ? { action: 'cancel', label: '撤回' } : { action: 'release', label: '重新发布' },
    { action: 'edit', label: '修改' },
    { action: 'delete', label: '删除' },
  ]
}

type Host = Pick<PageContext, 'startPullDownRefresh' | 'stopPullDownRefresh'>

/** The paging both lists share: the call, the decoding, the `noMore` report and the reload on "recruitListUpdate". */
function createJobPages<Row extends typeof PublicJobRow | typeof OwnJobRow>(
  app: AppContext,
  host: Host,
  props: JobListProps,
  emit: RecruitListEmit,
  path: string,
  row: Row,
  filters: () => Record<string, string> = () => ({}),
) {
  type Job = RecordType<Row> & { tags: string[] }
  const pages = createPagedList<Job>({
    pageSize: JOB_PAGE_SIZE,
    fetch: async (page: PageQuery) => {
      const reply = await app.api.getPage(path, { ...page, ...filters() }, row)
      return { ...reply, rows: reply.rows.map((r): Job => ({ ...(r as RecordType<Row>), tags: shownTags(r.requirements) })) }
    },
    settled: () => host.stopPullDownRefresh(),
    loaded: (_reply, more) => emit('noMore', more),
  })
  const getList = (reset = false) => (reset ? pages.reload() : pages.loadMore())
  props.viewSlot.attach({ getList } satisfies JobListOps)
  onScopeDispose(app.events.on('recruitListUpdate', () => void pages.reload()))
  return pages
}

/** "加载失败，点击重试" under a list whose first page failed: the tab's pull-down loads page 1 again. */
const retryWith = (host: Host) => () => host.startPullDownRefresh()

/** "我的招聘": the company's own postings. */
export function createMyRecruit(app: AppContext, host: Host, props: JobListProps, emit: RecruitListEmit) {
  const pages = createJobPages(app, host, props, emit, 'member/company/job', OwnJobRow)
  const run = createAction(async (call: () => Promise<unknown>, done: string): Promise<void> => {
    await call()
    app.ui.toast({ message: done, icon: 'success' })
    await pages.reload()
  }, 'posting action')
  const state = reactive({ pages: pages.state, acting: computed((): boolean => run.busy) })

  /** The publish card: a login, a complete profile and the approval come first, in this order. */
  async function publish(): Promise<void> {
    if (!app.store.isLogin) return app.ui.toast('请先登录')
    if (!props.haveInfo) return emit('showDialog', true)
    if (props.status !== 1) {
      await app.ui.modal({ title: '提示', content: '公司未通过审核，暂不能发布招聘', showCancel: false })
      return
    }
    app.nav.open('pages/releaseRecruit/releaseRecruit')
  }

  function open(job: ListedJob): void {
    app.nav.open('pages/jobDetail/jobDetail', { type: 2, id: job.jobId })
  }

  /** Runs one confirmed call; on success its toast and page 1 again, on failure the list stays as it was. */
  async function confirmed(title: string, content: string, call: () => Promise<unknown>, done: string): Promise<void> {
    if (state.acting || !(await app.ui.modal({ title, content }))) return
    await run(call, done)
  }

  /** One of the swipe actions of a card. */
  function act(job: OwnJob, action: JobAction): Promise<void> {
    const path = `member/company/job/${encodeURIComponent(job.jobId)}`
    switch (action) {
      case 'edit':
        app.nav.open('pages/releaseRecruit/releaseRecruit', { id: job.jobId })
        return Promise.resolve()
      case 'cancel':
        return confirmed('提示', '确定要撤回这条招聘吗？', () => app.api.put(`${path}/cancel`), '成功撤回')
      case 'release':
        return confirmed('提示', '确定要重新发布这条招聘吗', () => app.api.put(`${path}/release`), '发布成功')
      case 'delete':
        return confirmed('警告', '确定要删除这条招聘吗？', () => app.api.delete(path), '删除成功')
    }
  }

  return { state, publish, open, act, swipeActions, retry: retryWith(host) }
}

/** "招聘信息": every published posting, searched by job name. */
export function createRecruitInfo(app: AppContext, host: Host, props: JobListProps, emit: RecruitListEmit) {
  // The filter is read when a page is fetched, by which time `state` exists.
  const pages = createJobPages(app, host, props, emit, 'member/company/job/release', PublicJobRow, (): Record<string, string> => ({ jobName: state.jobName.trim() }))
  const state = reactive({ jobName: '', pages: pages.state })

  /** Confirming the search field: the tab's pull-down reloads page 1 with the text. */
  function search(): void {
    host.startPullDownRefresh()
  }

  function open(job: ListedJob): void {
    app.nav.open('pages/jobDetail/jobDetail', { type: 1, id: job.jobId })
  }

  return { state, search, open, retry: retryWith(host) }
}
