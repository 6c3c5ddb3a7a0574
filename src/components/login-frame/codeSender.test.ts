// The shared code sender against the stand-in server: what the screens' own tests do not reach, a tap while
// the request is on its way, timers that come late, and the end of the screen's scope.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, screenTestBed } from '@/testing'
import type { ServerHttp } from '@/testing/server-http'
import { codeButtonText, createCodeSender } from './codeSender'

const bed = screenTestBed({ fakeTimers: true, quietInfo: true })
// The code button counts from a deadline on the clock, which moves with the timers here.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))

function aSender(mobile = '13800000001') {
  const t = createTestApp<ServerHttp>({ http: bed.server.http })
  const ended: string[] = []
  const sender = bed.scope.run(() =>
    createCodeSender(t.app, { request: () => t.app.api.post('/sms', { mobile }), onEnd: () => void ended.push('end') }),
  )!
  return { ...t, ended, sender }
}

describe('createCodeSender', () => {
  it('sends one request for a second tap that comes while the first is on its way', async () => {
    const { sender, http, ui } = aSender()
    const first = sender.send()
    expect(await sender.send()).toBe(false)
    expect(await first).toBe(true)
    expect(http.lines).toEqual(['POST /sms'])
    expect(ui.lines).toEqual(['showLoading', 'hideLoading'])
    expect(sender.state).toEqual({ left: 60, blocked: true })
  })

  it('counts from the moment of the reply, so a timer held back by a sleeping phone does not stretch the minute', async () => {
    const { sender, ended } = aSender()
    await sender.send()
    // The page slept: the clock moved 50 s while no beat ran.
    vi.setSystemTime(Date.now() + 50_000)
    vi.advanceTimersByTime(1000)
    expect(codeButtonText(sender.state.left)).toBe('9s')
    vi.advanceTimersByTime(9000)
    expect([sender.state, ended]).toEqual([{ left: 0, blocked: false }, ['end']])
  })

  it('stays at "发送验证码" when the server refuses the request', async () => {
    const { sender, ended } = aSender('1380000')
    expect(await sender.send()).toBe(false)
    vi.advanceTimersByTime(3000)
    expect([codeButtonText(sender.state.left), sender.state.blocked, ended]).toEqual(['发送验证码', false, []])
  })

  it("stops counting when the screen's scope ends", async () => {
    const { sender, ended } = aSender()
    await sender.send()
    vi.advanceTimersByTime(5000)
    expect(codeButtonText(sender.state.left)).toBe('55s')
    bed.scope.stop()
    vi.advanceTimersByTime(60_000)
    expect([vi.getTimerCount(), ended]).toEqual([0, []])
  })
})
