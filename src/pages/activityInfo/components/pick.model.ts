/** `XR`: the members a pick chose, with the score each was given. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { PickedMember } from '@/api/records'
import { createResource } from '@/composables/resource'
import type { KindPartProps } from './signIn.model'

/** State of the pick part; it loads the picked members when created. */
export function createPick(app: Pick<AppContext, 'api'>, props: KindPartProps) {
  const picked = createResource(
    async (): Promise<PickedMember[]> => (await app.api.getList(`/activity/${props.info.activityId}/select`, undefined, PickedMember)).data ?? [],
    [],
    { name: 'picked members' },
  )
  const state = reactive({
    /** What the part's frame reads: loading, failed (with a retry) or loaded. */
    picked: picked.state,
    list: computed(() => picked.state.data),
    loaded: computed(() => picked.state.loaded),
  })

  void picked.refresh()
  return { state, load: picked.refresh }
}
