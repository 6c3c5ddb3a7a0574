/*
 * Checks the query builder and the fetch-based HTTP port without a network. The port tests inject
 * a fake fetch that records each call and answers with a real `Response`, then compare the reply
 * the port builds, the arguments it gave to fetch, or both. The time-out test uses a fetch that
 * settles only on abort, so it passes only if the port hands its signal on and really aborts it.
 */
import { describe, expect, it } from 'vitest'
import { createWebHttp, HttpTimeout } from './http'
import { withQuery } from '../../utils/url'
import { createObjectUrls } from './url'

type Call = { url: string; init?: RequestInit }

/**
 * The call is recorded before `answer` runs, so `calls` lists a request even when its answer
 * rejects or never comes. `answer` gets the init as well, which lets a fake react to the abort
 * signal.
 */
function aFetch(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(input), init }
    calls.push(call)
    return answer(call)
  }) as typeof globalThis.fetch
  return { fetch, calls }
}

/** A fetch that only ends when its signal aborts, like a server that never answers. */
const hanging = aFetch(
  ({ init }) =>
    new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
)

describe('withQuery', () => {
  // Values are not dropped for being falsy: `off: false` stays as `off=false`, while null,
  // undefined and the empty string disappear. A space is expected as `%20`, not as `+`.
  it.each([
    { case: 'encodes names and values, leaving out empty ones', url: 'https://h/a', query: { q: 'C++ & 数据', page: 1, none: null, no: undefined, empty: '', off: false }, expected: 'https://h/a?q=C%2B%2B%20%26%20%E6%95%B0%E6%8D%AE&page=1&off=false' },
    { case: 'appends to a query already there', url: 'https://h/a?x=1', query: { y: 2 }, expected: 'https://h/a?x=1&y=2' },
    { case: 'keeps a fragment last', url: 'https://h/a#top', query: { y: 2 }, expected: 'https://h/a?y=2#top' },
    { case: 'leaves the address alone without values', url: 'https://h/a', query: { none: null }, expected: 'https://h/a' },
  ])('$case', ({ url, query, expected }) => {
    expect(withQuery(url, query)).toBe(expected)
  })
})

describe('createWebHttp', () => {
  it('sends a JSON body with its content type and headers, and parses a JSON reply', async () => {
    const { fetch, calls } = aFetch(() => new Response('{"code":200}', { status: 200 }))
    const reply = await createWebHttp({ fetch }).request({ url: 'https://h/app/study/order/5', method: 'POST', headers: { token: 't' }, body: { a: 1 }, timeout: 1000 })
    // The fake reply carries no Date header, so none is expected here; the next test covers the
    // other case.
    expect(reply).toEqual({ status: 200, body: { code: 200 } })
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { token: 't', 'Content-Type': 'application/json' } })
  })

  it('passes the reply Date on, for the client clock correction', async () => {
    const date = 'Wed, 23 Dec 2026 10:00:00 GMT'
    const { fetch } = aFetch(() => new Response('{"code":200}', { status: 200, headers: { date } }))
    expect(await createWebHttp({ fetch }).request({ url: 'https://h/x', method: 'GET', timeout: 1000 })).toEqual({ status: 200, body: { code: 200 }, date })
  })

  it('hands a reply that is not JSON over as its text, with its status', async () => {
    const { fetch } = aFetch(() => new Response('<h1>Bad Gateway</h1>', { status: 502 }))
    const reply = await createWebHttp({ fetch }).request({ url: 'https://h/x', method: 'GET', timeout: 1000 })
    // An HTTP error status must resolve, not reject: the caller reads `status` and gets the page's
    // text, since parsing it as JSON fails.
    expect(reply).toEqual({ status: 502, body: '<h1>Bad Gateway</h1>' })
  })

  it('rejects with a time-out when no answer comes in time', async () => {
    const http = createWebHttp({ fetch: hanging.fetch })
    // The fake rejects with an AbortError, so this also proves that the port turns its own abort
    // into `HttpTimeout`.
    await expect(http.request({ url: 'https://h/slow', method: 'GET', timeout: 20 })).rejects.toBeInstanceOf(HttpTimeout)
    await expect(http.download({ url: 'https://h/slow.wgt', timeout: 20 })).rejects.toBeInstanceOf(HttpTimeout)
  })

  it('uploads the file under the given field and returns the reply text', async () => {
    const { fetch, calls } = aFetch(() => new Response('{"code":200,"url":"u"}'))
    const blob = new Blob(['png'], { type: 'image/png' })
    const reply = await createWebHttp({ fetch }).upload({ url: 'https://h/app/study/file/upload', headers: { token: 't' }, file: { path: 'blob:x', name: 'a.png', blob }, field: 'file', timeout: 1000 })
    expect(reply).toEqual({ status: 200, text: '{"code":200,"url":"u"}' })
    // The file has a blob, so its path is never fetched and `calls[0]` is the upload itself.
    const form = calls[0].init?.body as FormData
    expect((form.get('file') as File).name).toBe('a.png')
    // An exact match: a Content-Type set by the port would fail here, as it would lack the
    // multipart boundary.
    expect(calls[0].init?.headers).toEqual({ token: 't' })
  })

  it('sends the text fields of a storage form before the file, in their order', async () => {
    const { fetch, calls } = aFetch(() => new Response('', { status: 200 }))
    const blob = new Blob(['png'], { type: 'image/png' })
    await createWebHttp({ fetch }).upload({ url: 'https://oss.h', fields: [['key', 'a/1-a.png'], ['policy', 'p'], ['success_action_status', '200']], file: { path: 'blob:x', name: 'a.png', blob }, field: 'file', timeout: 1000 })
    // FormData iterates in insertion order, so this pins the file as the last part, where
    // form-post object storage expects it.
    expect([...(calls[0].init?.body as FormData).keys()]).toEqual(['key', 'policy', 'success_action_status', 'file'])
    expect(calls[0].init?.headers).toEqual({})
  })

  it('downloads a streamed body with progress into an object URL of ours', async () => {
    const parts = ['abcd', 'efgh']
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const p of parts) controller.enqueue(new TextEncoder().encode(p))
        controller.close()
      },
    })
    // The declared length of 8 against two chunks of 4 bytes gives the progress checked below: 4/8
    // is 50, 8/8 is 100.
    const { fetch } = aFetch(() => new Response(stream, { headers: { 'content-length': '8', 'content-type': 'application/octet-stream' } }))
    const objectUrls = createObjectUrls()
    const progress: number[] = []
    const { status, file } = await createWebHttp({ fetch, objectUrls }).download({ url: 'https://cdn.h/pkg/%E6%96%B0%E7%89%88.wgt', timeout: 1000, onProgress: (p) => progress.push(p.progress) })
    // The name is the last path segment with its percent-encoding undone, and `owns` shows that
    // the URL was made in the registry passed in.
    expect([status, file.name, file.size, objectUrls.owns(file.path)]).toEqual([200, '新版.wgt', 8, true])
    expect(progress).toEqual([50, 100])
    expect(await file.blob?.text()).toBe('abcdefgh')
  })

  it('refuses to download anything but http(s)', async () => {
    const { fetch, calls } = aFetch(() => new Response(''))
    await expect(createWebHttp({ fetch }).download({ url: 'file:///etc/passwd', timeout: 1000 })).rejects.toThrow('http(s)')
    // The address is refused before fetch is reached, not after a failed request.
    expect(calls).toEqual([])
  })
})
