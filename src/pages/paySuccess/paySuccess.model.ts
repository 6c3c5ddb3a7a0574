/** The payment result: success at once when the pay screen says so, otherwise a poll of the order until it reads paid. */
import { onScopeDispose, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { quiet } from '@/api/quiet'

export const POLL_MS = 1000

/** Creates the result screen's state. */
export function createPaySuccessScreen(app: AppContext, page: PageContext) {
  const state = reactive({ payStatus: false })
  let poll: ReturnType<typeof setInterval> | undefined
  const stop = () => clearInterval(poll)

  page.onLoad(({ payStatus, out_trade_no: orderNo }) => {
    if (payStatus) state.payStatus = true
    if (!orderNo || state.payStatus) return
    poll = setInterval(async () => {
      const res = await quiet(app.api.get('/order/getOrderStatusByOrderNo', { orderNo }))
      if (res?.status !== 1) return
      stop()
      state.payStatus = true
    }, POLL_MS)
  })
  onScopeDispose(stop)

  return { state }
}
