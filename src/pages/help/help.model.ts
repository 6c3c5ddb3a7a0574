/** The help list: every help article's title, loaded once when the screen is created. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { HelpArticle } from './types'

/** Creates the help list's state and actions. */
export function createHelpScreen(app: AppContext, _page: PageContext) {
  const state = reactive({
    params: { pageNum: 1, pageSize: 100 },
    list: [] as HelpArticle[],
    /** Until the first reply (or failure) arrives. */
    loading: true,
  })

  async function load(): Promise<void> {
    try {
      const reply = await app.api.getPage<HelpArticle>('/helpdocs', { ...state.params })
      state.list = reply.rows
    } catch {
      // The client has told the member; the list stays empty.
    } finally {
      state.loading = false
    }
  }

  /** Settles once the list has been read (or its call failed). */
  const loaded = load()

  return {
    state,
    loaded,
    open: (article: HelpArticle) => app.nav.open('pages/help/detail', { id: article.articleId, title: article.title }),
  }
}
