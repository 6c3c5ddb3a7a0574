/** The model of the slides panel: the deck of the lesson being studied and the picture viewer on it. */
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/context'
import { SlideDeckRecord, SlideRecord } from '@/api/records'
import { createResource } from '@/composables/resource'
import { keptLesson } from '@/utils/keptLessons'

export interface SlidesPanelProps {
  /** The lesson; may arrive after the panel is created. */
  chapterId?: number
}

/** Height over width of a slide, for reserving its box before the picture arrives; 16:9 when unknown. */
export function slideRatio(slide: Pick<SlideRecord, 'width' | 'height'>): number {
  const { width = 0, height = 0 } = slide
  return width > 0 && height > 0 ? height / width : 9 / 16
}

const NO_DECK: SlideDeckRecord = {}

/** Creates the panel's state; it loads the deck now and on every change of `chapterId`. */
export function createSlidesPanel(app: Pick<AppContext, 'api' | 'ui' | 'platform' | 'store'>, props: SlidesPanelProps) {
  /** With no network, the deck kept with the lesson, if the member kept it. */
  function keptDeck(): SlideDeckRecord | undefined {
    if (app.platform.device.online) return undefined
    const kept = keptLesson(app.platform.storage, app.store.memberId, props.chapterId)
    return kept && { pptTitle: kept.pptTitle, pptImgList: kept.slides }
  }
  // A reply for a lesson no longer studied is overtaken by the next load and dropped.
  const deck = createResource(
    async () => keptDeck() ?? (await app.api.get(`/courses/chapters/${props.chapterId}/ppts`, undefined, SlideDeckRecord)).data ?? NO_DECK,
    NO_DECK,
    { name: 'slides' },
  )
  const state = reactive({
    pptTitle: computed((): string => deck.state.data.pptTitle ?? ''),
    pptImgList: computed((): SlideRecord[] => deck.state.data.pptImgList ?? []),
    /** The deck's load; without a lesson there is nothing to wait for. */
    deck: computed(() => ({ pending: deck.state.pending, loaded: deck.state.loaded || props.chapterId === undefined, error: deck.state.error })),
  })

  /** Opens the viewer on every slide, at the tapped one. */
  function preview(index: number): void {
    app.ui.previewImages(state.pptImgList.map((s) => s.img), index)
  }

  /** Loads the deck of the lesson studied now. */
  function load(): Promise<void> {
    return props.chapterId === undefined ? Promise.resolve() : deck.refresh().then(() => undefined)
  }

  watch(() => props.chapterId, () => void load(), { immediate: true })

  return { state, preview, retry: load }
}
