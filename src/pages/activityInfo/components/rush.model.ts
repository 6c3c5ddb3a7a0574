/** `QD`: a rush to answer — the ranking with each member's seconds and the member's own rank, or the rush button while it runs. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { RushEntry } from '@/api/records'
import { quiet } from '@/api/quiet'
import type { KindPartProps } from './signIn.model'

/** State and actions of the rush part; it loads the ranking when created. */
export function createRush(app: Pick<AppContext, 'api'>, props: KindPartProps) {
  const state = reactive({
    list: [] as RushEntry[],
    /** The member's rank, empty while they have not rushed. */
    top: '' as number | string,
    loaded: false,
    /** The first load is on its way (a spinner shows); a failed one leaves the part empty. */
    pending: true,
    loading: false,
    canRush: computed((): boolean => state.loaded && state.top === '' && Number(props.info.status) === 1),
  })

  async function load(): Promise<void> {
    const res = await app.api.getList(`/activity/${props.info.activityId}/rush/answer`, undefined, RushEntry)
    state.list = res.data ?? []
    const top = res.top
    state.top = typeof top === 'number' || (typeof top === 'string' && top !== '') ? top : ''
    state.loaded = true
  }

  /** "抢": the server's clock ranks the member; reading the list again shows the rank instead of the button. */
  async function rush(): Promise<void> {
    if (state.loading) return
    state.loading = true
    try {
      await app.api.post(`/activity/${props.info.activityId}/rush/answer`)
      await load()
    } catch {
      // ApiClient has shown why; the button stays for another try.
    } finally {
      state.loading = false
    }
  }

  void quiet(load()).finally(() => (state.pending = false))
  return { state, load, rush }
}
