/** The help list: every help article's title, loaded when the screen is created and again on pull-down. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { HelpArticle } from './types'

export function createHelpScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    params: { pageNum: 1, pageSize: 100 },
    list: [] as HelpArticle[],
    /** Until the first reply (or failure) arrives. */
    loading: true,
    /** The server answered with no article. A failed call leaves it as it was: the toast has said why. */
    empty: false,
  })

  async function load(): Promise<void> {
    try {
      const reply = await app.api.getPage('/helpdocs', { ...state.params }, HelpArticle)
      state.list = reply.rows
      state.empty = state.list.length === 0
    } catch {
      // The client has told the member; the page keeps what it showed, and a pull-down tries again.
    } finally {
      state.loading = false
    }
  }

  page.onPullDownRefresh(async () => {
    await load()
    page.stopPullDownRefresh()
  })

  /** Settles once the list has been read (or its call failed). */
  const loaded = load()

  return {
    state,
    loaded,
    open: (article: HelpArticle) => app.nav.open('pages/help/detail', { id: article.articleId, title: article.title }),
  }
}
