/** An `Http` for tests that answers from a script (replies, transport failures, files) and records every request. */
import type { DownloadProgress, Http, HttpRequest, LocalFile } from '../platform/ports'

/** One scripted answer: a reply, a plain-text reply, a transport failure, or a downloaded file. */
type ScriptedReply =
  | { status: number; body: unknown }
  | { status: number; text: string }
  | { status: number; file: LocalFile; progress?: DownloadProgress[] }
  | { error: Error }

interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  method: HttpRequest['method']
  url: string
  headers: Record<string, string>
  query?: HttpRequest['query']
  body?: unknown
  file?: LocalFile
  field?: string
  /** The text fields of an upload, in the order sent. */
  fields?: [string, string][]
  timeout: number
}

type ReplyHandler = (req: RecordedRequest) => ScriptedReply | undefined

export interface ScriptedHttp extends Http {
  /** Everything asked, in order, in full. */
  readonly requests: RecordedRequest[]
  /** The same as lines: 'GET /member', 'POST /order/5 {"a":1}', 'UPLOAD /file/upload file=a.png', 'DOWNLOAD https://…', and '… (unscripted)' when nothing answered. */
  readonly lines: string[]
  /** Queues a reply with this status and body (a text body is handed over as it is, like a non-JSON reply). */
  reply(status: number, body: unknown): ScriptedHttp
  /** Queues an HTTP 200 envelope `{ code: 200, msg: '操作成功', data, ...extra }`. */
  ok(data?: unknown, extra?: Record<string, unknown>): ScriptedHttp
  /** Queues an HTTP 200 envelope with another code and its message. */
  fails(code: number, msg: string): ScriptedHttp
  /** Queues a plain-text reply (upload replies arrive as text). */
  replyText(status: number, text: string): ScriptedHttp
  /** Queues a transport failure. */
  fail(error?: Error): ScriptedHttp
  /** Queues a download result. */
  file(status: number, file?: LocalFile, progress?: DownloadProgress[]): ScriptedHttp
  /** Answers every matching request ('GET /member', 'POST /order/*' for a prefix) before the queue is asked. */
  on(route: string, answer: ScriptedReply | ReplyHandler): ScriptedHttp
}

/**
 * A fresh scripted transport. Replies are used in the order they were queued, whatever the kind of
 * call; a call with nothing scripted fails like a lost connection and is marked in `lines`.
 *
 * @param options.base prefix cut from URLs in `lines`. @default any "scheme://host/app/study"
 */
export function scriptedHttp(options: { base?: string } = {}): ScriptedHttp {
  const queue: ScriptedReply[] = []
  const handlers: { method: string; path: string; answer: ScriptedReply | ReplyHandler }[] = []
  const requests: RecordedRequest[] = []
  const lines: string[] = []

  const shorten = (url: string) =>
    options.base && url.startsWith(options.base) ? url.slice(options.base.length) : url.replace(/^[a-z]+:\/\/[^/]+\/app\/study(?=\/|$)/, '')

  function answer(req: RecordedRequest, line: string): ScriptedReply | undefined {
    requests.push(req)
    const path = shorten(req.url)
    for (const h of handlers) {
      if (h.method !== req.method && !(h.method === 'UPLOAD' && req.kind === 'upload')) continue
      if (h.path.endsWith('*') ? !path.startsWith(h.path.slice(0, -1)) : path !== h.path) continue
      const found = typeof h.answer === 'function' ? h.answer(req) : h.answer
      if (found) {
        lines.push(line)
        return found
      }
    }
    const next = queue.shift()
    lines.push(next ? line : `${line} (unscripted)`)
    return next
  }

  function unscripted(req: RecordedRequest): Error {
    return new Error(`scriptedHttp: nothing scripted for ${req.method} ${req.url}`)
  }

  const http: ScriptedHttp = {
    requests,
    lines,
    async request(req) {
      const rec: RecordedRequest = { kind: 'request', method: req.method, url: req.url, headers: { ...req.headers }, query: req.query, body: req.body, timeout: req.timeout }
      const query = Object.entries(req.query ?? {})
        .filter(([, v]) => v !== undefined && v !== null && v !== '')
        .map(([k, v]) => `${k}=${String(v)}`)
        .join('&')
      const body = req.body === undefined ? '' : ` ${JSON.stringify(req.body)}`
      const reply = answer(rec, `${req.method} ${shorten(req.url)}${query ? `?${query}` : ''}${body}`)
      if (!reply) throw unscripted(rec)
      if ('error' in reply) throw reply.error
      if ('file' in reply) return { status: reply.status, body: undefined }
      return { status: reply.status, body: 'text' in reply ? reply.text : reply.body }
    },
    async upload(req) {
      const rec: RecordedRequest = { kind: 'upload', method: 'POST', url: req.url, headers: { ...req.headers }, file: req.file, field: req.field, fields: req.fields?.map(([k, v]) => [k, v]), timeout: req.timeout }
      const reply = answer(rec, `UPLOAD ${shorten(req.url)} ${req.field}=${req.file.name}`)
      if (!reply) throw unscripted(rec)
      if ('error' in reply) throw reply.error
      if ('file' in reply) return { status: reply.status, text: '' }
      return { status: reply.status, text: 'text' in reply ? reply.text : JSON.stringify(reply.body) }
    },
    async download(req) {
      const rec: RecordedRequest = { kind: 'download', method: 'GET', url: req.url, headers: {}, timeout: req.timeout }
      const reply = answer(rec, `DOWNLOAD ${req.url}`)
      if (!reply) throw unscripted(rec)
      if ('error' in reply) throw reply.error
      if (!('file' in reply)) return { status: reply.status, file: { path: 'blob:empty', name: 'empty' } }
      for (const p of reply.progress ?? []) req.onProgress?.(p)
      return { status: reply.status, file: reply.file }
    },
    reply(status, body) {
      queue.push({ status, body })
      return http
    },
    ok(data, extra = {}) {
      queue.push({ status: 200, body: { code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }), ...extra } })
      return http
    },
    fails(code, msg) {
      queue.push({ status: 200, body: { code, msg } })
      return http
    },
    replyText(status, text) {
      queue.push({ status, text })
      return http
    },
    fail(error = new Error('connection refused')) {
      queue.push({ error })
      return http
    },
    file(status, file = { path: `blob:download-${queue.length + 1}`, name: 'download.bin' }, progress) {
      queue.push({ status, file, progress })
      return http
    },
    on(route, handler) {
      const [method, path = ''] = route.trim().split(/\s+/, 2)
      handlers.push({ method: method.toUpperCase(), path, answer: handler })
      return http
    },
  }
  return http
}

/** `http` with the order-status replies held back `ms`, counting how many are out at once. */
export function slowStatus(http: Http, ms: number) {
  const seen = { inFlight: 0, most: 0 }
  const slowed: Http = {
    ...http,
    request: async (req) => {
      if (!req.url.includes('/order/getOrderStatus')) return http.request(req)
      seen.most = Math.max(seen.most, ++seen.inFlight)
      try {
        await new Promise((resolve) => setTimeout(resolve, ms))
        return await http.request(req)
      } finally {
        seen.inFlight -= 1
      }
    },
  }
  return { http: slowed, seen }
}
