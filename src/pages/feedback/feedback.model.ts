/** The feedback screen: a message of at most 100 characters and the count of characters left. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createAction } from '@/composables/action'

export const FEEDBACK_MAX = 100

export function createFeedbackScreen(app: AppContext, _page: PageContext) {
  const send = createAction(async (content: string): Promise<void> => {
    await app.api.post('/feedback', { content })
    app.ui.toast({ message: '反馈信息已提交', icon: 'success' })
  }, 'feedback')
  const state = reactive({
    content: '',
    loading: computed((): boolean => send.busy),
    /** Characters left. */
    count: computed((): number => FEEDBACK_MAX - state.content.length),
  })

  /** Takes the typed text, cut at the limit so that the count never goes below 0. */
  function setContent(text: string): void {
    state.content = text.slice(0, FEEDBACK_MAX)
  }

  /** "提交": an empty message is sent too; the text stays after success. */
  async function submit(): Promise<void> {
    await send(state.content)
  }

  return { state, setContent, submit }
}
