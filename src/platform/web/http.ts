/** The `Http` port on the browser's fetch, with an AbortController time-out over the whole exchange. */
import type { DownloadProgress, Http, LocalFile } from '../ports'
import { createObjectUrls, isWebAddress, type ObjectUrls } from './url'
import { withQuery } from '../../utils/url'

export interface WebHttpOptions {
  /** @default globalThis.fetch */
  fetch?: typeof fetch
  /** Where downloaded files get their object URLs. @default a registry of its own */
  objectUrls?: ObjectUrls
}

/** Raised when a request runs past its time-out. */
export class HttpTimeout extends Error {
  constructor(url: string, ms: number) {
    super(`request to ${url} timed out after ${ms} ms`)
    this.name = 'HttpTimeout'
  }
}

/** Builds the browser `Http`. Resolves for every HTTP status; rejects on transport failure or time-out. */
export function createWebHttp(options: WebHttpOptions = {}): Http {
  // Looks `globalThis.fetch` up on each call, so a fetch replaced after this port was built is
  // still used.
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  // Downloads registered in a private registry fail the `owns` check of a `Files` port built on
  // another one; share the registry where files are opened later.
  const objectUrls = options.objectUrls ?? createObjectUrls()

  return {
    request(req) {
      const url = withQuery(req.url, req.query)
      // Copied, so that adding the Content-Type below does not change the caller's object.
      const headers: Record<string, string> = { ...req.headers }
      let body: string | undefined
      // Only undefined means "no body"; null, 0 and false are sent as JSON.
      if (req.body !== undefined) {
        body = JSON.stringify(req.body)
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      return withTimeout(url, req.timeout, async (signal) => {
        const res = await fetchFn(url, { method: req.method, headers, body, signal })
        const date = res.headers.get('date')
        // The body is read inside the timed callback, so a stalled body times out too. `date` is
        // left out when unreadable, as in a cross-origin reply whose server does not expose that
        // header.
        return { status: res.status, body: parseBody(await res.text()), ...(date ? { date } : {}) }
      })
    },

    upload(req) {
      return withTimeout(req.url, req.timeout, async (signal) => {
        // A file without a blob is read back from its path first, and that read counts towards the
        // same time-out.
        const blob = req.file.blob ?? (await (await fetchFn(req.file.path, { signal })).blob())
        const form = new FormData()
        for (const [name, value] of req.fields ?? []) form.append(name, value)
        form.append(req.field, blob, req.file.name)
        // No Content-Type of our own: the browser adds the multipart boundary.
        const res = await fetchFn(req.url, { method: 'POST', headers: { ...req.headers }, body: form, signal })
        return { status: res.status, text: await res.text() }
      })
    },

    download(req) {
      if (!isWebAddress(req.url)) return Promise.reject(new Error('only http(s) addresses are downloaded'))
      return withTimeout(req.url, req.timeout, async (signal) => {
        const res = await fetchFn(req.url, { signal })
        const blob = await readWithProgress(res, req.onProgress)
        // An error status also yields a file, holding the error body, so callers must check
        // `status`.
        const file: LocalFile = { path: objectUrls.create(blob), name: fileName(req.url), size: blob.size, blob }
        return { status: res.status, file }
      })
    },
  }
}

async function withTimeout<T>(url: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await run(controller.signal)
  } catch (err) {
    // The flag separates our own abort from other failures: once the timer has fired, whatever
    // `run` throws is reported as a time-out; before that, the error passes unchanged.
    throw timedOut ? new HttpTimeout(url, ms) : err
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function readWithProgress(res: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? ''
  // A missing or unreadable length becomes 0, and progress then stays at 0 while the byte count
  // still grows.
  const expected = Number(res.headers.get('content-length')) || 0
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.byteLength
    // The cap matters for compressed replies, whose length header counts compressed bytes: 1500
    // bytes read against 1000 declared would otherwise show 150.
    onProgress?.({
      progress: expected ? Math.min(100, Math.round((written / expected) * 100)) : 0,
      totalBytesWritten: written,
      totalBytesExpectedToWrite: expected,
    })
  }
  return new Blob(chunks as BlobPart[], { type })
}

/**
 * `/pkg/a%20b.wgt?v=2` gives `a b.wgt`: the query is not part of the path. A path without
 * segments, or a malformed escape that makes decoding throw, gives `download`.
 */
function fileName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').filter(Boolean).pop()
    return last ? decodeURIComponent(last) : 'download'
  } catch {
    return 'download'
  }
}
