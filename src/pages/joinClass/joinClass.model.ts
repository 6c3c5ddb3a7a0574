/** Join class: the class an invitation code belongs to, and the application to join it. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ClassRecord } from '@/api/records'
import { closeOnBack } from '@/components/closeOnBack'

/** Creates the join-class screen's state and actions. */
export function createJoinClassScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    classObj: {} as Partial<ClassRecord>,
    loading: false,
    showSuccess: false,
    /** "申请加入班级" is off while a call runs and until the class has loaded. */
    disabled: computed((): boolean => state.loading || !state.classObj.classId),
  })
  closeOnBack(app.ui, () => state.showSuccess, () => (state.showSuccess = false))

  async function load(code: string): Promise<void> {
    state.loading = true
    try {
      const res = await app.api.get(`/class/inviteCode/${encodeURIComponent(code)}`, undefined, ClassRecord)
      if (res.data) state.classObj = res.data
    } catch {
      // The server refused the code (ApiClient has shown why): back to where the member typed or scanned it.
      app.nav.back()
    } finally {
      state.loading = false
    }
  }

  /** "申请加入班级": sends the application; the pop-up tells the member to wait for the teacher. */
  async function apply(): Promise<void> {
    if (state.disabled) return
    state.loading = true
    try {
      await app.api.post(`/class/join/${state.classObj.classId}`)
      state.showSuccess = true
    } catch {
      // ApiClient has shown why; the button is on again for another try.
    } finally {
      state.loading = false
    }
  }

  function closeSuccess(): void {
    state.showSuccess = false
  }

  page.onLoad(async ({ code = '' }) => {
    if (!code) return app.nav.back()
    await load(code)
  })

  return { state, apply, closeSuccess }
}
