/** `SignIn`: the member's own sign-in to a sign-in activity, and the sign action while it runs. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { type ActivityRecord, SignRecord } from '@/api/records'
import { maybe } from '@/api/schema'
import { quiet } from '@/api/quiet'
import { isSigned, signText } from '../activity'

export interface KindPartProps {
  info: ActivityRecord
}

/** State and actions of the sign-in part; it loads the member's record when created. */
export function createSignIn(app: Pick<AppContext, 'api'>, props: KindPartProps) {
  const state = reactive({
    signInfo: {} as Partial<SignRecord>,
    loaded: false,
    /** The first load is on its way (a spinner shows); a failed one leaves the part empty. */
    pending: true,
    loading: false,
    statusStr: computed((): string => signText(state.signInfo.activityId ? state.signInfo : null, props.info.status)),
    signed: computed((): boolean => isSigned(state.signInfo)),
    /** The button shows while there is no record and the activity runs. */
    canSign: computed((): boolean => state.loaded && !state.signInfo.activityId && Number(props.info.status) === 1),
  })

  async function load(): Promise<void> {
    const res = await app.api.get(`/activity/${props.info.activityId}/sign`, undefined, maybe(SignRecord))
    state.signInfo = res.data ?? {}
    state.loaded = true
  }

  /** "签到": signs in, then reads the record again, which replaces the button by the result. */
  async function sign(): Promise<void> {
    if (state.loading) return
    state.loading = true
    try {
      await app.api.post(`/activity/${props.info.activityId}/sign`)
      await load()
    } catch {
      // ApiClient has shown why; the button stays for another try.
    } finally {
      state.loading = false
    }
  }

  void quiet(load()).finally(() => (state.pending = false))
  return { state, load, sign }
}
