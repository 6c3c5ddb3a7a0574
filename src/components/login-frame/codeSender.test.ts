// The shared code sender against the stand-in server: what the screens' own tests do not reach, a tap while
// the request is on its way and the end of the screen's scope.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive, type EffectScope } from 'vue'
import { createTestApp } from '@/testing'
import { startTestServer, type ServerHttp, type TestServer } from '@/testing/server-http'
import { createCodeSender } from './codeSender'

let server: TestServer
let scope: EffectScope
beforeEach(async () => {
  server = await startTestServer()
  scope = effectScope()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(async () => {
  scope.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
  await server.close()
})

function aSender(mobile = '13800000001') {
  const t = createTestApp<ServerHttp>({ http: server.http })
  const state = reactive({ countDown: 0 })
  const asked: string[] = []
  const sender = scope.run(() => createCodeSender(t.app, { state, mobile: () => mobile, askForMobile: () => void asked.push('ask') }))!
  return { ...t, state, asked, sender }
}

describe('createCodeSender', () => {
  it('sends one request for a second tap that comes while the first is on its way', async () => {
    const { sender, http, ui, state } = aSender()
    const first = sender.sendCode()
    await sender.sendCode()
    await first
    expect(http.lines).toEqual(['POST /sms'])
    expect(ui.lines).toEqual(['showLoading', 'hideLoading'])
    expect(state.countDown).toBe(60)
  })

  it('stops counting when the screen\'s scope ends', async () => {
    const { sender, state } = aSender()
    await sender.sendCode()
    vi.advanceTimersByTime(5000)
    expect(sender.codeText.value).toBe('55s')
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(state.countDown).toBe(55)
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
