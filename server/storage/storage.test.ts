// The signed avatar upload end to end on the server: the signature, what storage refuses and keeps, and the profile taking only own uploads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'
import { signPolicy } from './policy'
import { MAX_UPLOAD_BYTES } from './index'

/**
 * The same constant configures the server and is searched for in the sign response below, so the
 * leak check looks for the secret really in use.
 */
const OSS_SECRET = 'oss-test-secret-that-is-long-enough-0000'
let server: TestServer
// The callback reads `HOST`, declared further down; that works because hooks run only after the
// module body has finished.
beforeEach(async () => {
  // Addresses come from the configured public address, never from the Host header.
  server = await startTestServer({ ossSecret: OSS_SECRET, ossAccessKeyId: 'test-key', publicUrl: `http://${HOST}` })
})
afterEach(() => server.close())

const HOST = 'phone.lan:8080'
/**
 * The eight signature bytes are enough for `sniffType` to answer `image/png`; the 64 filler bytes
 * are not a decodable picture. At 72 bytes it is well above the policy's minimum of 1.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])

/**
 * What the tests read from the sign answer. `dir` ends with a slash and `host` already includes
 * `/oss`, so a key is `dir` plus a name and a picture's address is `host/key`.
 */
interface Signature {
  accessKeyId: string
  policy: string
  signature: string
  dir: string
  host: string
  expire: number
}

async function sign(token: string): Promise<Signature> {
  const res = await server.app.inject({ method: 'GET', url: '/app/study/oss/sign', headers: { token, host: HOST } })
  return res.json().data
}

/** Posts a browser form in the field order the app uses; `file` last, as storage expects. */
async function upload(fields: Record<string, string>, file: Buffer = PNG) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(file)]), 'a.png')
  // `Request` is used only to serialise the form, and its address is not contacted. Body and
  // content type must come from the same instance, because the header carries the multipart
  // boundary found in the body.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  return server.app.inject({
    method: 'POST',
    url: '/oss',
    headers: { host: HOST, 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
}

/**
 * Renames the signed values to the field names `checkUpload` reads, which are case-sensitive:
 * `signature` becomes `Signature`.
 */
const formOf = (s: Signature, key: string) => ({
  key,
  OSSAccessKeyId: s.accessKeyId,
  policy: s.policy,
  Signature: s.signature,
  success_action_status: '200',
})

/**
 * Returns the JSON body, so callers compare the `code` inside it and not the HTTP status.
 */
const putIcon = async (token: string, icon: string) =>
  (await server.app.inject({ method: 'PUT', url: '/app/study/member', headers: { token, host: HOST }, payload: { icon } })).json()
const memberIcon = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/app/study/member', headers: { token, host: HOST } })).json().data.icon

describe('GET /oss/sign', () => {
  it('signs a few minutes of uploads into the member\'s own folder, and only for a member', async () => {
    const { token, memberId } = await loginAs(server.app)
    const s = await sign(token)
    expect(s).toMatchObject({ accessKeyId: 'test-key', dir: `avatar/${memberId}/`, host: `http://${HOST}/oss` })
    const policy = JSON.parse(Buffer.from(s.policy, 'base64').toString())
    expect(policy.conditions).toEqual([
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', `avatar/${memberId}/`],
    ])
    // Measured against the server's own clock, which `server.advance` can move. The expiry case
    // below moves it 6 minutes, so a lifetime raised above that would pass here but break that
    // case.
    const ttl = Date.parse(policy.expiration) - server.app.corvane.now()
    expect(ttl).toBeGreaterThan(60_000)
    expect(ttl).toBeLessThanOrEqual(10 * 60_000)
    expect(JSON.stringify(s)).not.toContain(OSS_SECRET)

    const guest = await server.app.inject({ method: 'GET', url: '/app/study/oss/sign' })
    expect(guest.json().code).toBe(401)
  })
})

describe('POST /oss (the stand-in storage)', () => {
  it('stores a well-signed upload, answers the status the form asks for, and serves it back as a picture', async () => {
    const { token } = await loginAs(server.app)
    const s = await sign(token)
    // The non-ASCII letters, space and "#" need per-segment encoding: "#" must travel as `%23`, or
    // the rest of the name would be taken for a fragment. The slashes stay as separators.
    const key = `${s.dir}1700000000000-头像 #1.png`
    const res = await upload(formOf(s, key))
    expect(res.statusCode).toBe(200)

    const read = await server.app.inject({ method: 'GET', url: `/oss/${key.split('/').map(encodeURIComponent).join('/')}` })
    expect(read.statusCode).toBe(200)
    expect(read.headers['content-type']).toBe('image/png')
    expect(read.headers['x-content-type-options']).toBe('nosniff')
    expect(read.rawPayload.equals(PNG)).toBe(true)
  })

  // Each `tamper` spoils one aspect of a good form. The expiry case moves the clock and then
  // returns the form untouched; the forged signature has 20 bytes, the length of an SHA-1 digest,
  // so the contents are compared and not just the length. The climbing key still starts with
  // `dir`, so the prefix condition accepts it and the ".." segment check in `isSafeKey` has to
  // refuse it.
  it.each([
    { case: 'an expired policy', tamper: (s: Signature, key: string) => (server.advance(6 * 60_000), formOf(s, key)) },
    { case: 'a forged signature', tamper: (s: Signature, key: string) => ({ ...formOf(s, key), Signature: Buffer.alloc(20, 1).toString('base64') }) },
    {
      case: 'a policy signed with another secret',
      // This policy is generous on purpose: any folder, 1 GiB, about 11 days. Only its signature,
      // made with the wrong secret, stands in the way.
      tamper: (s: Signature, key: string) => ({
        ...formOf(s, key),
        ...(({ policy, signature }) => ({ policy, Signature: signature }))(signPolicy('guessed', { dir: '', maxBytes: 1 << 30, expiresAt: Date.now() + 1e9 })),
      }),
    },
    { case: 'another access key id', tamper: (s: Signature, key: string) => ({ ...formOf(s, key), OSSAccessKeyId: 'someone-else' }) },
    { case: "another member's folder", tamper: (s: Signature) => formOf(s, 'avatar/2/1700000000000-a.png') },
    { case: 'a key climbing out of the folder', tamper: (s: Signature) => formOf(s, `${s.dir}../2/a.png`) },
    { case: 'a form without its policy', tamper: (s: Signature, key: string) => ({ ...formOf(s, key), policy: '' }) },
  ])('refuses $case with 403 and stores nothing', async ({ tamper }) => {
    const { token } = await loginAs(server.app)
    const s = await sign(token)
    const key = `${s.dir}1700000000000-a.png`
    // Runs after signing, so the clock change expires a policy that was already issued.
    const fields = tamper(s, key)
    const res = await upload(fields)
    expect(res.statusCode).toBe(403)
    // The pattern covers other members' folders too, so a file stored under `avatar/2/` would also
    // be counted. `pluck` makes `get` return the number and not a row.
    const count = server.app.corvane.db.prepare("SELECT COUNT(*) FROM oss_object WHERE objectKey LIKE 'avatar/%'").pluck().get()
    expect(count).toBe(0)
  })

  it('refuses a file over the size limit with 403', async () => {
    const { token } = await loginAs(server.app)
    const s = await sign(token)
    // The file is 72 bytes over the limit, the length of `PNG`.
    const res = await upload(formOf(s, `${s.dir}1-big.png`), Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]))
    expect(res.statusCode).toBe(403)
    expect((await server.app.inject({ method: 'GET', url: `/oss/${s.dir}1-big.png` })).statusCode).toBe(404)
  })
})

describe('PUT /member avatar', () => {
  it("takes the member's own uploaded picture and gives it back on this server's address", async () => {
    const { token } = await loginAs(server.app)
    const s = await sign(token)
    const key = `${s.dir}1700000000000-me.png`
    await upload(formOf(s, key))
    expect(await putIcon(token, `${s.host}/${key}`)).toEqual({ code: 200, msg: '修改成功' })
    expect(await memberIcon(token)).toBe(`http://${HOST}/oss/${key}`)
  })

  // `uploadAs` names the account that uploads first, and `body` replaces the picture with other
  // content. The HTML bytes match no picture signature, so they are stored as
  // `application/octet-stream`.
  it.each([
    { case: 'an address on another host', icon: () => 'https://oss.example.com/avatar/1/a.png' },
    { case: "another member's upload", icon: (s: Signature) => `${s.host}/avatar/2/1-theirs.png`, uploadAs: 'company' },
    { case: 'a picture never uploaded', icon: (s: Signature) => `${s.host}/${s.dir}1-missing.png` },
    { case: 'a stored file that is not a picture', icon: (s: Signature) => `${s.host}/${s.dir}1-page.html`, body: Buffer.from('<script>alert(1)</script>') },
    { case: 'a script address', icon: () => 'javascript:alert(1)' },
  ])('refuses $case and keeps the avatar', async ({ icon, uploadAs, body }) => {
    const { token } = await loginAs(server.app)
    const mine = await sign(token)
    if (uploadAs) {
      // The icon under test names `avatar/2/`, so this account's folder has to be that one;
      // otherwise the case would only repeat the one about a missing picture.
      const other = await sign((await loginAs(server.app, uploadAs)).token)
      expect((await upload(formOf(other, `${other.dir}1-theirs.png`))).statusCode).toBe(200)
    }
    // Storage must accept the page, so that the refusal below comes from the profile's check.
    if (body) expect((await upload(formOf(mine, `${mine.dir}1-page.html`), body)).statusCode).toBe(200)
    const before = await memberIcon(token)
    expect(await putIcon(token, icon(mine))).toEqual({ code: 500, msg: '头像地址不正确' })
    expect(await memberIcon(token)).toBe(before)
  })
})
