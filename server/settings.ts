/** The stand-in server's settings, read from the environment; secrets never live in code. */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { DEFAULT_TIME_ZONE, isTimeZone } from './time.js'

export interface ServerSettings {
  /** Port `main.ts` listens on. @default 8080 (`PORT`) */
  port: number
  /** Address `main.ts` listens on. @default '127.0.0.1' (`HOST`) */
  host: string
  /** Folder for the database file and the generated JWT secret. @default 'data' (`CORVANE_DATA_DIR`) */
  dataDir: string
  /** SQLite file, or ':memory:'. @default '<dataDir>/corvane.db' (`CORVANE_DB`) */
  dbFile: string
  /** HS256 secret of the login tokens. @default `CORVANE_JWT_SECRET`, else generated once into '<dataDir>/jwt-secret' (per process for ':memory:') */
  jwtSecret: string
  /** Id of the object-storage access key the upload signatures name. @default 'corvane-dev' (`CORVANE_OSS_ACCESS_KEY_ID`) */
  ossAccessKeyId: string
  /** Secret that signs and checks the avatar upload policies. @default `CORVANE_OSS_SECRET`, else generated once into '<dataDir>/oss-secret' (per process for ':memory:') */
  ossSecret: string
  /** Fixed text-message code for demos and tests; unset means a random code per request. (`CORVANE_SMS_DEV_CODE`) */
  smsDevCode: string | undefined
  /** Text-message codes one calling address may ask for per minute. @default 5 (`CORVANE_SMS_PER_ADDRESS_PER_MINUTE`) */
  smsPerAddressPerMinute: number
  /**
   * Text-message codes the server sends per minute in all: a safety net above what the per-number and
   * per-address caps let through, so that a dozen addresses cannot use it up for everyone.
   * @default 600 (`CORVANE_SMS_PER_MINUTE`)
   */
  smsPerMinute: number
  /** Wrong login codes one phone number may enter per day before code login for it waits. @default 20 (`CORVANE_SMS_CODE_FAILURES_PER_DAY`) */
  smsCodeFailuresPerDay: number
  /** Wrong login codes one calling address may enter per day before its code logins wait. @default 100 (`CORVANE_SMS_CODE_FAILURES_PER_ADDRESS_PER_DAY`) */
  smsCodeFailuresPerAddressPerDay: number
  /** Password of every seeded account. @default 'corvane123' (`CORVANE_DEMO_PASSWORD`) */
  demoPassword: string
  /** Fills an empty database with demo content. @default true (`CORVANE_SEED`) */
  seed: boolean
  /** Built client served at "/" when set. */
  clientDir: string | undefined
  /** Extra browser origins allowed to call the API; loopback origins are always allowed. (`CORVANE_CORS_ORIGINS`, comma list) */
  corsOrigins: string[]
  /**
   * Origin that picture and file addresses in replies start with, e.g. 'https://study.example.com'.
   * @default `http://` + `CORVANE_PUBLIC_HOST` when set, else the address the server listens on (`CORVANE_PUBLIC_URL`)
   */
  publicUrl: string | undefined
  /** Milliseconds a socket may stay silent, unfinished request headers included. @default 10000 (`CORVANE_CONNECTION_TIMEOUT_MS`) */
  connectionTimeoutMs: number
  /** Milliseconds one whole request may take to arrive. @default 30000 (`CORVANE_REQUEST_TIMEOUT_MS`) */
  requestTimeoutMs: number
  /** Milliseconds an idle kept-alive connection stays open. @default 5000 (`CORVANE_KEEP_ALIVE_TIMEOUT_MS`) */
  keepAliveTimeoutMs: number
  /** Open connections one address may hold; more are closed at once. @default 128 (`CORVANE_MAX_CONNECTIONS_PER_ADDRESS`) */
  maxConnectionsPerAddress: number
  /** Stored-file replies (uploaded pictures, `/oss` reads) one address may have in flight. @default 32 (`CORVANE_BLOB_REPLIES_PER_ADDRESS`) */
  blobRepliesPerAddress: number
  /** Milliseconds a reply may wait for its client to take more bytes before the socket is closed. @default 15000 (`CORVANE_WRITE_STALL_TIMEOUT_MS`) */
  writeStallTimeoutMs: number
  /** Bytes of pictures and storage objects one member may keep in all. @default 100 MiB (`CORVANE_UPLOAD_QUOTA_BYTES`) */
  uploadQuotaBytes: number
  /** Uploads (`/file/upload` and `/oss` together) one member may make per minute. @default 20 (`CORVANE_UPLOADS_PER_MINUTE`) */
  uploadsPerMinute: number
  /** Course reviews one member may write per day. @default 20 (`CORVANE_REVIEWS_PER_DAY`) */
  reviewsPerDay: number
  /** Job-chat messages one member may send over HTTP per minute. @default 30 (`CORVANE_JOB_CHAT_PER_MINUTE`) */
  /** Feedback messages one member may send per day. @default 10 (`CORVANE_FEEDBACK_PER_DAY`) */
  feedbackPerDay: number
  /** Lifetime of a login token in milliseconds. @default 7 days (`CORVANE_TOKEN_TTL_MS`) */
  tokenTtlMs: number
  /** Fastify's logger switch. @default true */
  logger: boolean
  /** Where log lines go when `logger` is on (tests read them). @default standard output */
  logStream?: { write(line: string): void }
  /** The clock every rule with a time in it reads; tests pass a fake. @default Date.now */
  now: () => number
  /**
   * Serve the sandbox payment providers (WeChat Pay, Alipay and Apple in-app purchase stand-ins).
   * @default true unless NODE_ENV is "production" (`CORVANE_PAY_SANDBOX`)
   */
  paySandbox: boolean
  /** Key the sandbox providers sign notifications and receipts with. @default `CORVANE_PAY_SANDBOX_KEY`, else generated once into '<dataDir>/pay-sandbox-key' (per process for ':memory:') */
  paySandboxKey: string
  /**
   * A class application counts as approved by the class's teacher this many milliseconds after it was
   * made, so that a join can be seen through without a teacher's screen; only an application whose member
   * looked the class up by its invitation code in the 30 minutes before qualifies. null leaves every
   * application waiting, as on the real platform, where teachers approve by hand.
   * @default 3000 (`CORVANE_CLASS_AUTO_APPROVE_MS`; "off" for none)
   */
  classAutoApproveMs: number | null
  /**
   * Serve HTTPS with HTTP/2 (HTTP/1.1 still answered, for the realtime channel's WebSocket). The key and
   * certificate come from the two files when given, else a self-signed pair is made once into the data
   * folder for the addresses the server is reached at. @default off (`CORVANE_TLS`, `CORVANE_TLS_KEY`, `CORVANE_TLS_CERT`)
   */
  tls: { keyFile?: string; certFile?: string } | undefined
  /**
   * IANA zone whose clock the stored and sent date-time texts are written on, whatever the machine's
   * zone; the client reads them in the same zone. @default 'Asia/Shanghai' (`CORVANE_TIME_ZONE`)
   */
  timeZone: string
  /** Bytes that may wait unsent on one realtime session (a client that stopped reading); past them ERROR and close. @default 1048576 (`CORVANE_WS_BACKLOG_BYTES`) */
  wsBacklogBytes: number
  /** Realtime sessions one member may hold at once; one more CONNECT is refused. @default 8 (`CORVANE_WS_SESSIONS_PER_MEMBER`) */
  wsSessionsPerMember: number
  /** Milliseconds a new realtime socket may take to be connected (CONNECT sent and the token checked). @default 10000 (`CORVANE_WS_CONNECT_TIMEOUT_MS`) */
  wsConnectTimeoutMs: number
  /** Chat messages one member may send at once after a quiet spell (discussion rooms and job chats, each counted apart). @default 10 (`CORVANE_CHAT_MEMBER_BURST`) */
  chatMemberBurst: number
  /** Chat messages one member may send per second after the burst; more are dropped (rooms) or refused (job chats). @default 1 (`CORVANE_CHAT_MEMBER_PER_SECOND`) */
  chatMemberPerSecond: number
  /** Messages one discussion room takes at once, from all its members together. @default 50 (`CORVANE_CHAT_ROOM_BURST`) */
  chatRoomBurst: number
  /** Messages one discussion room takes per second after the burst; more are dropped. @default 10 (`CORVANE_CHAT_ROOM_PER_SECOND`) */
  chatRoomPerSecond: number
}

export type Env = Record<string, string | undefined>

/** Default password of the seeded demo accounts; not a secret, the README lists it. */
const DEFAULT_DEMO_PASSWORD = 'corvane123'

/**
 * Settings from the environment, with `overrides` on top. A JWT secret is only generated (and
 * written to the data folder with mode 600) when neither the overrides nor the environment give one.
 */
export function loadSettings(overrides: Partial<ServerSettings> = {}, env: Env = process.env): ServerSettings {
  const dataDir = resolve(overrides.dataDir ?? env.CORVANE_DATA_DIR ?? 'data')
  const dbFile = overrides.dbFile ?? env.CORVANE_DB ?? join(dataDir, 'corvane.db')
  return {
    port: overrides.port ?? integer(env.PORT, 8080),
    host: overrides.host ?? (env.HOST || '127.0.0.1'),
    dataDir,
    dbFile,
    // A throw-away database needs no lasting secret: nothing it issued outlives the process.
    jwtSecret: overrides.jwtSecret ?? (env.CORVANE_JWT_SECRET || (dbFile === ':memory:' ? randomBytes(48).toString('base64url') : storedSecret(dataDir, 'jwt-secret'))),
    ossAccessKeyId: overrides.ossAccessKeyId ?? (env.CORVANE_OSS_ACCESS_KEY_ID || 'corvane-dev'),
    ossSecret: overrides.ossSecret ?? (env.CORVANE_OSS_SECRET || (dbFile === ':memory:' ? randomBytes(48).toString('base64url') : storedSecret(dataDir, 'oss-secret'))),
    smsDevCode: 'smsDevCode' in overrides ? overrides.smsDevCode : env.CORVANE_SMS_DEV_CODE || undefined,
    smsPerAddressPerMinute: overrides.smsPerAddressPerMinute ?? positive(env.CORVANE_SMS_PER_ADDRESS_PER_MINUTE, 5),
    smsPerMinute: overrides.smsPerMinute ?? positive(env.CORVANE_SMS_PER_MINUTE, 600),
    smsCodeFailuresPerDay: overrides.smsCodeFailuresPerDay ?? positive(env.CORVANE_SMS_CODE_FAILURES_PER_DAY, 20),
    smsCodeFailuresPerAddressPerDay: overrides.smsCodeFailuresPerAddressPerDay ?? positive(env.CORVANE_SMS_CODE_FAILURES_PER_ADDRESS_PER_DAY, 100),
    demoPassword: overrides.demoPassword ?? (env.CORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
    seed: overrides.seed ?? !/^(false|0|no|off)$/i.test(env.CORVANE_SEED ?? 'true'),
    clientDir: overrides.clientDir ?? (env.CORVANE_CLIENT_DIR || undefined),
    corsOrigins: overrides.corsOrigins ?? (env.CORVANE_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    publicUrl: 'publicUrl' in overrides ? overrides.publicUrl : publicOrigin(env),
    connectionTimeoutMs: overrides.connectionTimeoutMs ?? positive(env.CORVANE_CONNECTION_TIMEOUT_MS, 10_000),
    requestTimeoutMs: overrides.requestTimeoutMs ?? positive(env.CORVANE_REQUEST_TIMEOUT_MS, 30_000),
    keepAliveTimeoutMs: overrides.keepAliveTimeoutMs ?? positive(env.CORVANE_KEEP_ALIVE_TIMEOUT_MS, 5_000),
    maxConnectionsPerAddress: overrides.maxConnectionsPerAddress ?? positive(env.CORVANE_MAX_CONNECTIONS_PER_ADDRESS, 128),
    blobRepliesPerAddress: overrides.blobRepliesPerAddress ?? positive(env.CORVANE_BLOB_REPLIES_PER_ADDRESS, 32),
    writeStallTimeoutMs: overrides.writeStallTimeoutMs ?? positive(env.CORVANE_WRITE_STALL_TIMEOUT_MS, 15_000),
    uploadQuotaBytes: overrides.uploadQuotaBytes ?? positive(env.CORVANE_UPLOAD_QUOTA_BYTES, 100 * 1024 * 1024),
    uploadsPerMinute: overrides.uploadsPerMinute ?? positive(env.CORVANE_UPLOADS_PER_MINUTE, 20),
    reviewsPerDay: overrides.reviewsPerDay ?? positive(env.CORVANE_REVIEWS_PER_DAY, 20),
    feedbackPerDay: overrides.feedbackPerDay ?? positive(env.CORVANE_FEEDBACK_PER_DAY, 10),
    tokenTtlMs: overrides.tokenTtlMs ?? integer(env.CORVANE_TOKEN_TTL_MS, 7 * 24 * 3600 * 1000),
    logger: overrides.logger ?? true,
    logStream: overrides.logStream,
    now: overrides.now ?? Date.now,
    paySandbox: overrides.paySandbox ?? (env.CORVANE_PAY_SANDBOX ? !/^(false|0|no|off)$/i.test(env.CORVANE_PAY_SANDBOX) : env.NODE_ENV !== 'production'),
    paySandboxKey: overrides.paySandboxKey ?? (env.CORVANE_PAY_SANDBOX_KEY || (dbFile === ':memory:' ? randomBytes(48).toString('base64url') : storedSecret(dataDir, 'pay-sandbox-key'))),
    classAutoApproveMs:
      'classAutoApproveMs' in overrides ? overrides.classAutoApproveMs ?? null
        : /^(off|false|no)$/i.test(env.CORVANE_CLASS_AUTO_APPROVE_MS ?? '') ? null : integer(env.CORVANE_CLASS_AUTO_APPROVE_MS, 3000),
    tls: 'tls' in overrides ? overrides.tls : /^(1|true|yes|on)$/i.test(env.CORVANE_TLS ?? '') ? { keyFile: env.CORVANE_TLS_KEY || undefined, certFile: env.CORVANE_TLS_CERT || undefined } : undefined,
    timeZone: zoneSetting(overrides.timeZone ?? (env.CORVANE_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE)),
    wsBacklogBytes: overrides.wsBacklogBytes ?? positive(env.CORVANE_WS_BACKLOG_BYTES, 1024 * 1024),
    wsSessionsPerMember: overrides.wsSessionsPerMember ?? positive(env.CORVANE_WS_SESSIONS_PER_MEMBER, 8),
    wsConnectTimeoutMs: overrides.wsConnectTimeoutMs ?? positive(env.CORVANE_WS_CONNECT_TIMEOUT_MS, 10_000),
    chatMemberBurst: overrides.chatMemberBurst ?? positive(env.CORVANE_CHAT_MEMBER_BURST, 10),
    chatMemberPerSecond: overrides.chatMemberPerSecond ?? positive(env.CORVANE_CHAT_MEMBER_PER_SECOND, 1),
    chatRoomBurst: overrides.chatRoomBurst ?? positive(env.CORVANE_CHAT_ROOM_BURST, 50),
    chatRoomPerSecond: overrides.chatRoomPerSecond ?? positive(env.CORVANE_CHAT_ROOM_PER_SECOND, 10),
  }
}

function zoneSetting(zone: string): string {
  if (!isTimeZone(zone)) throw new Error(`CORVANE_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, not ${zone}`)
  return zone
}

function publicOrigin(env: Env): string | undefined {
  const url = env.CORVANE_PUBLIC_URL?.trim()
  if (url) {
    if (!/^https?:\/\/[^/?#\s]+\/?$/i.test(url)) throw new Error(`CORVANE_PUBLIC_URL must be an origin such as https://study.example.com, not ${url}`)
    return url
  }
  const host = env.CORVANE_PUBLIC_HOST?.trim()
  const scheme = /^(1|true|yes|on)$/i.test(env.CORVANE_TLS ?? '') ? 'https' : 'http'
  return host ? `${scheme}://${host}` : undefined
}

function positive(text: string | undefined, fallback: number): number {
  const n = integer(text, fallback)
  return n > 0 ? n : fallback
}

function integer(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** A development secret kept beside the database, made on first use. */
function storedSecret(dataDir: string, name: string): string {
  const file = join(dataDir, name)
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim()
    if (secret.length >= 32) return secret
  }
  mkdirSync(dirname(file), { recursive: true })
  const secret = randomBytes(48).toString('base64url')
  writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}
