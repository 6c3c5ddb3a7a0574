// The shared code sender against the stand-in server: what the screens' own tests do not reach, a tap while
// the request is on its way and the end of the screen's scope.
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import { codeButtonText, createCodeSender } from './codeSender'

const bed = screenTestBed({ fakeTimers: true, quietInfo: true })

/**
 * Builds a sender on its own app; pass '' for a member who has typed no number. `asked` records
 * each time the screen is told to ask for one.
 */
function aSender(mobile = '13800000001') {
  const t = createTestApp<ServerHttp>({ http: bed.server.http })
  const state = reactive({ countDown: 0 })
  const asked: string[] = []
  // Running inside the bed's scope ties the countdown's clean-up to it, so a test can end the
  // screen by stopping that scope.
  const sender = bed.scope.run(() => createCodeSender(t.app, { state, mobile: () => mobile, askForMobile: () => void asked.push('ask') }))!
  return { ...t, state, asked, sender }
}

describe('createCodeSender', () => {
  it('sends one request for a second tap that comes while the first is on its way', async () => {
    const { sender, http, ui, state } = aSender()
    // Not awaited on purpose: the call has already set its `sending` flag, while `countDown` is
    // still 0, so only that flag can stop the second tap.
    const first = sender.sendCode()
    await sender.sendCode()
    await first
    expect(http.lines).toEqual(['POST /sms'])
    // A single loading pair shows that the second tap returned before touching the indicator.
    expect(ui.lines).toEqual(['showLoading', 'hideLoading'])
    expect(state.countDown).toBe(60)
  })

  it('stops counting when the screen\'s scope ends', async () => {
    const { sender, state } = aSender()
    await sender.sendCode()
    vi.advanceTimersByTime(5000)
    // Five seconds off the starting 60 leave 55.
    expect(codeButtonText(state.countDown)).toBe('55s')
    bed.scope.stop()
    // A countdown still running would be at 45 after these ten seconds.
    vi.advanceTimersByTime(10_000)
    expect(state.countDown).toBe(55)
    // The timer itself is gone, not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves the missing number to the screen and sends nothing', async () => {
    const { sender, http, ui, asked } = aSender('')
    await sender.sendCode()
    expect(asked).toEqual(['ask'])
    expect(http.lines).toEqual([])
    expect(ui.lines).toEqual([])
  })
})
