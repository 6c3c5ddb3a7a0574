/** The one configured client of the platform server: base address, login token, and the reply envelope turned into success or failure. */
import type { Http, HttpRequest, LocalFile, QueryValue, Ui } from '../platform/ports'
import type { Navigator } from '../router/types'
import { check, keepValid, type RecordOf, type RecordSchema, type RowLog } from './rows'
import type { PageReply, ResponseEnvelope } from './types'

export type { PageReply, ResponseEnvelope } from './types'

/** Every network call of the app waits this long before it counts as failed. */
const NETWORK_TIMEOUT = 60000

const LOGIN_ROUTE = 'pages/login/login'
const LOGIN_TITLE = '提示'
const LOGIN_MESSAGE = '未登录或登录过期，请重新登录'

/**
 * Why a call failed. The member has already been told (toast or login dialog) where there was
 * anything to tell; callers only clear their busy flags and never need to look inside.
 */
export class ApiError extends Error {
  /** The reply envelope, when the server sent one. */
  readonly envelope?: ResponseEnvelope
  /** The HTTP status, when a reply arrived. */
  readonly status?: number

  constructor(message: string, details: { envelope?: ResponseEnvelope; status?: number; cause?: unknown } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause })
    this.name = 'ApiError'
    this.envelope = details.envelope
    this.status = details.status
  }
}

export interface ApiClientOptions {
  /** Request base URL, for example "https://host/app/study". */
  baseUrl: string
  http: Http
  ui: Pick<Ui, 'toast' | 'modal'>
  nav: Pick<Navigator, 'open' | 'back' | 'depth'>
  /** Reads the current login token at the moment of each request. */
  token: () => string | null | undefined
  /** Milliseconds. @default 60000 */
  timeout?: number
  /** The device clock in epoch milliseconds. @default Date.now */
  now?: () => number
  /** Developer log of replies refused by a record schema. @default console.warn */
  log?: RowLog
}

/** How a call reports its failure. */
export interface CallOptions {
  /**
   * A call the member did not start (a poll, a refresh behind the screen): its failure shows no toast
   * and no login dialog; the caller decides what to tell, once. @default false
   */
  background?: boolean
}

/** An early GET nobody has taken within this long is stale: the next caller asks again. */
const EARLY_TTL_MS = 10_000

/** Offsets below this are the `Date` header's one-second resolution and the trip, not a wrong clock. */
const CLOCK_TOLERANCE_MS = 2000

/**
 * get/post/put/delete/upload against the platform server. Each resolves with the whole envelope
 * when its `code` is 200 and otherwise rejects with an `ApiError`; nothing else ever escapes.
 */
export class ApiClient {
  private readonly options: ApiClientOptions
  private clockOffset = 0
  private readonly reachWatchers = new Set<(reached: boolean) => void>()
  private readonly early = new Map<string, { reply: Promise<ResponseEnvelope<unknown>>; at: number }>()

  constructor(options: ApiClientOptions) {
    this.options = options
  }

  /**
   * The server's present moment as well as the app knows it: the device clock corrected by how far
   * it was off from the `Date` header of the latest reply that carried one. Deadlines set by the
   * server are counted against this, so that a phone clock minutes off ends nothing early.
   */
  serverNow(): number {
    return this.deviceNow() + this.clockOffset
  }

  private deviceNow(): number {
    return (this.options.now ?? Date.now)()
  }

  private noteServerDate(date: string | undefined): void {
    if (!date) return
    const server = Date.parse(date)
    if (!Number.isFinite(server)) return
    // The header is cut to the second: the server's moment lies half a second later on average.
    const offset = server + 500 - this.deviceNow()
    this.clockOffset = Math.abs(offset) < CLOCK_TOLERANCE_MS ? 0 : offset
  }

  /**
   * GET; query entries without a value are left out. With a record `schema`, a `data` that fails it
   * fails the call without a word to the member (there is nothing they could do); it is logged, and the
   * screen shows what it shows without the record.
   */
  async get<S extends RecordSchema>(path: string, query: Record<string, QueryValue> | undefined, schema: S, options?: CallOptions): Promise<ResponseEnvelope<RecordOf<S>>> {
    const envelope = await this.fetchGet(path, query, options)
    const checked = check(schema, envelope.data)
    if (checked.ok) return { ...envelope, data: checked.value }
    this.log(`接口返回的记录不合格: ${path}`, checked.problem)
    throw new ApiError('reply does not match its record', { envelope })
  }

  /**
   * GET of an unpaged list in `data`: the entries that pass `row` come back in order, the others are
   * dropped and logged; a `data` that is no list reads as an empty one.
   */
  async getList<S extends RecordSchema>(path: string, query: Record<string, QueryValue> | undefined, row: S, options?: CallOptions): Promise<ResponseEnvelope<RecordOf<S>[]>> {
    const envelope = await this.fetchGet(path, query, options)
    if (!Array.isArray(envelope.data)) {
      if (envelope.data !== undefined && envelope.data !== null) this.log(`接口返回的列表不是列表: ${path}`)
      return { ...envelope, data: [] }
    }
    return { ...envelope, data: keepValid(envelope.data, row, this.log, path) }
  }

  /** The GET itself, or the early reply of the same path and query when one is waiting. */
  private fetchGet(path: string, query?: Record<string, QueryValue>, options?: CallOptions): Promise<ResponseEnvelope<unknown>> {
    const key = earlyKey(path, query)
    const early = this.early.get(key)
    if (early) {
      this.early.delete(key)
      if (this.deviceNow() - early.at <= EARLY_TTL_MS) return early.reply
    }
    return this.send<unknown>({ method: 'GET', url: this.url(path), query: withValues(query) }, options)
  }

  /**
   * Starts a GET before the code that needs it has loaded (the first screen's calls, sent while
   * its chunk is still on the way). The next `get` of the same path and query, within a few
   * seconds, takes this reply instead of asking again; failures reach that caller as usual.
   */
  prefetch(path: string, query?: Record<string, QueryValue>): void {
    // Checked by the caller that takes it, with its own schema.
    const reply = this.fetchGet(path, query)
    // Unhandled until it is taken; a reply nobody takes must not report a failure of its own.
    reply.catch(() => {})
    this.early.set(earlyKey(path, query), { reply, at: this.deviceNow() })
  }

  /**
   * GET of one page of a paged list. `rows` always comes back as a list holding only records (a null
   * or a number among them is dropped, so one bad row cannot break a screen), `total` as a number.
   * With a `row` schema the rows that fail it are dropped too, and logged. `received` counts what the
   * server sent, so a page with a dropped row still counts as full.
   */
  async getPage<S extends RecordSchema>(path: string, query: Record<string, QueryValue> | undefined, row: S, options?: CallOptions): Promise<PageReply<RecordOf<S>>> {
    const envelope = await this.fetchGet(path, query, options)
    const sent = Array.isArray(envelope.rows) ? envelope.rows : []
    const rows = keepValid(sent, row, this.log, path)
    const total = typeof envelope.total === 'number' && Number.isFinite(envelope.total) ? envelope.total : rows.length
    return { rows, total, received: sent.length, msg: envelope.msg }
  }

  // Writes hand back their reply's `data` unread: a caller that reads it checks it with a record schema (`check` of ./rows).
  post(path: string, body?: object): Promise<ResponseEnvelope<unknown>> {
    return this.send({ method: 'POST', url: this.url(path), body })
  }

  put(path: string, body?: object): Promise<ResponseEnvelope<unknown>> {
    return this.send({ method: 'PUT', url: this.url(path), body })
  }

  delete(path: string): Promise<ResponseEnvelope<unknown>> {
    return this.send({ method: 'DELETE', url: this.url(path) })
  }

  /** Multipart upload of one file in the form field "file"; the reply text is read as an envelope. */
  async upload(path: string, file: LocalFile): Promise<ResponseEnvelope<unknown>> {
    let reply: { status: number; text: string }
    try {
      reply = await this.options.http.upload({
        url: this.url(path),
        headers: this.headers(),
        file,
        field: 'file',
        timeout: this.timeout,
      })
    } catch (cause) {
      this.noteReach(false)
      throw new ApiError('upload failed', { cause })
    }
    this.noteReach(true)
    if (!isOk(reply.status)) throw new ApiError(`HTTP ${reply.status}`, { status: reply.status })
    let body: unknown
    try {
      body = JSON.parse(reply.text)
    } catch (cause) {
      throw new ApiError('upload reply is not JSON', { status: reply.status, cause })
    }
    return this.settle(reply.status, body)
  }

  /**
   * Calls `listener` after every request with whether a reply of the server arrived (false when the
   * request never reached it: no connection, whatever the device reports); returns the function that stops it.
   */
  watchReach(listener: (reached: boolean) => void): () => void {
    this.reachWatchers.add(listener)
    return () => void this.reachWatchers.delete(listener)
  }

  /**
   * Asks the server for the app's version in the background, only to learn whether a request reaches it
   * now; `watchReach` hears the outcome. Never rejects for a failed call.
   */
  async probe(): Promise<void> {
    try {
      await this.send({ method: 'GET', url: this.url('/app/version') }, { background: true })
    } catch (error) {
      if (!(error instanceof ApiError)) throw error
    }
  }

  private noteReach(reached: boolean): void {
    for (const listener of [...this.reachWatchers]) listener(reached)
  }

  private get log(): RowLog {
    return this.options.log ?? ((message, detail) => console.warn(message, detail ?? ''))
  }

  private get timeout(): number {
    return this.options.timeout ?? NETWORK_TIMEOUT
  }

  private url(path: string): string {
    return `${this.options.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {}
    const token = this.options.token()
    // An expired token is still sent: the server, not the client, decides that the login is over.
    if (typeof token === 'string' && token !== '') headers.token = token
    return headers
  }

  private async send<T>(req: Omit<HttpRequest, 'headers' | 'timeout'>, options?: CallOptions): Promise<ResponseEnvelope<T>> {
    let reply
    try {
      reply = await this.options.http.request({ ...req, headers: this.headers(), timeout: this.timeout })
    } catch (cause) {
      this.noteReach(false)
      throw new ApiError('request failed', { cause })
    }
    this.noteReach(true)
    this.noteServerDate(reply.date)
    if (!isOk(reply.status)) throw new ApiError(`HTTP ${reply.status}`, { status: reply.status })
    return this.settle<T>(reply.status, reply.body, options)
  }

  private settle<T>(status: number, body: unknown, options?: CallOptions): ResponseEnvelope<T> {
    if (!isObject(body)) throw new ApiError('reply is not an envelope', { status })
    const envelope = body as unknown as ResponseEnvelope<T>
    if (envelope.code === 200) return envelope
    // A background call is told by its caller, once, rather than on every try.
    if (!options?.background) this.tell(envelope)
    throw new ApiError(envelope.msg || `code ${String(envelope.code)}`, { status, envelope: envelope as ResponseEnvelope })
  }

  /** Tells the member why a call was refused: the login dialog for a 401, else the server's message. */
  private tell(envelope: ResponseEnvelope<unknown>): void {
    if (envelope.code === 401) this.askToLogIn()
    else if (typeof envelope.msg === 'string' && envelope.msg !== '') this.options.ui.toast({ message: envelope.msg, icon: 'none', position: 'middle' })
  }

  /** Shows the login dialog without waiting for it: the call has already failed. */
  askToLogIn(): void {
    const { ui, nav } = this.options
    ui.modal({ title: LOGIN_TITLE, content: LOGIN_MESSAGE, showCancel: true }).then(
      (confirmed) => {
        if (confirmed) nav.open(LOGIN_ROUTE, {}, { animation: 'slide-in-bottom' })
        else if (nav.depth > 1) nav.back()
      },
      () => undefined,
    )
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function earlyKey(path: string, query?: Record<string, QueryValue>): string {
  const entries = Object.entries(withValues(query) ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${entries.map(([k, v]) => `${k}=${String(v)}`).join('&')}`
}

function withValues(query?: Record<string, QueryValue>): Record<string, QueryValue> | undefined {
  if (!query) return undefined
  return Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined && v !== null && v !== ''))
}
