/** The help article screen: the article's HTML, loaded by the `id` it is opened with. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext, Query } from '@/router/types'
import type { HelpArticleDetail } from './types'

/** Creates the article screen's state; it loads when the screen is loaded with `id` and `title`. */
export function createHelpDetailScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    html: '',
    loading: true,
    /** The article could not be found or loaded. */
    missing: false,
  })

  async function load(query: Query): Promise<void> {
    if (query.title) page.setTitle(query.title)
    const id = query.id ?? ''
    if (!/^\d+$/.test(id)) {
      state.loading = false
      state.missing = true
      return
    }
    try {
      const reply = await app.api.get<HelpArticleDetail>(`/helpdocs/${id}`)
      state.html = reply.data?.content ?? ''
      if (!query.title && reply.data?.title) page.setTitle(reply.data.title)
    } catch {
      state.missing = true
    } finally {
      state.loading = false
    }
  }

  page.onLoad(load)

  return { state }
}
