/** The help article screen: the article's HTML, loaded by the `id` it is opened with, and again on pull-down. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import { maybe } from '@/api/schema'
import { HelpArticleDetail } from './types'

/** Creates the article screen's state; it loads when the screen is loaded with `id` and `title`. */
export function createHelpDetailScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    html: '',
    loading: true,
    /**
     * There is no such article: the screen was opened without a usable `id`, or the server answered
     * with none. A failed call leaves it as it was, since the toast has already said why.
     */
    missing: false,
  })
  let opened: Query = {}

  async function load(): Promise<void> {
    const id = opened.id ?? ''
    if (!/^\d+$/.test(id)) {
      state.loading = false
      state.missing = true
      return
    }
    try {
      const reply = await app.api.get(`/helpdocs/${id}`, undefined, maybe(HelpArticleDetail))
      state.html = reply.data?.content ?? ''
      state.missing = !reply.data
      if (!opened.title && reply.data?.title) page.setTitle(reply.data.title)
    } catch {
      // The client has told the member; the page keeps what it showed, and a pull-down tries again.
    } finally {
      state.loading = false
    }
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

  return { state }
}
