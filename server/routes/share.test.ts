// The invitation: the member's own code and a QR picture of the invitation address, served from storage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'
import { invitationPath } from './share'

let server: TestServer
beforeEach(async () => {
  // Addresses come from the configured public address, never from the Host header.
  server = await startTestServer({ publicUrl: 'http://phone.lan:8080' })
})
afterEach(() => server.close())

const share = async (token?: string) =>
  (await server.app.inject({ method: 'GET', url: '/app/study/member/shareImg', headers: { host: 'evil.example', ...(token ? { token } : {}) } })).json()

describe('GET /member/shareImg', () => {
  it("gives the caller's code and a PNG QR of the invitation address on the public address", async () => {
    const { token } = await loginAs(server.app)
    const { data } = await share(token)
    expect(data).toEqual({ inviteCode: 'CV8K2Q', shareImg: 'http://phone.lan:8080/oss/invite/1/CV8K2Q.png' })
    const picture = await server.app.inject({ method: 'GET', url: new URL(data.shareImg).pathname, headers: { origin: 'http://localhost:5173' } })
    expect(picture.headers['content-type']).toBe('image/png')
    // A canvas loads it with CORS, so the poster can be exported.
    expect(picture.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    const expected = await QRCode.toBuffer(`http://phone.lan:8080${invitationPath('CV8K2Q')}`, { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M' })
    expect(picture.rawPayload.equals(expected)).toBe(true)
  })

  it('gives each member their own code', async () => {
    const company = (await share((await loginAs(server.app, 'company')).token)).data
    expect(company).toEqual({ inviteCode: 'CV3M7P', shareImg: 'http://phone.lan:8080/oss/invite/2/CV3M7P.png' })
  })

  it('needs a login', async () => {
    expect((await share()).code).toBe(401)
  })
})
