/** One client's STOMP session on the broker: login by token, version and heart-beat negotiation, frame handling. */
import type { WebSocket } from 'ws'
import { decodeFrame, encodeFrame, FrameDecoder, FrameError, type Frame, type StompVersion } from './frame.js'
import type { Login } from './broker.js'

/** A refusal whose `message` is sent to the client in the ERROR frame (the session then closes). */
export class RealtimeError extends Error {
  override name = 'RealtimeError'
}

/** One SUBSCRIBE of one session. */
export interface Subscription {
  session: StompSession
  /**
   * Unique within its session, not across sessions. It goes back as the subscription header, by
   * which the client matches a MESSAGE to its SUBSCRIBE.
   */
  id: string
  destination: string
  ack: string
}

/** What a session needs from its broker. */
export interface SessionHost {
  readonly heartBeat: { outgoing: number; incoming: number }
  readonly connectTimeout: number
  readonly maxFrameBytes: number
  readonly maxSubscriptions: number
  readonly maxFramesPerSecond: number
  /** Bytes that may wait unsent on one session's socket; past them the session is closed. */
  readonly maxBacklogBytes: number
  /** Sessions one member may hold at once; one more is refused at CONNECT. */
  readonly maxSessionsPerMember: number
  /** Longest heart-beat period granted either way, whatever the client offers. */
  readonly maxHeartBeat: number
  now(): number
  /** How many connected sessions `memberId` holds. */
  sessionsOf(memberId: number): number
  authenticate(token: string): Promise<Login>
  attach(session: StompSession): void
  detach(session: StompSession): void
  /** The session is closed for good: the host drops every reference to it. */
  release(session: StompSession): void
  subscribe(sub: Subscription): Promise<void>
  unsubscribe(sub: Subscription): void
  dispatch(session: StompSession, frame: Frame): Promise<void>
  warn(fields: Record<string, unknown>, line: string): void
  info(fields: Record<string, unknown>, line: string): void
}

/**
 * The order is the preference: the first entry that the client also offers wins, so '1.1,1.2'
 * gives 1.2.
 */
const VERSIONS: StompVersion[] = ['1.2', '1.1', '1.0']

export const REFUSALS = {
  login: '未登录或登录过期，请重新登录',
  version: '不支持的协议版本',
  malformed: '帧格式错误',
  notConnected: '请先发送 CONNECT',
  unsupported: '不支持的命令',
  destination: '不支持的目的地',
  forbidden: '无权访问该目的地',
  internal: '服务器处理失败',
  subscriptions: '订阅数量超过上限',
  rate: '发送过于频繁',
  backlog: '消息积压过多，连接已关闭',
  sessions: '连接数量超过上限',
  tooMuchBeforeConnect: '连接前发送的数据过多',
} as const

/**
 * Bytes a socket may send before its session is connected: a CONNECT with its token is a few
 * hundred; anything past this is not a client logging in.
 */
const MAX_BYTES_BEFORE_CONNECTED = 8192
/** How long a session closed for its backlog may take to see its ERROR before the socket is cut. */
const BACKLOG_CLOSE_GRACE_MS = 1000

let sessionCounter = 0

/** Drives one WebSocket through the STOMP states: awaiting CONNECT → connected → closed. */
export class StompSession {
  readonly id = `s${++sessionCounter}`
  memberId: number | null = null
  /**
   * Stays 1.0 until the login succeeds, so an ERROR sent before that is encoded as 1.0.
   */
  version: StompVersion = '1.0'
  readonly subscriptions = new Map<string, Subscription>()

  private state: 'awaiting' | 'connecting' | 'connected' | 'closed' = 'awaiting'
  private readonly decoder: FrameDecoder
  private queue: Promise<void> = Promise.resolve()
  private lastReceived = Date.now()
  private lastSent = Date.now()
  private timers: Array<ReturnType<typeof setInterval>> = []
  private connectTimer: ReturnType<typeof setTimeout> | undefined
  private expiryTimer: ReturnType<typeof setTimeout> | undefined
  private frameWindowStart = 0
  private framesInWindow = 0
  private bytesBeforeConnected = 0

  constructor(
    private readonly socket: WebSocket,
    private readonly host: SessionHost,
  ) {
    this.decoder = new FrameDecoder(host.maxFrameBytes)
    socket.on('message', (data) => this.receive(data))
    socket.on('close', () => this.closed())
    socket.on('error', (err) => host.warn({ session: this.id, err: err.message }, 'realtime: socket error'))
    // Cleared when the login succeeds or the session closes, so a socket that stays silent or
    // stalls during login is ended too.
    this.connectTimer = setTimeout(() => this.fail(REFUSALS.notConnected, 'no CONNECT in time'), host.connectTimeout)
  }

  get connected(): boolean {
    return this.state === 'connected'
  }

  /** Sends a MESSAGE for `sub`; false when the session can no longer take it. */
  deliver(sub: Subscription, messageId: string, body: string, contentType: string): boolean {
    if (this.state !== 'connected') return false
    const headers: Record<string, string> = {
      subscription: sub.id,
      'message-id': messageId,
      destination: sub.destination,
      'content-type': contentType,
    }
    // A 1.2 client names this value in its ACK. With 'auto' there is nothing to acknowledge, so
    // the header is left out.
    if (this.version === '1.2' && sub.ack !== 'auto') headers.ack = messageId
    return this.write('MESSAGE', headers, body)
  }

  /** Ends the session without an ERROR (server shutdown, member signed out elsewhere). */
  end(code = 1001): void {
    if (this.state === 'closed') return
    this.socket.close(code)
    this.closed()
  }

  private receive(data: unknown): void {
    if (this.state === 'closed') return
    this.lastReceived = Date.now()
    const chunk = toBuffer(data)
    if (this.state !== 'connected') {
      this.bytesBeforeConnected += chunk.length
      if (this.bytesBeforeConnected > MAX_BYTES_BEFORE_CONNECTED) {
        this.fail(REFUSALS.tooMuchBeforeConnect, 'too many bytes before CONNECTED')
        return
      }
    }
    let frames
    try {
      frames = this.decoder.push(chunk)
    } catch (err) {
      this.fail(REFUSALS.malformed, err instanceof Error ? err.message : 'bad input')
      return
    }
    // A message that completes no frame counts as one, so a stream of tiny or empty messages is
    // bounded like a stream of frames.
    if (this.overRate(Math.max(frames.length, 1))) {
      this.fail(REFUSALS.rate, 'too many frames')
      return
    }
    for (const raw of frames) {
      this.queue = this.queue.then(async () => {
        if (this.state === 'closed') return
        try {
          await this.handle(decodeFrame(raw, this.version))
        } catch (err) {
          this.refuse(err, raw.command)
        }
      })
    }
  }

  /** Counts `count` more frames (or messages) in the current second; true when that is over the limit. */
  private overRate(count: number): boolean {
    const t = Date.now()
    // The window is fixed, not sliding: it restarts with the first chunk that comes 1000 ms or
    // more after its start.
    if (t - this.frameWindowStart >= 1000) {
      this.frameWindowStart = t
      this.framesInWindow = 0
    }
    this.framesInWindow += count
    return this.framesInWindow > this.host.maxFramesPerSecond
  }

  /**
   * Chooses what the client may read: the text of a RealtimeError goes out as it is, a FrameError
   * becomes the malformed-frame text, and anything else is logged in detail but answered with the
   * general failure text.
   */
  private refuse(err: unknown, command: string): void {
    if (err instanceof RealtimeError) this.fail(err.message, `${command} refused`)
    else if (err instanceof FrameError) this.fail(REFUSALS.malformed, err.message)
    else {
      this.host.warn({ session: this.id, command, err: err instanceof Error ? err.message : String(err) }, 'realtime: handler failed')
      this.fail(REFUSALS.internal, 'handler failed')
    }
  }

  private async handle(frame: Frame): Promise<void> {
    const { command, headers } = frame
    if (this.state === 'awaiting') {
      if (command !== 'CONNECT' && command !== 'STOMP') throw new RealtimeError(REFUSALS.notConnected)
      await this.connect(frame)
      return
    }
    switch (command) {
      case 'SUBSCRIBE': {
        const destination = required(headers, 'destination')
        // A 1.0 client may leave out the id, and the destination then stands in for it.
        // UNSUBSCRIBE applies the same fallback, so the two must change together.
        const id = this.version === '1.0' ? (headers.id ?? destination) : required(headers, 'id')
        if (this.subscriptions.has(id)) throw new FrameError('duplicate subscription id')
        if (this.subscriptions.size >= this.host.maxSubscriptions) throw new RealtimeError(REFUSALS.subscriptions)
        const sub: Subscription = { session: this, id, destination, ack: headers.ack ?? 'auto' }
        await this.host.subscribe(sub)
        // The session may have closed during the await. Storing the subscription then would fill a
        // map that closed() has already cleared.
        if (this.state !== 'connected') return
        this.subscriptions.set(id, sub)
        break
      }
      case 'UNSUBSCRIBE': {
        const id = headers.id ?? (this.version === '1.0' ? headers.destination : undefined)
        if (id === undefined) throw new FrameError('missing header id')
        const sub = this.subscriptions.get(id)
        // An unknown id is no error: nothing is removed, and a requested receipt is still sent.
        if (sub) {
          this.subscriptions.delete(id)
          this.host.unsubscribe(sub)
        }
        break
      }
      case 'SEND':
        required(headers, 'destination')
        // BEGIN and COMMIT are refused as unsupported, so a SEND that names a transaction could
        // not be held until its commit.
        if (headers.transaction !== undefined) throw new RealtimeError(REFUSALS.unsupported)
        await this.host.dispatch(this, frame)
        break
      case 'ACK':
      case 'NACK':
        break
      case 'DISCONNECT':
        // Written before end(), as send() drops text once the socket is closing. The return skips
        // the shared receipt() call below.
        this.receipt(headers)
        this.end(1000)
        return
      case 'CONNECT':
      case 'STOMP':
        throw new FrameError('already connected')
      default:
        throw new RealtimeError(REFUSALS.unsupported)
    }
    this.receipt(headers)
  }

  private async connect(frame: Frame): Promise<void> {
    const offered = (frame.headers['accept-version'] ?? '1.0').split(',').map((v) => v.trim())
    const version = VERSIONS.find((v) => offered.includes(v))
    if (!version) throw new RealtimeError(REFUSALS.version)
    const [cx, cy] = parseHeartBeat(frame.headers['heart-beat'])
    const token = frame.headers.token ?? ''
    this.state = 'connecting'
    let login: Login = null
    if (token !== '') {
      try {
        login = await this.host.authenticate(token)
      } catch (err) {
        this.host.warn({ session: this.id, err: err instanceof Error ? err.message : String(err) }, 'realtime: authentication failed')
      }
    }
    if (this.state !== 'connecting') return
    const memberId = typeof login === 'number' ? login : login?.memberId ?? null
    const expiresAt = typeof login === 'object' ? login?.expiresAt : undefined
    if (memberId === null || (expiresAt !== undefined && expiresAt <= this.host.now())) throw new RealtimeError(REFUSALS.login)
    // Counted and attached in one turn, so CONNECTs that authenticate side by side cannot all squeeze in.
    if (this.host.sessionsOf(memberId) >= this.host.maxSessionsPerMember) throw new RealtimeError(REFUSALS.sessions)

    clearTimeout(this.connectTimer)
    this.memberId = memberId
    this.version = version
    this.state = 'connected'
    const { outgoing: sx, incoming: sy } = this.host.heartBeat
    const beats = version !== '1.0'
    this.write('CONNECTED', {
      version,
      ...(beats ? { 'heart-beat': `${sx},${sy}` } : {}),
      session: this.id,
      server: 'corvane-realtime/1.0',
    }, '')
    this.host.attach(this)
    this.host.info({ session: this.id, memberId, version }, 'realtime: session connected')
    if (expiresAt !== undefined) {
      // setTimeout holds at most 2^31-1 ms; a longer login is looked at again then.
      const endAt = expiresAt
      const arm = () => {
        const left = endAt - this.host.now()
        if (left <= 0) this.fail(REFUSALS.login, 'login expired')
        else this.expiryTimer = setTimeout(arm, Math.min(left, 2 ** 31 - 1))
      }
      arm()
    }
    // The broker insists on its own terms: it beats even to a client that asked for none, and a
    // client that offers none must still be heard from, or an idle socket would live for ever.
    // Nor may an offer stretch either period past the cap: a client that claims it can beat only
    // every ten minutes would hold an idle socket that long, and past 2^31-1 ms Node's timers
    // fire every millisecond instead.
    const cap = (period: number) => (period > 0 ? Math.min(period, this.host.maxHeartBeat) : 0)
    this.startHeartBeats(cap(cy ? Math.max(sx, cy) : sx), cap(cx ? Math.max(cx, sy) : sy))
  }

  private startHeartBeats(outgoing: number, incoming: number): void {
    if (outgoing > 0) {
      // Looking twice per period and skipping when something was written in the last half keeps
      // busy sessions from sending needless newlines.
      this.timers.push(setInterval(() => {
        if (Date.now() - this.lastSent >= outgoing / 2) this.send('\n')
      }, outgoing / 2))
    }
    if (incoming > 0) {
      // Twice the agreed period, as clients' timers drift on busy phones.
      this.timers.push(setInterval(() => {
        if (Date.now() - this.lastReceived > incoming * 2) {
          this.host.info({ session: this.id }, 'realtime: heart-beat missed, closing')
          // terminate() drops the socket without a closing handshake, which a silent peer might
          // never answer.
          this.socket.terminate()
          this.closed()
        }
      }, incoming))
    }
  }

  private receipt(headers: Record<string, string>): void {
    if (headers.receipt !== undefined) this.write('RECEIPT', { 'receipt-id': headers.receipt }, '')
  }

  /** Answers ERROR, then closes the socket: the protocol allows nothing else after ERROR. */
  private fail(message: string, reason: string, code = 1002): void {
    if (this.state === 'closed') return
    this.host.warn({ session: this.id, reason }, 'realtime: closing session')
    // The ERROR goes out even past the backlog cap: it is the last frame the session gets.
    this.send(encodeFrame('ERROR', { message, 'content-type': 'text/plain;charset=utf-8' }, message, this.version), true)
    this.socket.close(code)
    this.closed()
  }

  private write(command: string, headers: Record<string, string>, body: string): boolean {
    return this.send(encodeFrame(command, headers, body, this.version))
  }

  /**
   * Queues `text` on the socket unless that would take its unsent bytes past the backlog cap: a
   * client that stops reading (a paused tab, a stalled link that still beats) would otherwise
   * make the server hold everything its rooms say, without limit. Past the cap the session gets
   * its ERROR and a short while to read it; then the socket is cut and what it held is freed.
   */
  private send(text: string, last = false): boolean {
    if (this.socket.readyState !== this.socket.OPEN) return false
    if (!last && this.socket.bufferedAmount + Buffer.byteLength(text, 'utf8') > this.host.maxBacklogBytes) {
      const socket = this.socket
      this.fail(REFUSALS.backlog, 'backlog over the cap', 1008)
      setTimeout(() => socket.terminate(), BACKLOG_CLOSE_GRACE_MS).unref()
      return false
    }
    this.socket.send(text)
    this.lastSent = Date.now()
    return true
  }

  private closed(): void {
    if (this.state === 'closed') return
    // Must be read before the state is overwritten, as it decides whether detach() is due below.
    const wasConnected = this.state === 'connected'
    // Set before the host is called, so a nested call returns at the guard above, as does the
    // socket's own 'close' event after end() or fail().
    this.state = 'closed'
    clearTimeout(this.connectTimer)
    clearTimeout(this.expiryTimer)
    this.decoder.reset()
    for (const timer of this.timers) clearInterval(timer)
    this.timers = []
    for (const sub of this.subscriptions.values()) this.host.unsubscribe(sub)
    this.subscriptions.clear()
    if (wasConnected) this.host.detach(this)
    this.host.release(this)
  }
}

function required(headers: Record<string, string>, name: string): string {
  const value = headers[name]
  // An empty value counts as missing, so 'destination:' with nothing after it is refused as
  // malformed.
  if (value === undefined || value === '') throw new FrameError(`missing header ${name}`)
  return value
}

function parseHeartBeat(value: string | undefined): [number, number] {
  // No header means the client offers no beats and asks for none.
  if (value === undefined) return [0, 0]
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(value)
  if (!match) throw new FrameError('bad heart-beat header')
  return [Number(match[1]), Number(match[2])]
}

function toBuffer(data: unknown): Buffer {
  if (Buffer.isBuffer(data)) return data
  // ws can hand over one message as a list of fragments, which are joined here.
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[])
  if (data instanceof ArrayBuffer) return Buffer.from(data)
  return Buffer.from(String(data), 'utf8')
}
