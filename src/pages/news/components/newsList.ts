/** The paged list of one news type, shared by the talent tab and the two stand-alone news screens. */
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { NewsRow } from '@/api/records'
import { createPagedList, pageLength } from '@/composables/pagedList'
import { NEWS_PAGE_SIZE } from '../firstCalls'

/** A list of news of `type` (1 industry, 2 competition and training) that ends the screen's pull-down on every outcome. */
export function createNewsList(app: AppContext, page: Pick<PageContext, 'stopPullDownRefresh'>, type: 1 | 2) {
  return createPagedList<NewsRow>({
    pageSize: NEWS_PAGE_SIZE,
    fetch: (p) => app.api.getPage('/news', { ...p, type }, NewsRow),
    hasMore: (reply, pageSize) => pageLength(reply) === pageSize,
    settled: () => page.stopPullDownRefresh(),
  })
}
