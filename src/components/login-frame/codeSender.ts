/** The "发送验证码" button's behaviour shared by code login and registration: one "/sms" request, then a 60 s countdown. */
import { onScopeDispose } from 'vue'
import type { AppContext } from '@/context'
import { startCountdown, type Countdown } from '@/utils/countdown'

/** Seconds before another code may be asked for. */
export const CODE_SECONDS = 60

export interface CodeSenderOptions {
  /** The screen's state; the sender writes `countDown` there, 0 when a code may be asked for now. */
  state: { countDown: number }
  /** The typed phone number, read at each tap. */
  mobile: () => string
  /** Tells the member to type a number first (each screen words and times its toast itself). */
  askForMobile: () => void
}

/** The code button's text: "发送验证码", or the seconds left while the countdown runs. */
export function codeButtonText(countDown: number): string {
  return countDown > 0 ? `${countDown}s` : '发送验证码'
}

/** Creates `sendCode` for a screen; call it inside the screen's scope, which stops the countdown when it ends. */
export function createCodeSender(app: AppContext, options: CodeSenderOptions) {
  const { state } = options
  // Blocks a second request while the first is on its way: the countdown only starts on its reply.
  let sending = false
  let countdown: Countdown | undefined

  /** "发送验证码": asks the server to text a code to the typed number. */
  async function sendCode(): Promise<void> {
    const mobile = options.mobile()
    if (!mobile) return options.askForMobile()
    if (state.countDown > 0 || sending) return
    sending = true
    app.ui.showLoading()
    try {
      const reply = await app.api.post('/sms', { mobile })
      console.info('sms:', reply.msg ?? '')
      state.countDown = CODE_SECONDS
      countdown = startCountdown({ seconds: CODE_SECONDS, onTick: (left) => (state.countDown = left) })
    } catch {
      // The client has shown the server's message; the button stays at "发送验证码".
    } finally {
      app.ui.hideLoading()
      sending = false
    }
  }

  onScopeDispose(() => countdown?.stop())

  return { sendCode }
}
