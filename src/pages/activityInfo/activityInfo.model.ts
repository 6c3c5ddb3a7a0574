/** The activity detail: the activity's head and pictures, and below them the part for its kind. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { ActivityRecord } from '@/api/records'
import { createResource } from '@/composables/resource'
import { formatDate, formatStatus } from '@/utils/format'
import type { MeasureImage } from '@/components/XRichText/xRichText.model'
import { parseImages } from './activity'

/** Which part draws each kind: 1 `SignIn`, 2 `QD`, 3 `XR`. */
const KIND_PARTS = { 1: 'SignIn', 2: 'QD', 3: 'XR' } as const
export type KindPart = (typeof KIND_PARTS)[keyof typeof KIND_PARTS]

export interface ActivityInfoOptions {
  /** Learns a picture's own size; without it the pictures' widths are known only once they are drawn. */
  measure?: MeasureImage
}

/** The activity with its pictures, and each picture's width over height where it could be learnt. */
interface Detail {
  info: ActivityRecord
  images: string[]
  ratios: (number | undefined)[]
}

export function createActivityInfoScreen(app: AppContext, page: PageContext, options: ActivityInfoOptions = {}) {
  const detail = createResource(
    async (): Promise<Detail | null> => {
      const info = (await app.api.get(`/activity/${state.activityId}`, undefined, ActivityRecord)).data
      if (!info) return null
      const images = parseImages(info.images)
      // The row wraps by the pictures' widths: drawn before they are known, it would push the part down as they come.
      const ratios = await Promise.all(images.map((src) => options.measure?.(src).then(({ width, height }) => (width && height ? width / height : undefined), () => undefined)))
      return { info, images, ratios }
    },
    null,
    { name: 'activity' },
  )
  const state = reactive({
    activityId: '',
    detail: detail.state,
    info: computed((): Partial<ActivityRecord> => detail.state.data?.info ?? {}),
    images: computed((): string[] => detail.state.data?.images ?? []),
    /** Width over height of each picture, where it could be learnt: its place in the row is kept before it is drawn. */
    ratios: computed((): (number | undefined)[] => detail.state.data?.ratios ?? []),
    loading: computed((): boolean => detail.state.pending),
    loaded: computed((): boolean => !!detail.state.data),
    startText: computed((): string => formatDate(state.info.startTime, 'YYYY-MM-DD HH:mm')),
    statusText: computed((): string => (detail.state.data ? formatStatus(detail.state.data.info, app.api.serverNow()) : '')),
    part: computed((): KindPart | undefined => KIND_PARTS[Number(state.info.type) as keyof typeof KIND_PARTS]),
  })

  const load = detail.refresh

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
