/** The model of the reviews panel: the paged reviews of a course, and the review form with its rating words. */
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/context'
import { ReviewRecord } from '@/api/records'
import { createPagedList } from '@/composables/pagedList'
import { requireLogin } from '@/composables/gates'
import type { ViewSlot } from '@/composables/viewSlot'
import { createAction } from '@/composables/action'

const REVIEW_PAGE_SIZE = 10
const DEFAULT_STAR = 5
/** The word under each rating, 1 to 5 stars. */
const RATING_WORDS = ['差劲', '一般', '不错', '满意', '超赞'] as const

/** What the course screen drives on the panel. */
export interface ReviewsOps {
  loadMore(): Promise<void>
}

export interface ReviewsPanelProps {
  courseId?: number
  /** The course screen's handle on the panel. */
  host: ViewSlot<ReviewsOps>
}

/** The word for `star` (1–5); "" outside that range. */
export function ratingWord(star: number): string {
  return RATING_WORDS[star - 1] ?? ''
}

/** Creates the panel's state; it loads from the start now and whenever `courseId` changes. */
export function createReviewsPanel(app: Pick<AppContext, 'api' | 'store' | 'nav'>, props: ReviewsPanelProps) {
  const list = createPagedList<ReviewRecord>({
    pageSize: REVIEW_PAGE_SIZE,
    fetch: (page) => app.api.getPage('/appraise', { ...page, courseId: props.courseId }, ReviewRecord),
    // Only accepted pages move the count, so a failed page leaves the title line as it was.
    loaded: (reply) => {
      state.total = reply.total
    },
  })
  const sendAction = createAction(async (courseId: number): Promise<void> => {
    await app.api.post('/appraise', { star: state.star, content: state.content, courseId })
    state.star = DEFAULT_STAR
    state.content = ''
    state.showForm = false
    await reload()
  }, 'send review')
  const state = reactive({
    reviews: list.state,
    /** The number of reviews over all pages, from the latest page. */
    total: 0,
    showForm: false,
    star: DEFAULT_STAR,
    content: '',
    sendLoading: computed((): boolean => sendAction.busy),
  })

  async function reload(): Promise<void> {
    if (props.courseId === undefined) return
    await list.reload()
  }

  function openForm(): void {
    if (!requireLogin(app)) return
    state.showForm = true
  }

  /** The close icon: what was typed stays for the next opening. */
  function closeForm(): void {
    state.showForm = false
  }

  function setStar(star: number): void {
    state.star = star
  }

  /** "提交": sent as written (the text is not checked); a failure keeps the form open with its text. */
  async function send(): Promise<void> {
    if (props.courseId !== undefined) await sendAction(props.courseId)
  }

  watch(() => props.courseId, () => void reload(), { immediate: true })
  props.host.attach({ loadMore: () => (props.courseId === undefined ? Promise.resolve() : list.loadMore()) })

  return { state, openForm, closeForm, setStar, send, reload }
}
