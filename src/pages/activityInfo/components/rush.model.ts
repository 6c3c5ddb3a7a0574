/** `QD`: a rush to answer — the ranking with each member's seconds and the member's own rank, or the rush button while it runs. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { RushEntry } from '@/api/records'
import { createResource } from '@/composables/resource'
import { createAction } from '@/composables/action'
import type { KindPartProps } from './signIn.model'

interface Ranking {
  list: RushEntry[]
  /** The member's rank, empty while they have not rushed. */
  top: number | string
}

/** State and actions of the rush part; it loads the ranking when created. */
export function createRush(app: Pick<AppContext, 'api'>, props: KindPartProps) {
  const ranking = createResource(
    async (): Promise<Ranking> => {
      const res = await app.api.getList(`/activity/${props.info.activityId}/rush/answer`, undefined, RushEntry)
      const top = res.top
      return { list: res.data ?? [], top: typeof top === 'number' || (typeof top === 'string' && top !== '') ? top : '' }
    },
    { list: [], top: '' },
    { name: 'rush ranking' },
  )
  /** "抢": the server's clock ranks the member; reading the list again shows the rank instead of the button. */
  const rush = createAction(async (): Promise<void> => {
    await app.api.post(`/activity/${props.info.activityId}/rush/answer`)
    await ranking.refresh()
  }, 'rush')

  const state = reactive({
    /** What the part's frame reads: loading, failed (with a retry) or loaded. */
    ranking: ranking.state,
    list: computed(() => ranking.state.data.list),
    top: computed(() => ranking.state.data.top),
    loaded: computed(() => ranking.state.loaded),
    canRush: computed((): boolean => ranking.state.loaded && ranking.state.data.top === '' && Number(props.info.status) === 1),
  })

  void ranking.refresh()
  return { state, load: ranking.refresh, rush }
}
