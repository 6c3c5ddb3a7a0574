/** The activity detail: the activity's head and pictures, and below them the part for its kind. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ActivityRecord } from '@/api/records'
import { formatDate, formatStatus } from '@/utils/format'
import type { MeasureImage } from '@/components/xRichText.model'
import { parseImages } from './activity'

/** Which part draws each kind: 1 `SignIn`, 2 `QD`, 3 `XR`. */
export const KIND_PARTS = { 1: 'SignIn', 2: 'QD', 3: 'XR' } as const
export type KindPart = (typeof KIND_PARTS)[keyof typeof KIND_PARTS]

export interface ActivityInfoOptions {
  /** Learns a picture's own size; without it the pictures' widths are known only once they are drawn. */
  measure?: MeasureImage
}

/** Creates the activity detail's state and actions. */
export function createActivityInfoScreen(app: AppContext, page: PageContext, options: ActivityInfoOptions = {}) {
  const state = reactive({
    activityId: '',
    info: {} as Partial<ActivityRecord>,
    images: [] as string[],
    /** Width over height of each picture, where it could be learnt: its place in the row is kept before it is drawn. */
    ratios: [] as (number | undefined)[],
    loading: true,
    loaded: computed((): boolean => state.info.activityId !== undefined),
    startText: computed((): string => formatDate(state.info.startTime, 'YYYY-MM-DD HH:mm')),
    statusText: computed((): string => (state.info.activityId === undefined ? '' : formatStatus(state.info as ActivityRecord, app.api.serverNow()))),
    part: computed((): KindPart | undefined => KIND_PARTS[Number(state.info.type) as keyof typeof KIND_PARTS]),
  })

  async function load(): Promise<void> {
    state.loading = true
    try {
      const res = await app.api.get(`/activity/${state.activityId}`, undefined, ActivityRecord)
      if (!res.data) return
      const images = parseImages(res.data.images)
      // The row wraps by the pictures' widths: drawn before they are known, it would push the part down as they come.
      state.ratios = await Promise.all(images.map((src) => options.measure?.(src).then(({ width, height }) => (width && height ? width / height : undefined), () => undefined)))
      state.images = images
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
