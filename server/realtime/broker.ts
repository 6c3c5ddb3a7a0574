/** The realtime broker's routing: topic fan-out, per-member queues, "/app/…" handlers and the live sessions. */
import type { WebSocket } from 'ws'
import type { Frame } from './frame.js'
import { RealtimeError, REFUSALS, StompSession, type SessionHost, type Subscription } from './session.js'

/** A client's SEND to an "/app/…" destination, as a handler receives it. */
interface AppMessage {
  /** The member the sending session logged in as. */
  memberId: number
  destination: string
  body: string
  headers: Record<string, string>
}

export type AppMessageHandler = (message: AppMessage) => void | Promise<void>

/** Decides whether a member may subscribe to a destination; false refuses (ERROR, session closed). */
export type SubscribeGuard = (request: { memberId: number; destination: string }) => boolean | Promise<boolean>

/** The pino-style logger Fastify gives (`app.log`). */
export interface RealtimeLog {
  info(fields: Record<string, unknown>, line: string): void
  warn(fields: Record<string, unknown>, line: string): void
}

/** Who a CONNECT token names; with `expiresAt` (epoch ms, on the `now` clock) the session ends then. */
export type Login = number | { memberId: number; expiresAt?: number } | null

export interface BrokerOptions {
  /** Resolves a CONNECT `token` to the member (and when its login expires), or null to refuse the session. */
  authenticate(token: string): Promise<Login>
  /** Subscriptions one session may hold; one more is answered with ERROR. @default 100 */
  maxSubscriptions?: number
  /** Frames a session may send per second; more are answered with ERROR. @default 200 */
  maxFramesPerSecond?: number
  /** The clock login expiry is read on. @default Date.now */
  now?: () => number
  /** Heart-beats the broker offers: it can send every `outgoing` ms and wants one every `incoming` ms. @default { outgoing: 4000, incoming: 4000 } */
  heartBeat?: { outgoing: number; incoming: number }
  /** Milliseconds a new socket may take to send CONNECT. @default 10000 */
  connectTimeout?: number
  /** Largest frame accepted from a client, whole or split across messages. @default 65536 */
  maxFrameBytes?: number
  /** Bytes that may wait unsent on one session's socket (a client that stopped reading); past them ERROR and close. @default 1048576 */
  maxBacklogBytes?: number
  /** Sessions one member may hold at once; a CONNECT past them is answered with ERROR. @default 8 */
  maxSessionsPerMember?: number
  /** Longest heart-beat period the broker grants either way, whatever the client offers. @default 10000 */
  maxHeartBeat?: number
  log?: RealtimeLog
}

export interface PublishOptions {
  /** @default 'application/json;charset=UTF-8' */
  contentType?: string
}

const TOPIC = '/topic/'
const USER_QUEUE = '/user/queue/'
const APP = '/app/'
const silent: RealtimeLog = { info: () => {}, warn: () => {} }

function matches(prefix: string, destination: string): boolean {
  return destination === prefix || destination.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)
}

function longest<T extends { prefix: string }>(list: T[], destination: string): T | undefined {
  return list.filter((entry) => matches(entry.prefix, destination))
    .sort((a, b) => b.prefix.length - a.prefix.length)[0]
}

function routeKey(destination: string, memberId: number | null): string {
  return destination.startsWith(USER_QUEUE) ? `${memberId}|${destination}` : destination
}

/** Routes messages between sessions and the server's areas. Built by `registerRealtime`. */
export class Broker implements SessionHost {
  readonly heartBeat: { outgoing: number; incoming: number }
  readonly connectTimeout: number
  readonly maxFrameBytes: number
  readonly maxSubscriptions: number
  readonly maxFramesPerSecond: number
  readonly maxBacklogBytes: number
  readonly maxSessionsPerMember: number
  readonly maxHeartBeat: number
  readonly now: () => number

  private readonly routes = new Map<string, Set<Subscription>>()
  private readonly members = new Map<number, Set<StompSession>>()
  private readonly sessions = new Set<StompSession>()
  private readonly handlers: Array<{ prefix: string; handler: AppMessageHandler }> = []
  private readonly guards: Array<{ prefix: string; guard: SubscribeGuard }> = []
  private readonly log: RealtimeLog
  private messageCounter = 0
  private isClosed = false

  constructor(private readonly options: BrokerOptions) {
    this.heartBeat = options.heartBeat ?? { outgoing: 4000, incoming: 4000 }
    this.connectTimeout = options.connectTimeout ?? 10_000
    this.maxFrameBytes = options.maxFrameBytes ?? 65_536
    this.maxSubscriptions = options.maxSubscriptions ?? 100
    this.maxFramesPerSecond = options.maxFramesPerSecond ?? 200
    this.maxBacklogBytes = options.maxBacklogBytes ?? 1024 * 1024
    this.maxSessionsPerMember = options.maxSessionsPerMember ?? 8
    this.maxHeartBeat = options.maxHeartBeat ?? 10_000
    this.now = options.now ?? Date.now
    this.log = options.log ?? silent
  }

  /** Takes over a freshly upgraded WebSocket. */
  accept(socket: WebSocket): void {
    if (this.isClosed) {
      socket.close(1001)
      return
    }
    this.sessions.add(new StompSession(socket, this))
  }

  release(session: StompSession): void {
    this.sessions.delete(session)
  }

  /** Sends `body` to every subscriber of a "/topic/…" destination; returns how many got it. */
  publish(destination: string, body: string, options: PublishOptions = {}): number {
    if (!destination.startsWith(TOPIC)) throw new TypeError(`not a topic: ${destination}`)
    return this.fanOut(destination, body, options)
  }

  /** Sends `body` to the sessions of one member subscribed to a "/user/queue/…" destination. */
  sendToUser(memberId: number, destination: string, body: string, options: PublishOptions = {}): number {
    if (!destination.startsWith(USER_QUEUE)) throw new TypeError(`not a user queue: ${destination}`)
    return this.fanOut(routeKey(destination, memberId), body, options)
  }

  /**
   * Hands SENDs to destinations under `prefix` (an "/app/…" path, matched per path segment,
   * longest prefix first) to `handler`. A handler that throws closes the sending session with
   * ERROR; throw a {@link RealtimeError} to tell the client why.
   */
  onAppMessage(prefix: string, handler: AppMessageHandler): void {
    if (!prefix.startsWith(APP)) throw new TypeError(`not an /app/ prefix: ${prefix}`)
    if (this.handlers.some((entry) => entry.prefix === prefix)) throw new TypeError(`prefix taken: ${prefix}`)
    this.handlers.push({ prefix, handler })
  }

  /** Lets an area refuse subscriptions under `prefix` (for example rooms of classes the member is not in). */
  guardSubscribe(prefix: string, guard: SubscribeGuard): void {
    if (this.guards.some((entry) => entry.prefix === prefix)) throw new TypeError(`prefix taken: ${prefix}`)
    this.guards.push({ prefix, guard })
  }

  /** Ends every session of one member (for example after the member's password changed); returns how many. */
  disconnectMember(memberId: number): number {
    const sessions = [...(this.members.get(memberId) ?? [])]
    for (const session of sessions) session.end(1008)
    return sessions.length
  }

  /** Ends every session and refuses new ones; Fastify's onClose calls it. */
  close(): void {
    this.isClosed = true
    for (const session of [...this.sessions]) session.end(1001)
    this.sessions.clear()
  }

  authenticate(token: string): Promise<Login> {
    return this.options.authenticate(token)
  }

  /** What the broker holds: live sessions, members with sessions, routed destinations. */
  stats(): { sessions: number; members: number; routes: number } {
    return { sessions: this.sessions.size, members: this.members.size, routes: this.routes.size }
  }

  /**
   * How many subscriptions the member's sessions hold to `destination` now: what a client that
   * reconnects and subscribes again is heard by, so a test can wait for it instead of for the clock.
   */
  subscriptionsOf(memberId: number, destination: string): number {
    let count = 0
    for (const sub of this.routes.get(routeKey(destination, memberId)) ?? []) if (sub.session.memberId === memberId) count += 1
    return count
  }

  sessionsOf(memberId: number): number {
    return this.members.get(memberId)?.size ?? 0
  }

  attach(session: StompSession): void {
    if (session.memberId === null) return
    const set = this.members.get(session.memberId) ?? new Set()
    set.add(session)
    this.members.set(session.memberId, set)
  }

  detach(session: StompSession): void {
    if (session.memberId === null) return
    const set = this.members.get(session.memberId)
    set?.delete(session)
    if (set?.size === 0) this.members.delete(session.memberId)
  }

  async subscribe(sub: Subscription): Promise<void> {
    const { destination } = sub
    const memberId = sub.session.memberId
    const routable = (destination.startsWith(TOPIC) || destination.startsWith(USER_QUEUE))
      && !destination.endsWith('/') && memberId !== null
    if (!routable) throw new RealtimeError(REFUSALS.destination)
    const guard = longest(this.guards, destination)
    if (guard && !(await guard.guard({ memberId, destination }))) throw new RealtimeError(REFUSALS.forbidden)
    // The session may have closed while the guard ran; it would never unsubscribe then.
    if (!sub.session.connected) return
    const key = routeKey(destination, memberId)
    const set = this.routes.get(key) ?? new Set()
    set.add(sub)
    this.routes.set(key, set)
  }

  unsubscribe(sub: Subscription): void {
    const key = routeKey(sub.destination, sub.session.memberId)
    const set = this.routes.get(key)
    set?.delete(sub)
    if (set?.size === 0) this.routes.delete(key)
  }

  async dispatch(session: StompSession, frame: Frame): Promise<void> {
    const destination = frame.headers.destination ?? ''
    // Topics and queues are written by the server only, so nobody can speak in another's name.
    if (!destination.startsWith(APP) || session.memberId === null) throw new RealtimeError(REFUSALS.destination)
    const entry = longest(this.handlers, destination)
    if (!entry) throw new RealtimeError(REFUSALS.destination)
    await entry.handler({ memberId: session.memberId, destination, body: frame.body, headers: { ...frame.headers } })
  }

  warn(fields: Record<string, unknown>, line: string): void {
    this.log.warn(fields, line)
  }

  info(fields: Record<string, unknown>, line: string): void {
    this.log.info(fields, line)
  }

  private fanOut(key: string, body: string, options: PublishOptions): number {
    const contentType = options.contentType ?? 'application/json;charset=UTF-8'
    let delivered = 0
    for (const sub of [...(this.routes.get(key) ?? [])]) {
      const messageId = `m${++this.messageCounter}`
      if (sub.session.deliver(sub, messageId, body, contentType)) delivered += 1
    }
    return delivered
  }
}
