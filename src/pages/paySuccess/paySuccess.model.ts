/** The payment result: success at once when the pay screen says so, otherwise a bounded poll of the order until it reads paid. */
import { reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { createPoll } from '@/composables/poll'
import { OrderStatusData } from '@/api/records'

const POLL_MS = 1000
/** A minute of asking: a provider that has not confirmed by then will not within the member's patience. */
export const MAX_TRIES = 60

/** Creates the result screen's state. */
export function createPaySuccessScreen(app: AppContext, page: PageContext) {
  const state = reactive({
    payStatus: false,
    /** The poll ended without the order reading paid; the waiting text stays, as the state is unknown. */
    gaveUp: false,
  })
  let orderNo = ''
  const poll = createPoll(
    () => app.api.get('/order/getOrderStatusByOrderNo', { orderNo }, OrderStatusData, { background: true }),
    POLL_MS,
    {
      until: (reply) => reply.status === 1,
      done: () => (state.payStatus = true),
      maxTries: MAX_TRIES,
      gaveUp: () => (state.gaveUp = true),
      unauthorized: () => app.api.askToLogIn(),
    },
  )

  page.onLoad(({ payStatus, out_trade_no: given }) => {
    if (payStatus) state.payStatus = true
    if (!given || state.payStatus) return
    orderNo = given
    poll.start()
  })

  return { state, poll }
}
