/** The model of the slides panel: the deck of the lesson being studied and the picture viewer on it. */
import { reactive, watch } from 'vue'
import type { AppContext } from '@/context'
import { SlideDeckRecord, SlideRecord } from '@/api/records'
import { quiet } from '@/api/quiet'

export interface SlidesPanelProps {
  /** The lesson; may arrive after the panel is created. */
  chapterId?: number
}

/** Height over width of a slide, for reserving its box before the picture arrives; 16:9 when unknown. */
export function slideRatio(slide: Pick<SlideRecord, 'width' | 'height'>): number {
  const { width = 0, height = 0 } = slide
  return width > 0 && height > 0 ? height / width : 9 / 16
}

/** Creates the panel's state; it loads the deck now and on every change of `chapterId`. */
export function createSlidesPanel(app: Pick<AppContext, 'api' | 'ui'>, props: SlidesPanelProps) {
  const state = reactive({ pptTitle: '', pptImgList: [] as SlideRecord[], loading: false })

  async function load(chapterId: number | undefined): Promise<void> {
    if (chapterId === undefined) return
    state.loading = true
    const res = await quiet(app.api.get(`/courses/chapters/${chapterId}/ppts`, undefined, SlideDeckRecord))
    // The deck of a lesson no longer studied is dropped.
    if (chapterId !== props.chapterId) return
    state.loading = false
    if (!res) return
    const deck = res.data ?? {}
    state.pptTitle = deck.pptTitle ?? ''
    state.pptImgList = Array.isArray(deck.pptImgList) ? deck.pptImgList.filter((s) => s && typeof s.img === 'string') : []
  }

  /** Opens the viewer on every slide, at the tapped one. */
  function preview(index: number): void {
    app.ui.previewImages(state.pptImgList.map((s) => s.img), index)
  }

  watch(() => props.chapterId, (id) => void load(id), { immediate: true })

  return { state, preview }
}
