/** Test peers for the realtime channel: the real broker on 127.0.0.1, stompjs clients and raw sockets over `ws`. */
import type { AddressInfo } from 'node:net'
import Fastify from 'fastify'
import { Client, type IMessage, type IStompSocket, type StompConfig, type StompSubscription } from '@stomp/stompjs'
import WebSocket from 'ws'
import { registerRealtime, type RealtimeBroker, type RealtimeOptions } from '../../server/realtime/index.js'

export interface StompServer {
  url: string
  broker: RealtimeBroker
  /** Every CONNECT the broker was asked to authenticate, as the member it resolved to (null: refused). */
  readonly logins: Array<number | null>
  /** When each of `logins` happened (Date.now). */
  readonly loginTimes: number[]
  /** Resolves once the broker has been asked to authenticate `count` CONNECTs in all. */
  loginCount(count: number): Promise<void>
  close(): Promise<void>
}

/** Starts the broker on a free port. `members` maps the tokens it accepts to member numbers. */
export async function startStompServer(
  members: Record<string, number>,
  options: Partial<RealtimeOptions> = {},
): Promise<StompServer> {
  const app = Fastify({ logger: false })
  const logins: Array<number | null> = []
  const loginTimes: number[] = []
  const waiters: Array<{ count: number; resolve: () => void }> = []
  const broker = registerRealtime(app, {
    async authenticate(token) {
      const member = Object.hasOwn(members, token) ? members[token]! : null
      logins.push(member)
      loginTimes.push(Date.now())
      for (const w of waiters.filter((w) => logins.length >= w.count)) w.resolve()
      return member
    },
    ...options,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return {
    url: `ws://127.0.0.1:${port}/app/ws`,
    broker,
    logins,
    loginTimes,
    loginCount: (count) =>
      logins.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () => app.close(),
  }
}

/** A Node WebSocket in the shape stompjs expects (Node 20 has no global WebSocket). */
export function nodeSocket(url: string): IStompSocket {
  return new WebSocket(url) as unknown as IStompSocket
}

interface Listener {
  bodies: string[]
  frames: IMessage[]
  ready: Promise<void>
  subscription: StompSubscription
  arrived(count: number): Promise<void>
}

/** A connected-or-refused stompjs client with the library's reconnect off, plus what it saw. */
export interface TestClient {
  client: Client
  /** 'CONNECTED', 'ERROR <message>', 'close' in the order they happened. */
  events: string[]
  /** Resolves with the first event matching `pattern` (already seen or still to come). */
  next(pattern: RegExp): Promise<string>
  /** Subscribes and collects the bodies delivered there; `ready` resolves on the broker's RECEIPT. */
  listen(destination: string): Listener
  stop(): Promise<void>
}

/** Opens a stompjs client to `url` with `token` (or none) and waits for CONNECTED or the refusal. */
export async function stompClient(url: string, token?: string, config: StompConfig = {}): Promise<TestClient> {
  const events: string[] = []
  const watchers: Array<() => void> = []
  const push = (event: string) => {
    events.push(event)
    for (const w of [...watchers]) w()
  }
  const next = (pattern: RegExp) =>
    new Promise<string>((resolve) => {
      const check = () => {
        const hit = events.find((e) => pattern.test(e))
        if (hit === undefined) return
        watchers.splice(watchers.indexOf(check), 1)
        resolve(hit)
      }
      watchers.push(check)
      check()
    })
  let receipts = 0
  const client = new Client({
    webSocketFactory: () => nodeSocket(url),
    connectHeaders: token === undefined ? {} : { token },
    reconnectDelay: 0,
    heartbeatIncoming: 0,
    heartbeatOutgoing: 0,
    onConnect: () => push('CONNECTED'),
    onStompError: (frame) => push(`ERROR ${frame.headers.message}`),
    onWebSocketClose: () => push('close'),
    ...config,
  })
  client.activate()
  await next(/^(CONNECTED|ERROR|close)/)
  return {
    client,
    events,
    next,
    listen(destination) {
      const bodies: string[] = []
      const frames: IMessage[] = []
      const arrivals: Array<{ count: number; resolve: () => void }> = []
      const receipt = `ready-${++receipts}`
      const ready = new Promise<void>((resolve) => client.watchForReceipt(receipt, () => resolve()))
      const subscription = client.subscribe(destination, (frame) => {
        frames.push(frame)
        bodies.push(frame.body)
        for (const a of arrivals.filter((a) => bodies.length >= a.count)) a.resolve()
      }, { receipt })
      return {
        bodies,
        frames,
        ready,
        subscription,
        arrived: (count) =>
          bodies.length >= count ? Promise.resolve() : new Promise((resolve) => arrivals.push({ count, resolve })),
      }
    },
    stop: () => client.deactivate(),
  }
}

/** A bare WebSocket for writing frames by hand; `received` collects every text the server sent. */
export interface RawPeer {
  socket: WebSocket
  received: string[]
  /** Resolves once the joined text received so far matches `pattern`. */
  saw(pattern: RegExp): Promise<string>
  closed: Promise<number>
}

export async function rawPeer(url: string): Promise<RawPeer> {
  const socket = new WebSocket(url)
  const received: string[] = []
  const watchers: Array<() => void> = []
  socket.on('message', (data) => {
    received.push(data.toString())
    for (const w of [...watchers]) w()
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return {
    socket,
    received,
    closed,
    saw: (pattern) =>
      new Promise((resolve) => {
        const check = () => {
          const text = received.join('')
          if (!pattern.test(text)) return
          watchers.splice(watchers.indexOf(check), 1)
          resolve(text)
        }
        watchers.push(check)
        check()
      }),
  }
}
