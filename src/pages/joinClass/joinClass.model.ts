/** Join class: the class an invitation code belongs to, and the application to join it. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ClassRecord } from '@/api/records'
import { createResource } from '@/composables/resource'
import { createAction } from '@/composables/action'

export function createJoinClassScreen(app: AppContext, page: PageContext) {
  let code = ''
  const invited = createResource(
    async (): Promise<ClassRecord | null> => (await app.api.get(`/class/inviteCode/${encodeURIComponent(code)}`, undefined, ClassRecord)).data ?? null,
    null,
    { name: 'invited class' },
  )
  /** "申请加入班级": sends the application; the pop-up tells the member to wait for the teacher. A refused one leaves the button on. */
  const apply = createAction(async (): Promise<void> => {
    const classId = invited.state.data?.classId
    if (invited.state.pending || classId === undefined) return
    await app.api.post(`/class/join/${classId}`)
    state.showSuccess = true
  }, 'join class')

  const state = reactive({
    invited: invited.state,
    classObj: computed((): Partial<ClassRecord> => invited.state.data ?? {}),
    loading: computed((): boolean => invited.state.pending || apply.busy),
    showSuccess: false,
    /** "申请加入班级" is off while a call runs and until the class has loaded. */
    disabled: computed((): boolean => state.loading || !state.classObj.classId),
  })

  function closeSuccess(): void {
    state.showSuccess = false
  }

  page.onLoad(async (query) => {
    code = query.code ?? ''
    // No code, or one the server refused (it has shown why): back to where the member typed or scanned it.
    if (!code || !(await invited.refresh())) app.nav.back()
  })

  return { state, apply, closeSuccess }
}
