/** The certificate list of the home screen's "证书" tab: paged loading driven by its host through `getList`. */
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { CertificateEntry } from '@/api/records'
import { createPagedList, pageLength } from '@/composables/pagedList'
import type { ViewSlot } from '@/composables/viewSlot'

const CERTIFICATE_PAGE_SIZE = 10

export interface CertificateEmit {
  /** Reports after each page whether it was full, that is whether more may follow. */
  (event: 'noMore', full: boolean): void
}

/** The operations a host drives the list with. */
export interface CertificateList {
  /** Loads one page: with `reset` the first page replacing the list, otherwise the next one appended. */
  getList(reset?: boolean): Promise<void>
}

export interface CertificateProps {
  /** Where the list attaches `getList` for its host. */
  viewSlot: ViewSlot<CertificateList>
}

/** Creates the certificate list; `host` is the screen whose pull-down indicator it ends. */
export function createCertificate(
  app: AppContext,
  host: Pick<PageContext, 'stopPullDownRefresh'>,
  props: CertificateProps,
  emit: CertificateEmit,
) {
  const pages = createPagedList<CertificateEntry>({
    pageSize: CERTIFICATE_PAGE_SIZE,
    fetch: (page) => app.api.getPage('certificate', { ...page }, CertificateEntry),
    hasMore: (reply, pageSize) => pageLength(reply) === pageSize,
    settled: () => host.stopPullDownRefresh(),
    loaded: (_reply, more) => emit('noMore', more),
  })

  const getList = (reset = false) => (reset ? pages.reload() : pages.loadMore())
  props.viewSlot.attach({ getList })

  function open(entry: CertificateEntry): void {
    app.nav.open('/pages/certificateDetail/certificateDetail', { id: entry.certificateId })
  }

  return { state: pages.state, getList, open }
}
