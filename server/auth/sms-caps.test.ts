// Text-message codes are capped per calling address and overall per minute, whatever numbers are asked for.
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../src/testing/server-http'
import { loadSettings } from '../settings'

let server: TestServer
afterEach(() => server?.close())

const sms = async (mobile: string, remoteAddress: string) =>
  (await server.app.inject({ method: 'POST', url: '/app/study/sms', payload: { mobile }, remoteAddress })).json<{ code: number; msg: string }>()

describe('/sms caps', () => {
  it('refuses a fourth code to one address and the sixth overall within a minute, then allows again', async () => {
    server = await startTestServer({ smsPerAddressPerMinute: 3, smsPerMinute: 5 })
    const TOO_MANY = { code: 500, msg: '验证码发送过于频繁，请稍后再试' }
    // Every request names a different number, so the 60 s resend rule per number never interferes
    // with the caps.
    const asked = [
      ...[1, 2, 3, 4].map((n) => ['10.0.0.1', n] as const),
      ...[5, 6, 7].map((n) => ['10.0.0.2', n] as const),
    ]
    const replies = []
    // Sent one at a time, because the order decides who is refused. The fourth code hits the first
    // address's cap of 3 and, being refused, uses up none of the overall 5. Numbers 5 and 6
    // therefore still pass, and 7 fails on the total.
    for (const [address, n] of asked) replies.push((await sms(`1390000000${n}`, address)).code)
    expect(replies).toEqual([200, 200, 200, 500, 200, 200, 500])
    expect(await sms('13900000008', '10.0.0.3')).toEqual(TOO_MANY)
    // The window restarts once 60 000 ms have passed since its first request, clearing both
    // counts.
    server.advance(60_000)
    expect(await sms('13900000009', '10.0.0.1')).toMatchObject({ code: 200 })
  }, 20_000)

  it('keeps the overall cap out of reach of a dozen addresses at their own cap', async () => {
    server = await startTestServer()
    for (let address = 1; address <= 12; address++) {
      // Twelve addresses at the default 5 each make 60 codes, a tenth of the default overall 600.
      for (let n = 0; n < 5; n++) expect((await sms(`139${String(address).padStart(4, '0')}000${n}`, `10.0.1.${address}`)).code).toBe(200)
    }
    // The loop never produces this number, so the resend rule cannot refuse it.
    expect(await sms('13900000001', '10.0.1.13')).toMatchObject({ code: 200 })
  }, 20_000)

  it('has defaults, and reads both caps from the environment', () => {
    expect(loadSettings({ jwtSecret: 'x'.repeat(32) }, {})).toMatchObject({ smsPerAddressPerMinute: 5, smsPerMinute: 600 })
    expect(loadSettings({ jwtSecret: 'x'.repeat(32) }, { CORVANE_SMS_PER_ADDRESS_PER_MINUTE: '2', CORVANE_SMS_PER_MINUTE: '9' }))
      .toMatchObject({ smsPerAddressPerMinute: 2, smsPerMinute: 9 })
  })
})
