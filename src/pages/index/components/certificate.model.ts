/** The certificate list of the home screen's "证书" tab: paged loading driven by its host through `getList`. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import type { CertificateEntry } from '../types'

export const CERTIFICATE_PAGE_SIZE = 10

export interface CertificateEmit {
  /** Reports after each page whether it was full, that is whether more may follow. */
  (event: 'noMore', full: boolean): void
}

/** The operations a host drives the list with. */
export interface CertificateList {
  /** Loads one page: with `reset` the first page replacing the list, otherwise the next one appended. */
  getList(reset?: boolean): Promise<void>
}

/** Creates the certificate list's state and `getList`; `host` is the screen whose pull-down indicator it ends. */
export function createCertificate(
  app: AppContext,
  host: Pick<PageContext, 'stopPullDownRefresh'>,
  emit: CertificateEmit,
) {
  const state = reactive({
    params: { pageNum: 1, pageSize: CERTIFICATE_PAGE_SIZE },
    list: [] as CertificateEntry[],
    loading: false,
  })
  // A reload supersedes a page request still on its way, so a late reply cannot mix two lists.
  let generation = 0

  async function getList(reset = false): Promise<void> {
    if (!reset && state.loading) return
    const mine = ++generation
    // The page number moves only with a reply: a failed reload must not leave page 1 to be appended to the old list.
    const pageNum = reset ? 1 : state.params.pageNum
    state.loading = true
    try {
      const res = await app.api.get<CertificateEntry>('certificate', { pageNum, pageSize: state.params.pageSize })
      if (mine !== generation) return
      const rows = res.rows ?? []
      emit('noMore', rows.length === state.params.pageSize)
      state.params.pageNum = pageNum + 1
      state.list = reset ? rows : [...state.list, ...rows]
    } catch {
      // ApiClient has shown the reason; the list and the page number stay as they were.
    } finally {
      if (mine === generation) state.loading = false
      host.stopPullDownRefresh()
    }
  }

  function open(entry: CertificateEntry): void {
    app.nav.open('/pages/certificateDetail/certificateDetail', { id: entry.certificateId })
  }

  return { state, getList, open }
}
