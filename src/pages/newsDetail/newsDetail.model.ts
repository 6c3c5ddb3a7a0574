/** The news detail: the article with its byline, and for sign-up items the "立即报名" button opening the form in the web view. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { NewsItem } from '@/api/records'
import { quiet } from '@/api/quiet'
import { isWebAddress } from '@/utils/url'

export function createNewsDetailScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    /** 1 industry news (source byline), 2 competition and training (author and source lines). */
    type: 1,
    detail: null as NewsItem | null,
    /** The first reply is out; when it brings nothing (or there is no `id`), the empty state shows. */
    loading: true,
  })

  page.onLoad(async ({ id, type }) => {
    if (!id) return void (state.loading = false)
    const res = await quiet(app.api.get(`/news/${encodeURIComponent(id)}`, undefined, NewsItem))
    state.loading = false
    if (!res?.data) return
    state.detail = res.data
    state.type = Number(type) || 1
    page.setTitle(res.data.title ?? '')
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

  return { state, signUp }
}
