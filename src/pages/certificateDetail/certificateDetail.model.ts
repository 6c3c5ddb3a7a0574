/** The certificate detail: the certificate's rich description and, when it takes sign-ups, the way to its form. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { isWebAddress } from '@/utils/url'
import { flag, maybe, num, object, text, type RecordType } from '@/api/schema'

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
  const state = reactive({
    detail: null as CertificateDetail | null,
    /** The first reply is out. */
    loading: true,
    /** Nothing to show: no usable `id`, or no certificate came back (the client has said why). */
    missing: false,
  })

  async function load(id: string): Promise<void> {
    try {
      const res = await app.api.get(`certificate/${encodeURIComponent(id)}`, undefined, CertificateDetail)
      state.detail = res.data ?? null
    } catch {
      // Reported by ApiClient; a certificate already shown stays.
    } finally {
      state.loading = false
      state.missing = !state.detail
    }
  }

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

  page.onLoad(async ({ id }) => {
    if (id) return load(id)
    state.loading = false
    state.missing = true
  })

  return { state, signUp }
}
