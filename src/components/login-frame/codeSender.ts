/**
 * The one "发送验证码" behaviour of the app (code login, registration, setting a password): one request for
 * a text-message code, then 60 seconds counted from the moment of the reply, during which no other code
 * is asked for.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import { createAction } from '@/composables/action'
import { createCountdown } from '@/composables/clock'

/** Seconds before another code may be asked for. */
export const CODE_SECONDS = 60

export interface CodeSenderOptions {
  /** Asks the server to text a code; a rejection leaves the button as it was. */
  request: () => Promise<unknown>
  /** Text of the loading indicator while the request runs. @default none */
  loadingText?: string
  /** Runs once when the 60 seconds are over. */
  onEnd?: () => void
  /** The clock the seconds are counted on. @default Date.now */
  now?: () => number
}

/** The code button's text on the login screens: "发送验证码", or the seconds left while the countdown runs. */
export function codeButtonText(countDown: number): string {
  return countDown > 0 ? `${countDown}s` : '发送验证码'
}

/** Creates a code sender for a screen; call it inside the screen's scope, which stops the countdown when it ends. */
export function createCodeSender(app: AppContext, options: CodeSenderOptions) {
  const now = options.now ?? Date.now
  const countdown = createCountdown({ now, onEnd: options.onEnd })
  const request = createAction(async (): Promise<boolean> => {
    app.ui.showLoading(options.loadingText)
    try {
      await options.request()
    } finally {
      app.ui.hideLoading()
    }
    // Counted from the reply: the server's own limit starts when it sent the code.
    countdown.start(now() + CODE_SECONDS * 1000)
    return true
  }, 'code request')

  const state = reactive({
    /** Seconds until another code may be asked for; 0 when one may be asked for now. */
    left: computed((): number => countdown.state.left),
    /** The request is on its way or the countdown runs: a tap asks for nothing. */
    blocked: computed((): boolean => request.busy || countdown.state.left > 0),
  })

  /** Asks for a code unless one is on its way or was sent less than 60 seconds ago; resolves whether it was sent. */
  async function send(): Promise<boolean> {
    if (state.blocked) return false
    return (await request()) === true
  }

  return { state, send }
}
