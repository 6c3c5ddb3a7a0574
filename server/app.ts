/** Builds the stand-in platform server: settings, database, API areas, realtime broker, files and client. */
import Fastify, { LogController, type ConnectionError, type FastifyInstance, type FastifyReply, type FastifyHttp2SecureOptions, type FastifyServerOptions } from 'fastify'
import type { Http2SecureServer } from 'node:http2'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { resolve, sep } from 'node:path'
import { loadSettings, type ServerSettings } from './settings.js'
import { dateTimes } from './time.js'
import { openDatabase, type Db } from './db/index.js'
import { runSeeds } from './db/seed/index.js'
import { createTokens, type Tokens } from './auth/tokens.js'
import { hashPassword } from './auth/password.js'
import { installCors } from './http/cors.js'
import { loadTls } from './http/tls.js'
import { capConnectionsPerAddress } from './http/connections.js'
import { createBlobReplies } from './http/blob-reply.js'
import { installEnvelopeHandlers, installJsonParser } from './http/frame.js'
import { fail, type Envelope } from './http/envelope.js'
import { resolveCaller } from './http/auth.js'
import { registerRealtime } from './realtime/index.js'
import { areas } from './routes/index.js'
import { registerStorage } from './storage/index.js'
import { createObjectStore } from './storage/objects.js'
import { createUploadBudget } from './storage/quota.js'
import type { AreaContext } from './routes/area.js'

export type { ServerSettings } from './settings.js'

/** Where the API lives; the client's base URL ends with it. */
const API_PREFIX = '/app/study'
/** Our own pictures and the lesson video, served under this path. */
const FILES_PREFIX = '/files/'
export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's shared services, for tests and tools. */
    corvane: AreaContext
  }
}

/** The raw answer to a request Node's parser refused, written to the socket before it is closed. */
function answerClientError(err: ConnectionError, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求地址或请求头过长'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时，请重试'] : [400, '请求有误']
  // Typed as a buffer's JSON form, it is the buffer itself at run time.
  const raw = err.rawPacket as unknown as Buffer | undefined
  const api = (raw?.toString('latin1', 0, 64) ?? '').split(' ')[1]?.startsWith(API_PREFIX) === true
  const body = JSON.stringify({ code: 500, msg } satisfies Envelope)
  const head = api ? 'HTTP/1.1 200 OK' : `HTTP/1.1 ${status} ${STATUS_CODES[status]}`
  socket.end(`${head}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

const demoHashes = new Map<string, Promise<string>>()

/** One salted hash per demo password and process: test suites build many seeded servers. */
function demoPasswordHash(password: string): Promise<string> {
  let hash = demoHashes.get(password)
  if (!hash) demoHashes.set(password, (hash = hashPassword(password)))
  return hash
}

/**
 * A ready-to-use server (not listening). Tests call `buildServer({ dbFile: ':memory:', jwtSecret, … })`
 * and use `inject()`; `main.ts` adds `listen`.
 */
export async function buildServer(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings = loadSettings(overrides)
  const options: FastifyServerOptions = {
    logger: settings.logger
      ? {
          level: process.env.LOG_LEVEL || 'info',
          redact: ['req.headers.token', 'req.headers.authorization'],
          ...(settings.logStream ? { stream: settings.logStream } : {}),
        }
      : false,
    trustProxy: false,
    // One line per API call (below) instead of two per request, pictures and scripts included,
    // so that the text-message codes stand out in the log.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Seconds, not Node's minutes: a socket that says nothing, a request that never completes
    // and a kept-alive connection nobody uses each hold a file descriptor.
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // An address Fastify cannot even read (bad %-encoding, an over-long parameter) still gets the envelope.
    // What Node's parser refuses (an address or headers over its 16 KB) never reaches the routes;
    // an API call still gets the envelope rather than Node's or Fastify's own page.
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, req, reply) => {
      const envelope: Envelope = { code: 500, msg: '请求地址有误' }
      void (reply as FastifyReply).code(req.url.startsWith(API_PREFIX) ? 200 : 400).send(envelope)
    },
  }
  // Over TLS the same server speaks HTTP/2 to browsers and HTTP/1.1 to WebSocket upgrades and old clients.
  const app = settings.tls
    ? (Fastify({
        ...options,
        http2: true,
        https: { allowHTTP1: true, ...(await loadTls({ ...settings.tls, dataDir: settings.dataDir, hosts: certificateHosts(settings) })) },
      } as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance)
    : Fastify(options)
  app.server.headersTimeout = Math.min(settings.requestTimeoutMs, settings.connectionTimeoutMs * 2)
  capConnectionsPerAddress(app, settings.maxConnectionsPerAddress)
  const db = openDatabase(settings.dbFile)
  app.addHook('onClose', async () => db.close())
  const tokenVersion = db.prepare('SELECT tokenVersion FROM member WHERE memberId = ?').pluck()
  const tokens = createTokens(settings.jwtSecret, settings.tokenTtlMs, settings.now, (memberId) => tokenVersion.get(memberId) as number | undefined)
  try {
    await assemble(app, db, settings, tokens)
  } catch (err) {
    // The app never became ready, so its onClose hook will not run.
    db.close()
    throw err
  }
  return app
}

/** The names and addresses a made certificate must cover: the public host, the listen address, and every LAN address when it listens on all. */
function certificateHosts(settings: ServerSettings): string[] {
  const hosts = [settings.host]
  if (settings.publicUrl) hosts.push(new URL(settings.publicUrl).hostname.replace(/^\[|\]$/g, ''))
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const address of Object.values(networkInterfaces()).flat()) if (address && !address.internal) hosts.push(address.address)
  }
  return hosts.filter((host) => host !== '0.0.0.0' && host !== '::')
}

async function assemble(app: FastifyInstance, db: Db, settings: ServerSettings, tokens: Tokens): Promise<void> {
  const times = dateTimes(settings.timeZone)
  if (settings.seed) {
    const ran = runSeeds(db, { passwordHash: await demoPasswordHash(settings.demoPassword), now: settings.now, dateTime: times.format, parseDateTime: times.parse })
    if (ran.length > 0) app.log.info({ seeds: ran }, 'demo content added')
  }

  // The token check covers the member's existence and token version as well; a session ends
  // when its token expires.
  const broker = registerRealtime(app, {
    authenticate: async (token) => {
      const login = await tokens.inspect(token)
      return login && { memberId: login.memberId, expiresAt: login.exp }
    },
    now: settings.now,
    maxBacklogBytes: settings.wsBacklogBytes,
    maxSessionsPerMember: settings.wsSessionsPerMember,
    connectTimeout: settings.wsConnectTimeoutMs,
  })
  const blobs = createBlobReplies({ perAddress: settings.blobRepliesPerAddress, stallTimeoutMs: settings.writeStallTimeoutMs })
  const uploads = createUploadBudget(db, settings.now, settings.uploadQuotaBytes, settings.uploadsPerMinute)
  const ctx: AreaContext = { db, settings, tokens, broker, blobs, uploads, now: settings.now, dateTime: times.format, parseDateTime: times.parse }
  app.decorate('corvane', ctx)

  installCors(app, settings.corsOrigins)
  installJsonParser(app)

  await app.register(async (api) => {
    installEnvelopeHandlers(api)
    resolveCaller(api, tokens, db)
    api.addHook('onResponse', async (req, reply) => {
      req.log.info({ method: req.method, url: req.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'api call')
    })
    // SQLite reads a text only up to a NUL, so "title=%00" would search for nothing and match all.
    api.addHook('preValidation', async (req) => {
      for (const values of [req.query, req.params]) {
        for (const [key, value] of Object.entries((values ?? {}) as Record<string, unknown>)) {
          if ([value].flat().some((v) => typeof v === 'string' && v.includes('\u0000'))) fail(`参数 ${key} 包含不支持的字符`)
        }
      }
    })
    // A POST or PUT without a body reads as an empty object, so handlers see their own checks fail.
    api.addHook('preValidation', async (req) => {
      if (req.body === undefined && (req.method === 'POST' || req.method === 'PUT')) req.body = {}
    })
    for (const area of areas) await area(api, ctx)
  }, { prefix: API_PREFIX })

  await registerStorage(app, { store: createObjectStore(db, settings.now, times.format), settings, now: settings.now, blobs, uploads })

  await app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: FILES_PREFIX,
    decorateReply: false,
    maxAge: '1d',
  })

  const clientDir = settings.clientDir && resolve(settings.clientDir)
  if (clientDir && existsSync(resolve(clientDir, 'index.html'))) {
    // Built files under assets/ carry a content hash in their name, so they never change: a browser
    // keeps them for a year. index.html names the current ones, so it is checked on every start.
    // Each is sent as the .br/.gz copy the build wrote when the browser accepts it.
    const assetsDir = resolve(clientDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      // A list: in precompressed mode a lone name is not looked up and "/" fails.
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, path) =>
        void reply.header('cache-control', resolve(path).startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
  } else {
    if (clientDir) app.log.warn({ clientDir }, 'no built client found; "/" answers with a plain page')
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('Corvane stand-in platform server: API under /app/study, realtime at /app/ws.\n'),
    )
  }
}
