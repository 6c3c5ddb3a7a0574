/** The help list: every help article's title, loaded when the screen is created and again on pull-down. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createResource } from '@/composables/resource'
import { HelpArticle } from './types'

const PARAMS = { pageNum: 1, pageSize: 100 }

export function createHelpScreen(app: AppContext, page: PageContext) {
  // A failed call keeps what was shown: the client has told the member, and a pull-down tries again.
  const articles = createResource(async (): Promise<HelpArticle[]> => (await app.api.getPage('/helpdocs', { ...PARAMS }, HelpArticle)).rows, [] as HelpArticle[], {
    name: 'help load',
  })
  const state = reactive({
    params: PARAMS,
    list: computed((): HelpArticle[] => articles.state.data),
    /** The list's loading, loaded and failed states. */
    load: articles.state,
    /** Until the first reply (or failure) arrives. */
    loading: computed((): boolean => articles.state.pending && !articles.state.loaded),
    /** The server answered with no article. */
    empty: computed((): boolean => articles.state.loaded && articles.state.data.length === 0),
  })

  page.onPullDownRefresh(async () => {
    await articles.refresh()
    page.stopPullDownRefresh()
  })

  /** Settles once the list has been read (or its call failed). */
  const loaded = articles.refresh()

  return {
    state,
    loaded,
    retry: () => void articles.refresh(),
    open: (article: HelpArticle) => app.nav.open('pages/help/detail', { id: article.articleId, title: article.title }),
  }
}
