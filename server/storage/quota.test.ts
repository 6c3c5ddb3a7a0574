// One member cannot fill the disk: uploads through both paths share a per-member quota and rate.
import { afterEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'

/**
 * Each test starts its own server and leaves it here for the hook below to close; the optional
 * call covers a start that failed before anything was assigned.
 */
let server: TestServer
afterEach(() => server?.close())

/**
 * These eight bytes are what `sniffType` checks for image/png; the rest of a picture is filler.
 * The signature counts towards the size, so `picture(400)` is exactly 409,600 bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const picture = (kb: number) => Buffer.concat([PNG, Buffer.alloc(kb * 1024 - PNG.length, 1)])

async function multipart(fields: Record<string, string>, file: Buffer) {
  // The file goes in last because the storage route stops reading at the first file part, so a
  // field appended after it would never be seen.
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(file)]), 'a.png')
  // Letting `Request` encode the form yields a content-type whose boundary matches the payload;
  // the address is never contacted.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  return { 'content-type': encoded.headers.get('content-type') ?? '', payload: Buffer.from(await encoded.arrayBuffer()) }
}

/** The two upload paths of a member, each answering `true` when stored or the refusal's text. */
async function uploaderFor(who: 'person' | 'company') {
  const { token } = await loginAs(server.app, who)
  let n = 0
  return {
    async api(file: Buffer): Promise<true | string> {
      const { payload, ...headers } = await multipart({}, file)
      const reply = (await server.app.inject({ method: 'POST', url: '/app/study/file/upload', headers: { ...headers, token }, payload })).json()
      return reply.code === 200 ? true : reply.msg
    },
    // The counter gives every unnamed upload a fresh key, so it adds to the total; passing the
    // same name twice overwrites instead.
    async oss(file: Buffer, name = `${++n}.png`): Promise<true | string> {
      const s = (await server.app.inject({ method: 'GET', url: '/app/study/oss/sign', headers: { token } })).json().data
      // Status 200 has to be asked for: the route otherwise answers 204 with no body, which the
      // check below would take for a refusal.
      const { payload, ...headers } = await multipart({ key: `${s.dir}${name}`, OSSAccessKeyId: s.accessKeyId, policy: s.policy, Signature: s.signature, success_action_status: '200' }, file)
      const res = await server.app.inject({ method: 'POST', url: '/oss', headers, payload })
      return res.statusCode === 200 ? true : res.json().message
    },
  }
}

const FULL = '上传的文件已达 1 MB 上限，无法继续上传'
const TOO_FAST = '上传过于频繁，请稍后再试'

describe('upload budget', () => {
  it('refuses what would pass the quota on either path, counting both, and counts a replaced object once', async () => {
    server = await startTestServer({ uploadQuotaBytes: 1024 * 1024 })
    const person = await uploaderFor('person')
    expect(await person.api(picture(400))).toBe(true)
    expect(await person.oss(picture(400), 'me.png')).toBe(true)
    // Replacing keeps the total at 819,200 bytes: 819,200 - 409,600 + 409,600, within the
    // 1,048,576 allowed.
    expect(await person.oss(picture(400), 'me.png')).toBe(true)
    // A third picture would make 1,228,800 bytes, so both paths refuse it.
    expect([await person.api(picture(400)), await person.oss(picture(400))]).toEqual([FULL, FULL])
    // Another member's budget is their own.
    expect(await (await uploaderFor('company')).api(picture(400))).toBe(true)
  })

  it('refuses uploads past the rate of a minute on either path, and takes them again the next minute', async () => {
    server = await startTestServer({ uploadsPerMinute: 3 })
    const person = await uploaderFor('person')
    // Array elements are awaited in order, so the first three uploads use up the minute whichever
    // path they take.
    const replies = [await person.api(picture(1)), await person.oss(picture(1)), await person.api(picture(1)), await person.oss(picture(1)), await person.api(picture(1))]
    expect(replies).toEqual([true, true, true, TOO_FAST, TOO_FAST])
    // Moves the server's clock by the rate's whole window of 60,000 ms, without really waiting.
    server.advance(60_000)
    expect(await person.oss(picture(1))).toBe(true)
  })
})
