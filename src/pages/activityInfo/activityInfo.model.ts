/** The activity detail: the activity's head and pictures, and below them the part for its kind. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ActivityRecord } from '@/api/records'
import { formatDate, formatStatus } from '@/utils/format'
import { parseImages } from './activity'

/** Which part draws each kind: 1 `SignIn`, 2 `QD`, 3 `XR`. */
export const KIND_PARTS = { 1: 'SignIn', 2: 'QD', 3: 'XR' } as const
export type KindPart = (typeof KIND_PARTS)[keyof typeof KIND_PARTS]

/** Creates the activity detail's state and actions. */
export function createActivityInfoScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    activityId: '',
    info: {} as Partial<ActivityRecord>,
    images: [] as string[],
    loading: true,
    loaded: computed((): boolean => state.info.activityId !== undefined),
    startText: computed((): string => formatDate(state.info.startTime, 'YYYY-MM-DD HH:mm')),
    statusText: computed((): string => (state.info.activityId === undefined ? '' : formatStatus(state.info as ActivityRecord))),
    part: computed((): KindPart | undefined => KIND_PARTS[Number(state.info.type) as keyof typeof KIND_PARTS]),
  })

  async function load(): Promise<void> {
    state.loading = true
    try {
      const res = await app.api.get(`/activity/${state.activityId}`, undefined, ActivityRecord)
      if (!res.data) return
      state.images = parseImages(res.data.images)
      state.info = res.data
    } catch {
      // ApiClient has shown why; the head stays empty and no kind part is drawn.
    } finally {
      state.loading = false
    }
  }

  /** Opens the picture viewer over all the pictures, at the tapped one. */
  function preview(index: number): void {
    app.ui.previewImages(state.images, index)
  }

  page.onLoad(async ({ activityId = '', title = '' }) => {
    state.activityId = activityId
    page.setTitle(title)
    await load()
  })

  return { state, load, preview }
}
