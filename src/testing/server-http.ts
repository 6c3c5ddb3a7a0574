/** An `Http` that hands requests to the stand-in server in-process (Fastify `inject`), so screen tests run against real replies. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerSettings } from '../../server/app'
import { DEMO_COMPANY, DEMO_PERSON } from '../../server/db/seed/members'
import type { Http, HttpRequest, LocalFile, QueryValue } from '../platform/ports'

/** Long enough for HS256, and only ever used by tests. */
export const TEST_JWT_SECRET = 'corvane-test-secret-that-is-long-enough-000'
export const TEST_SMS_CODE = '1234'
export const TEST_PASSWORD = 'corvane123'

export interface ServerHttp extends Http {
  /** Every request as a line, 'GET /member?pageNum=1', paths relative to "/app/study". */
  readonly lines: string[]
  /** Resolves once no request is in flight and what the replies started has run. */
  idle(): Promise<void>
  /**
   * Makes later requests to `path` fail as a lost connection (or, given `reply`, answer with that
   * envelope instead, such as `{ code: 500, msg: '服务繁忙' }`) without reaching the server; they are
   * still recorded in `lines`. The path is relative to "/app/study", without its query ('/banner');
   * a trailing '*' matches every path that begins so ('/helpdocs/*').
   * @returns the function that lets the path through again.
   */
  failing(path: string, reply?: { code: number; msg: string }): () => void
}

interface Failure {
  path: string
  reply?: { code: number; msg: string }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

function pathOf(url: string): string {
  const u = new URL(url, 'http://127.0.0.1')
  return u.pathname + u.search
}

function withQuery(url: string, query: Record<string, QueryValue> | undefined): string {
  const u = new URL(url, 'http://127.0.0.1')
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === null || v === undefined || v === '') continue
    u.searchParams.append(k, String(v))
  }
  return u.pathname + u.search
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The `Http` port over `app.inject()`: no network, the server's own routing, validation and envelopes. */
function serverHttp(app: FastifyInstance): ServerHttp {
  const lines: string[] = []
  const note = (method: string, url: string) => lines.push(`${method} ${url.replace(/^\/app\/study/, '')}`)
  const inflight = new Set<Promise<unknown>>()
  function track<T>(reply: Promise<T>): Promise<T> {
    inflight.add(reply)
    reply.then(() => inflight.delete(reply), () => inflight.delete(reply))
    return reply
  }

  async function idle() {
    // A reply may lead the screen to the next request, so wait until a whole turn passes with none.
    for (;;) {
      await Promise.allSettled([...inflight])
      await nextTurn()
      if (inflight.size === 0) return
    }
  }

  const failures: Failure[] = []
  function failureFor(url: string): Failure | undefined {
    const path = new URL(url, 'http://127.0.0.1').pathname.replace(/^\/app\/study(?=\/|$)/, '')
    return failures.find((f) => (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path))
  }

  function failing(path: string, reply?: Failure['reply']): () => void {
    const failure: Failure = { path, reply }
    failures.push(failure)
    return () => {
      const at = failures.indexOf(failure)
      if (at >= 0) failures.splice(at, 1)
    }
  }

  async function send(req: HttpRequest) {
    const url = withQuery(req.url, req.query)
    note(req.method, url)
    const failure = failureFor(url)
    if (failure) {
      // A turn later, as a real transport would answer, so that callers never see a failure synchronously.
      await nextTurn()
      if (failure.reply) return { status: 200, body: { ...failure.reply } }
      throw new Error(`connection lost (failing ${failure.path})`)
    }
    const options: InjectOptions = { method: req.method, url, headers: { ...req.headers } }
    if (req.body !== undefined) {
      options.payload = JSON.stringify(req.body)
      options.headers = { ...options.headers, 'content-type': 'application/json' }
    }
    const res = await app.inject(options)
    return { status: res.statusCode, body: parse(res.body) }
  }

  return {
    lines,
    idle,
    failing,
    request: (req) => track(send(req)),
    async upload({ url, headers, fields, file, field }) {
      note('UPLOAD', pathOf(url))
      const form = new FormData()
      for (const [name, value] of fields ?? []) form.append(name, value)
      form.append(field, file.blob ?? new Blob([]), file.name)
      // Request serialises the form with its boundary, as a browser would.
      const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form })
      const res = await app.inject({
        method: 'POST',
        url: pathOf(url),
        headers: { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' },
        payload: Buffer.from(await encoded.arrayBuffer()),
      })
      return { status: res.statusCode, text: res.body }
    },
    async download({ url, onProgress }) {
      note('DOWNLOAD', pathOf(url))
      const res = await app.inject({ method: 'GET', url: pathOf(url) })
      const bytes = res.rawPayload
      onProgress?.({ progress: 100, totalBytesWritten: bytes.length, totalBytesExpectedToWrite: bytes.length })
      const name = decodeURIComponent(pathOf(url).split('?')[0].split('/').pop() || 'download')
      const file: LocalFile = { path: url, name, size: bytes.length, blob: new Blob([new Uint8Array(bytes)]) }
      return { status: res.statusCode, file }
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  http: ServerHttp
  /** Moves the server's clock (token expiry, code rules) forward. */
  advance(ms: number): void
  close(): Promise<void>
}

/** What `startTestServer` takes: server settings to override, and where its clock starts. */
export type TestServerOptions = Partial<ServerSettings> & { startAt?: number }

/**
 * A seeded in-memory server with a fixed text-message code and a controllable clock.
 * @param options.startAt starting instant of the server's clock. @default Date.now() at the call
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { startAt = Date.now(), ...overrides } = options
  let offset = 0
  const app = await buildServer({
    dbFile: ':memory:',
    jwtSecret: TEST_JWT_SECRET,
    smsDevCode: TEST_SMS_CODE,
    demoPassword: TEST_PASSWORD,
    seed: true,
    logger: false,
    now: () => startAt + offset,
    ...overrides,
  })
  await app.ready()
  return {
    app,
    http: serverHttp(app),
    advance(ms) {
      offset += ms
    },
    close: () => app.close(),
  }
}

/** The login record (`data` of the login reply) of a demo member, by password login. */
export async function loginAs(app: FastifyInstance, who: 'person' | 'company' | string = 'person', password = TEST_PASSWORD) {
  const loginName = who === 'person' ? DEMO_PERSON.mobile : who === 'company' ? DEMO_COMPANY.mobile : who
  const res = await app.inject({ method: 'POST', url: '/app/study/account/login', payload: { loginName, password } })
  const body = res.json<{ code: number; msg: string; data: { token: string; exp: number; memberId: number } }>()
  if (body.code !== 200) throw new Error(`loginAs(${who}) failed: ${body.msg}`)
  return body.data
}
