/** The certificate detail: the certificate's rich description and, when it takes sign-ups, the way to its form. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { isWebAddress } from '@/utils/url'
import { flag, maybe, num, object, text, type RecordType } from '@/api/schema'
import { createResource } from '@/composables/resource'

/** `data` of GET "certificate/{id}". */
export const CertificateDetail = object({
  certificateId: maybe(num),
  name: maybe(text),
  content: maybe(text),
  showButton: maybe(flag),
  formUrl: maybe(text),
})
export type CertificateDetail = RecordType<typeof CertificateDetail>

export function createCertificateDetailScreen(app: AppContext, page: PageContext) {
  let id = ''
  const detail = createResource(
    async (): Promise<CertificateDetail | null> => (await app.api.get(`certificate/${encodeURIComponent(id)}`, undefined, CertificateDetail)).data ?? null,
    null,
    { name: 'certificate' },
  )
  const state = reactive({
    detail: computed((): CertificateDetail | null => detail.state.data),
    /** The certificate's loading, loaded and failed states: a failed first load offers the retry. */
    load: detail.state,
    /** Opened without a usable `id`: there is no certificate to show. */
    missing: false,
    /** What the view draws: the load's states, or at once the empty state when there is nothing to ask for. */
    view: computed((): { pending: boolean; loaded: boolean; error?: unknown } => (state.missing ? { pending: false, loaded: true, error: undefined } : detail.state)),
  })

  /** "立即报名": the sign-up form opens in the in-app web view, web addresses only; a refused one is said, not just logged. */
  function signUp(): void {
    const url = state.detail?.formUrl ?? ''
    if (!isWebAddress(url)) {
      console.warn('拒绝打开非 http(s) 地址', url)
      app.ui.toast({ message: '报名地址无效', icon: 'none' })
      return
    }
    app.platform.webView.open(url, state.detail?.name || '立即报名')
  }

  page.onLoad(async (query) => {
    if (!query.id) {
      state.missing = true
      return
    }
    id = query.id
    await detail.refresh()
  })

  return { state, detail, signUp }
}
