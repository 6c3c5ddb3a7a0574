/**
 * `createPagedList`: the paging every list screen shares. Reloads from page 1 or appends the next
 * page, derives `moreData` from the full-page rule and `empty` from `total`, ignores replies that a
 * newer reload has overtaken, keeps page number and rows when a load fails, and ends the pull-down
 * indicator on every outcome. A screen states only its call and its own rules.
 */
import { reactive } from 'vue'
import type { ApiError } from '../api'
import type { PageReply } from '../api/types'
import { settleError } from './errors'

/** The paging fields of a list call's query. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface PagedListOptions<Row> {
  /** Fetches one page; the screen adds its own filters to the query. A rejection counts as a failed load. */
  fetch(page: PageQuery): Promise<PageReply<Row>>
  pageSize: number
  /**
   * Whether more may follow the page just received.
   * @default a full page: at least `pageSize` rows
   */
  hasMore?: (reply: PageReply<Row>, pageSize: number) => boolean
  /** Runs after every load, whatever its outcome: typically the screen's `stopPullDownRefresh`. */
  settled?: () => void
  /** Runs after each accepted page, with whether more may follow (the lists that report "noMore"). */
  loaded?: (reply: PageReply<Row>, more: boolean) => void
  /**
   * Whether reaching the bottom asks again once `moreData` is false, so that rows added since appear:
   * a page without rows then leaves the list as it is and either keeps the page number (`'repeat'`) or
   * moves past it (`'advance'`). @default undefined: the list stops asking at its end
   */
  pastEnd?: 'repeat' | 'advance'
}

export interface PagedListState<Row> {
  /** Rows shown, in server order. */
  list: Row[]
  /** The page the next `loadMore` asks for. */
  pageNum: number
  /** Whether another page may exist; drives `x-load-more`. */
  moreData: boolean
  /** The last reply reported `total` 0. */
  empty: boolean
  /** A load is on its way. */
  loading: boolean
  /** At least one page has arrived (for telling "not yet loaded" from "empty"). */
  loaded: boolean
  /** The last load failed (the member has been told); cleared by the next page. */
  error: ApiError | undefined
}

export interface PagedList<Row> {
  readonly state: PagedListState<Row>
  /** Loads page 1 in place of the list; a load still on its way is overtaken. */
  reload(): Promise<void>
  /** Appends the next page; does nothing while a load runs, or at the end unless the list asks past it. */
  loadMore(): Promise<void>
}

/** Counted on what the server sent: a dropped bad row does not end the paging. */
export const pageLength = (reply: PageReply<unknown>) => reply.received ?? reply.rows.length
const fullPage = (reply: PageReply<unknown>, pageSize: number) => pageLength(reply) >= pageSize

/** Creates a paged list; nothing loads until the screen calls `reload`. */
export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const { pageSize } = options
  const hasMore = options.hasMore ?? fullPage
  const state = reactive({ list: [], pageNum: 1, moreData: true, empty: false, loading: false, loaded: false, error: undefined }) as PagedListState<Row>
  // Each load takes a number; only the newest one may touch the state.
  let generation = 0

  async function load(reset: boolean): Promise<void> {
    const mine = ++generation
    // The page number moves only with a reply: a failed reload must not leave page 1 to be appended to the old rows.
    const pageNum = reset ? 1 : state.pageNum
    state.loading = true
    try {
      const reply = await options.fetch({ pageNum, pageSize })
      if (mine !== generation) return
      const more = hasMore(reply, pageSize)
      const pastTheEnd = !reset && pageLength(reply) === 0
      if (!pastTheEnd) state.list = reset ? reply.rows : [...state.list, ...reply.rows]
      state.pageNum = pastTheEnd && options.pastEnd === 'repeat' ? pageNum : pageNum + 1
      state.moreData = more
      state.empty = reply.total === 0
      state.loaded = true
      state.error = undefined
      options.loaded?.(reply, more)
    } catch (error) {
      // The call's own client has told the member; rows and page number stay as they were.
      if (mine === generation) state.error = settleError(error, 'page load')
    } finally {
      if (mine === generation) state.loading = false
      options.settled?.()
    }
  }

  return {
    state,
    reload: () => load(true),
    loadMore: () => (state.loading || (!state.moreData && !options.pastEnd) ? Promise.resolve() : load(false)),
  }
}
