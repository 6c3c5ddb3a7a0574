/** `WsClient`: the app's one STOMP connection, the table of destinations the screens listen to, and its reconnection. */
import type { Client, IFrame, IMessage, IStompSocket, StompSubscription } from '@stomp/stompjs'
import { getCurrentScope, onScopeDispose } from 'vue'
import { check, type RecordOf, type RecordSchema } from '../api/rows'
import type { LoginRecord } from '../api/types'
import type { KeyValueStorage } from '../platform/ports'
import { isAfterNow } from '../utils/instant'
import { isUsableToken } from '../utils/loginToken'

/** A screen's handler for the MESSAGE frames of one destination; the body is JSON text. */
export type MessageCallback = (message: IMessage) => void

/** One row of the destination table. */
export interface SubscriptionEntry {
  callback: MessageCallback
  /** True while subscribed on the current connection; false while waiting for one. */
  subscribed: boolean
  /** The active subscription, when `subscribed`. */
  subscription?: StompSubscription
}

export interface WsClientOptions {
  /** "ws(s)://" + host + "/app/ws". */
  url: string
  /** Where the login record lives; the token is read from here, not from the store. */
  storage: KeyValueStorage
  /** Storage key of the login record. */
  tokenKey: string
  /** Milliseconds between a lost connection and the next attempt. @default 5000 */
  reconnectInterval?: number
  /** Log STOMP frames (with secrets redacted). @default true */
  debug?: boolean
  /** Developer log line sink. @default console.log */
  log?: (line: string) => void
  /** Where the frame log goes while `debug` is on: a debug-level sink, as frames are for development. @default console.debug */
  frameLog?: (line: string) => void
  /** Opens the socket. @default the global WebSocket offering the STOMP subprotocols */
  webSocketFactory?: (url: string) => IStompSocket
  /** The present moment in epoch milliseconds, for the token's expiry. @default Date.now */
  now?: () => number
  /** Milliseconds CONNECT may take before the attempt counts as lost. @default 60000, the app-wide socket time-out */
  connectionTimeout?: number
  /**
   * Fetches the STOMP library; called the first time a login is there to connect with, and again
   * only after a failed fetch. @default a dynamic import of `@stomp/stompjs`, a chunk of its own
   */
  loadStomp?: () => Promise<Stomp>
}

/** The STOMP library's module. */
export type Stomp = typeof import('@stomp/stompjs')

// The app's one network time-out, for sockets as for requests.
const SOCKET_TIMEOUT = 60000
// Short enough that a dead mobile link is noticed within seconds.
const HEART_BEAT = 4000
const SECRET_HEADERS = /^(token|passcode|login|authorization):.*$/gim
const UNSAFE_TOKEN = /[\r\n\0]/

/** Hides the values of secret headers (and the token itself, wherever it appears) in a frame log line. */
export function redactFrameLog(line: string, secret?: string): string {
  const redacted = line.replace(SECRET_HEADERS, '$1:[redacted]')
  return secret ? redacted.split(secret).join('[redacted]') : redacted
}

// A visitor never needs the library, so it stays out of the entry and is fetched once a login is held.
const importStomp = (): Promise<Stomp> => import('@stomp/stompjs')

function browserSocket(url: string): IStompSocket {
  return new WebSocket(url, ['v12.stomp', 'v11.stomp', 'v10.stomp'])
}

// Stands in for a socket the factory could not open, so the failure takes the usual lost-connection path.
function failedSocket(url: string): IStompSocket {
  const socket: IStompSocket = {
    url,
    readyState: 3,
    onclose: null,
    onerror: null,
    onmessage: null,
    onopen: null,
    close: () => {},
    send: () => {},
  }
  setTimeout(() => socket.onclose?.({ code: 1006, reason: 'socket could not be opened', wasClean: false }), 0)
  return socket
}

/**
 * The realtime channel. It connects only while an unexpired login is stored, renews every
 * destination of its table after each CONNECTED, and after a loss tries once more
 * `reconnectInterval` later, however many ways the loss was reported.
 */
export class WsClient {
  reconnectInterval: number
  debug: boolean
  url: string
  /** The current connection (connecting or connected), or null. */
  client: Client | null = null
  /** The token `client` was opened with. */
  private clientToken: string | undefined
  /** The STOMP library, once fetched. */
  private stomp: Stomp | undefined
  /** The fetch of the library under way, if any. */
  private stompLoading: Promise<Stomp> | undefined
  /** True while the STOMP library is being fetched for a connection asked for meanwhile. */
  private waitingForLibrary = false
  /** The pending reconnection, or null. */
  reconnectId: ReturnType<typeof setTimeout> | null = null
  /** Destination → entry, in the order the screens first asked. */
  readonly subscribes = new Map<string, SubscriptionEntry>()
  /** Destination → the handlers `listen` gave it; its one table entry hands every frame to each. */
  private readonly listeners = new Map<string, Set<(body: unknown) => void>>()
  /** Told after each CONNECTED that follows a lost one, once the table's destinations are heard again. */
  private readonly reconnectListeners = new Set<() => void>()
  /** A connection was up since the last `disconnect`: the next CONNECTED is the link coming back. */
  private wasConnected = false

  private readonly storage: KeyValueStorage
  private readonly tokenKey: string
  private readonly log: (line: string) => void
  private readonly frameLog: (line: string) => void
  private readonly webSocketFactory: ((url: string) => IStompSocket) | undefined
  private readonly now: () => number
  private readonly connectionTimeout: number
  private readonly loadStomp: () => Promise<Stomp>

  constructor(options: WsClientOptions) {
    this.url = options.url
    this.storage = options.storage
    this.tokenKey = options.tokenKey
    this.reconnectInterval = options.reconnectInterval ?? 5000
    this.debug = options.debug ?? true
    this.log = options.log ?? ((line) => console.log(line))
    this.frameLog = options.frameLog ?? ((line) => console.debug(line))
    this.webSocketFactory = options.webSocketFactory ?? (typeof WebSocket === 'undefined' ? undefined : browserSocket)
    this.now = options.now ?? Date.now
    this.connectionTimeout = options.connectionTimeout ?? SOCKET_TIMEOUT
    this.loadStomp = options.loadStomp ?? importStomp
  }

  /**
   * Opens a connection when none exists and an unexpired token is stored; otherwise does nothing.
   * A connection opened with another token than the stored one is replaced.
   */
  connect(): void {
    const token = this.storedToken()
    // A connection still being set up counts too: a second socket would outlive the first.
    if (this.client && (token === undefined || token === this.clientToken)) return
    if (token === undefined) return
    // CONNECT headers go out unescaped: a line break would let the token forge headers.
    if (UNSAFE_TOKEN.test(token)) {
      this.log('realtime: 令牌含有换行或空字符，不连接')
      return
    }
    const factory = this.webSocketFactory
    if (!factory) {
      this.log('realtime: no WebSocket in this environment')
      return
    }
    const stomp = this.stomp
    if (!stomp) return this.connectOnceLoaded()
    // A new login while the previous one's socket is still open: that socket speaks for the
    // previous member and would keep handing out their messages.
    if (this.client) this.drop(this.client)
    this.clearReconnect()
    const url = this.url
    const client: Client = new stomp.Client({
      webSocketFactory: () => {
        try {
          return factory(url)
        } catch (err) {
          this.log(`realtime: socket could not be opened: ${err instanceof Error ? err.message : String(err)}`)
          return failedSocket(url)
        }
      },
      connectHeaders: { token },
      reconnectDelay: 0,
      connectionTimeout: this.connectionTimeout,
      heartbeatIncoming: HEART_BEAT,
      heartbeatOutgoing: HEART_BEAT,
      discardWebsocketOnCommFailure: true,
      debug: this.debug ? (line) => this.frameLog(redactFrameLog(line, token)) : () => {},
      onConnect: () => this.connected(client),
      onStompError: (frame) => this.refused(client, frame),
      onWebSocketClose: () => this.lost(client),
    })
    this.client = client
    this.clientToken = token
    client.activate()
  }

  /** Fetches the library once, then connects with whatever login is stored by then. */
  private connectOnceLoaded(): void {
    if (this.waitingForLibrary) return
    this.waitingForLibrary = true
    this.fetchLibrary().then(
      () => {
        if (!this.waitingForLibrary) return
        this.waitingForLibrary = false
        this.connect()
      },
      (err: unknown) => {
        if (!this.waitingForLibrary) return
        this.waitingForLibrary = false
        this.log(`realtime: the STOMP client could not be loaded: ${err instanceof Error ? err.message : String(err)}`)
        this.scheduleReconnect()
      },
    )
  }

  private fetchLibrary(): Promise<Stomp> {
    return (this.stompLoading ??= this.loadStomp().then(
      (mod) => (this.stomp = mod),
      (err: unknown) => {
        this.stompLoading = undefined
        throw err
      },
    ))
  }

  /** Marks every entry as waiting, then connects. */
  reconnect(): void {
    // Entries on a live connection are still subscribed; marking them would subscribe them twice.
    if (this.client?.connected) return
    this.markWaiting()
    this.connect()
  }

  /**
   * Ends the connection, cancels the pending reconnection and forgets every destination.
   * Resolves once the socket is closed; nothing is scheduled afterwards.
   */
  disconnect(): Promise<void> {
    this.clearReconnect()
    this.waitingForLibrary = false
    this.subscribes.clear()
    this.listeners.clear()
    // Reconnect listeners stay: a screen open across a new login still wants to hear the next return.
    this.wasConnected = false
    const client = this.client
    this.client = null
    this.clientToken = undefined
    return client ? client.deactivate() : Promise.resolve()
  }

  /** Hears `destination` now when connected, else after the next CONNECTED. An active entry keeps its first callback. */
  subscribe(destination: string, callback: MessageCallback): void {
    if (this.subscribes.get(destination)?.subscribed) return
    const client = this.client
    if (client?.connected) {
      const subscription = client.subscribe(destination, (message) => this.hand(destination, () => callback(message)))
      this.subscribes.set(destination, { callback, subscribed: true, subscription })
    } else {
      this.subscribes.set(destination, { callback, subscribed: false })
    }
  }

  /** Stops hearing `destination` and forgets it; unknown destinations are ignored. */
  unsubscribe(destination: string): void {
    const entry = this.subscribes.get(destination)
    if (!entry) return
    this.subscribes.delete(destination)
    if (entry.subscribed && entry.subscription && this.client?.connected) entry.subscription.unsubscribe()
  }

  /**
   * Hears `destination` with a handler of its own: each frame's JSON body is checked with `schema`
   * (a bad frame is dropped and logged) and handed to every listener of the destination. Returns the
   * stopper; the destination is unsubscribed when its last listener stops. Inside an effect scope the
   * listener stops with the scope.
   */
  listen<S extends RecordSchema>(destination: string, schema: S, onMessage: (message: RecordOf<S>) => void): () => void {
    const handler = (body: unknown) => {
      const checked = check(schema, body)
      if (checked.ok) onMessage(checked.value)
      else this.log(`realtime: dropped a bad frame from ${destination}: ${checked.problem}`)
    }
    let heard = this.listeners.get(destination)
    if (!heard) {
      heard = new Set()
      this.listeners.set(destination, heard)
      this.subscribe(destination, (message) => this.dispatch(destination, message))
    }
    heard.add(handler)
    let stopped = false
    const stop = () => {
      if (stopped) return
      stopped = true
      const set = this.listeners.get(destination)
      if (!set?.delete(handler) || set.size > 0) return
      this.listeners.delete(destination)
      this.unsubscribe(destination)
    }
    if (getCurrentScope()) onScopeDispose(stop)
    return stop
  }

  /**
   * Tells `listener` each time the channel is connected again after a loss, once every destination is
   * heard again: what was sent while the link was down is then only in the server's history. Returns the
   * stopper; inside an effect scope the listener stops with the scope.
   */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener)
    const stop = () => void this.reconnectListeners.delete(listener)
    if (getCurrentScope()) onScopeDispose(stop)
    return stop
  }

  private dispatch(destination: string, message: IMessage): void {
    let body: unknown
    try {
      body = JSON.parse(message.body)
    } catch {
      this.log(`realtime: dropped a frame from ${destination} that is not JSON`)
      return
    }
    for (const handler of [...(this.listeners.get(destination) ?? [])]) this.hand(destination, () => handler(body))
  }

  /** Sends `body` to `destination`; without a connection the message is dropped. */
  send(destination: string, body: string): void {
    const client = this.client
    if (!client) return
    if (!client.connected) {
      this.log(`realtime: not connected yet, dropped a message to ${destination}`)
      return
    }
    client.publish({ destination, body })
  }

  private storedToken(): string | undefined {
    const record = this.storage.get<Partial<LoginRecord>>(this.tokenKey)
    if (!record || typeof record !== 'object') return undefined
    const { token, exp } = record
    // The store removes such a record at start, but this client reads storage before the store does.
    if (!isUsableToken(token)) return undefined
    return isAfterNow(exp, this.now()) ? token : undefined
  }

  private connected(client: Client): void {
    if (client !== this.client) return
    this.clearReconnect()
    for (const [destination, entry] of [...this.subscribes]) this.subscribe(destination, entry.callback)
    if (this.wasConnected) for (const listener of [...this.reconnectListeners]) this.hand('reconnect', listener)
    this.wasConnected = true
  }

  // The broker closes after ERROR; closing from here too covers one that does not.
  private refused(client: Client, frame: IFrame): void {
    if (client !== this.client) return
    this.log(`realtime: server refused: ${frame.headers.message ?? ''}`)
    client.forceDisconnect()
  }

  // Error and close both come for one loss; only the close schedules, and only for the current client.
  private lost(client: Client): void {
    if (client !== this.client) return
    this.drop(client)
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    if (this.reconnectId !== null) return
    this.reconnectId = setTimeout(() => {
      this.reconnectId = null
      this.reconnect()
    }, this.reconnectInterval)
  }

  /** Forgets `client` (its close is ignored from now on) and leaves every entry waiting for the next one. */
  private drop(client: Client): void {
    this.client = null
    this.clientToken = undefined
    this.markWaiting()
    void client.deactivate()
  }

  private markWaiting(): void {
    for (const entry of this.subscribes.values()) {
      entry.subscribed = false
      delete entry.subscription
    }
  }

  private hand(destination: string, run: () => void): void {
    try {
      run()
    } catch (err) {
      // One screen's faulty handler must not take the socket's message loop down with it.
      this.log(`realtime: handler for ${destination} failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  private clearReconnect(): void {
    if (this.reconnectId !== null) clearTimeout(this.reconnectId)
    this.reconnectId = null
  }
}
