/** The help article screen: the article's HTML, loaded by the `id` it is opened with, and again on pull-down. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { maybe } from '@/api/schema'
import { createResource } from '@/composables/resource'
import { HelpArticleDetail } from './types'

/** Creates the article screen's state; it loads when the screen is loaded with `id` and `title`. */
export function createHelpDetailScreen(app: AppContext, page: PageContext) {
  let opened: Query = {}
  // A failed call keeps what was shown: the client has told the member, and a pull-down tries again.
  const article = createResource(async (): Promise<HelpArticleDetail | null> => {
    const id = opened.id ?? ''
    if (!/^\d+$/.test(id)) return null
    return (await app.api.get(`/helpdocs/${id}`, undefined, maybe(HelpArticleDetail))).data ?? null
  }, null, { name: 'help article load' })
  const state = reactive({
    html: computed((): string => article.state.data?.content ?? ''),
    /** The article's loading, loaded and failed states. */
    load: article.state,
    loading: computed((): boolean => article.state.pending && !article.state.loaded),
    /** There is no such article: the screen was opened without a usable `id`, or the server answered with none. */
    missing: computed((): boolean => article.state.loaded && !article.state.data),
  })

  async function load(): Promise<void> {
    if (!(await article.refresh())) return
    const title = article.state.data?.title
    if (!opened.title && title) page.setTitle(title)
  }

  page.onLoad(async (query) => {
    opened = query
    if (query.title) page.setTitle(query.title)
    await load()
  })

  page.onPullDownRefresh(async () => {
    await load()
    page.stopPullDownRefresh()
  })

  return { state, retry: () => void load() }
}
