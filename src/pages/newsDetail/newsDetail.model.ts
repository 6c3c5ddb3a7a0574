/** The news detail: the article with its byline, and for sign-up items the "立即报名" button opening the form in the web view. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { NewsItem } from '@/api/records'
import { createResource } from '@/composables/resource'
import { isWebAddress } from '@/utils/url'

export function createNewsDetailScreen(app: AppContext, page: PageContext) {
  let id = ''
  const item = createResource(async (): Promise<NewsItem | null> => {
    if (!id) return null
    return (await app.api.get(`/news/${encodeURIComponent(id)}`, undefined, NewsItem)).data ?? null
  }, null, { name: 'news load' })
  const state = reactive({
    /** 1 industry news (source byline), 2 competition and training (author and source lines). */
    type: 1,
    detail: computed((): NewsItem | null => item.state.data),
    /** The article's loading, loaded and failed states; a reply without a record (or no `id`) is the empty state. */
    item: item.state,
  })

  async function load(): Promise<void> {
    if (!(await item.refresh()) || !state.detail) return
    page.setTitle(state.detail.title ?? '')
  }

  page.onLoad(async (query) => {
    id = query.id ?? ''
    state.type = Number(query.type) || 1
    await load()
  })

  /** "立即报名": the sign-up page in the in-app web view, web addresses only. */
  function signUp(): void {
    const url = state.detail?.formUrl
    if (!isWebAddress(url)) {
      console.warn('拒绝打开非 http(s) 地址', url)
      return
    }
    app.platform.webView.open(url, state.detail?.title)
  }

  return { state, signUp, retry: () => void load() }
}
