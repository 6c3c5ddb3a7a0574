/**
 * The save every form screen shares: the checks stop at the first problem with its toast and send
 * nothing; otherwise one request at a time, then the success toast, the form's app-wide event and
 * going back one screen 2000 ms later.
 */
import { computed, onScopeDispose, reactive, ref } from 'vue'
import type { AppContext } from '../context'
import type { AppEventName } from '../utils/events'
import { createAction } from './action'

/** How long the success toast shows before the form closes. */
const CLOSE_AFTER_SAVE_MS = 2000

export interface FormSaveOptions {
  /** The first failing check's toast, or undefined when the form may be sent. */
  problem(): string | undefined
  /** Sends the form; rejects when it failed (the client has told the member why). */
  send(): Promise<unknown>
  /** The success toast. */
  success(): string
  /** Emitted after a successful save, so that the screens showing the record reload it. */
  event: Extract<AppEventName, 'cvUpdate' | 'companyUpdate' | 'recruitListUpdate'>
}

/** Creates the save of one form; `state.saving` is its busy flag, kept until the form closes after a success. */
export function createFormSave(app: Pick<AppContext, 'ui' | 'events' | 'nav'>, options: FormSaveOptions) {
  // Saved and about to close: a further tap could only save the same form twice.
  const closing = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  const send = createAction(async (): Promise<void> => {
    await options.send()
    closing.value = true
    app.ui.toast({ message: options.success(), icon: 'success' })
    app.events.emit(options.event)
    timer = setTimeout(() => app.nav.back(), CLOSE_AFTER_SAVE_MS)
  }, 'form save')
  const state = reactive({ saving: computed((): boolean => send.busy || closing.value) })

  async function save(): Promise<void> {
    if (state.saving) return
    const problem = options.problem()
    if (problem) return app.ui.toast(problem)
    await send()
  }

  return { state, save }
}
