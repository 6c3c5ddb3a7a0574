/** `SignIn`: the member's own sign-in to a sign-in activity, and the sign action while it runs. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { type ActivityRecord, SignRecord } from '@/api/records'
import { maybe } from '@/api/schema'
import { createResource } from '@/composables/resource'
import { createAction } from '@/composables/action'
import { isSigned, signText } from '../activity'

export interface KindPartProps {
  info: ActivityRecord
}

/** State and actions of the sign-in part; it loads the member's record when created. */
export function createSignIn(app: Pick<AppContext, 'api'>, props: KindPartProps) {
  const record = createResource(
    async (): Promise<Partial<SignRecord>> => (await app.api.get(`/activity/${props.info.activityId}/sign`, undefined, maybe(SignRecord))).data ?? {},
    {},
    { name: 'sign record' },
  )
  /** "签到": signs in, then reads the record again, which replaces the button by the result. */
  const sign = createAction(async (): Promise<void> => {
    await app.api.post(`/activity/${props.info.activityId}/sign`)
    await record.refresh()
  }, 'sign in')

  const state = reactive({
    /** What the part's frame reads: loading, failed (with a retry) or loaded. */
    record: record.state,
    signInfo: computed(() => record.state.data),
    loaded: computed(() => record.state.loaded),
    statusStr: computed((): string => signText(record.state.data.activityId ? record.state.data : null, props.info.status)),
    signed: computed((): boolean => isSigned(record.state.data)),
    /** The button shows while there is no record and the activity runs. */
    canSign: computed((): boolean => record.state.loaded && !record.state.data.activityId && Number(props.info.status) === 1),
  })

  void record.refresh()
  return { state, load: record.refresh, sign }
}
