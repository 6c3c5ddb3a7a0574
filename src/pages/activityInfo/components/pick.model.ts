/** `XR`: the members a pick chose, with the score each was given. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import { PickedMember } from '@/api/records'
import { quiet } from '@/api/quiet'
import type { KindPartProps } from './signIn.model'

/** State of the pick part; it loads the picked members when created. */
export function createPick(app: Pick<AppContext, 'api'>, props: KindPartProps) {
  const state = reactive({
    list: [] as PickedMember[],
    loaded: false,
    /** The first load is on its way (a spinner shows); a failed one leaves the part empty. */
    pending: true,
  })

  async function load(): Promise<void> {
    const res = await app.api.getList(`/activity/${props.info.activityId}/select`, undefined, PickedMember)
    state.list = res.data ?? []
    state.loaded = true
  }

  void quiet(load()).finally(() => (state.pending = false))
  return { state, load }
}
