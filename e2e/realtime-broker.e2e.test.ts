// The realtime client against RabbitMQ's Web-STOMP plugin, a broker nobody here wrote: one socket at
// a time, a new attempt 5000 ms after each loss (measured between attempts that fail, with the broker
// kept down for several intervals), the subscriptions renewed after every CONNECTED, heart-beats that
// flow both ways and keep an idle session up, and silence after disconnect(). The test runs its own
// broker in a temporary folder on free loopback ports and stops it by its PID; it never touches a
// system broker.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createConnection, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { IMessage, IStompSocket } from '@stomp/stompjs'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { memoryStorage } from '../src/testing/storage'
import { WsClient } from '../src/websocket/ws'

const RABBITMQ_SERVER = process.env.RABBITMQ_SERVER ?? '/usr/lib/rabbitmq/bin/rabbitmq-server'
const EPMD = process.env.EPMD ?? '/usr/bin/epmd'
const INSTALL_HINT =
  `RabbitMQ is not installed (no ${RABBITMQ_SERVER}). Install Debian's package: ` +
  '`sudo apt-get install -y rabbitmq-server` (the test starts a broker of its own; no service needs to run).'

const INTERVAL = 5000
/** Timers on a busy machine fire late, never early; the socket's own failure adds a few ms. */
const EARLY = 50
const LATE = 600
/** How far one gap between two failed attempts may stray from the interval. */
const GAP_TOLERANCE = 300
/** Attempts that must fail while the broker is down: more than two intervals of retrying. */
const FAILED_ATTEMPTS = 3
/** Longer than three of the client's 4000 ms heart-beat periods, and than either side's grace. */
const IDLE = 13_000
const BOOT_TIMEOUT = 90_000
const DESTINATION = '/topic/corvane.probe'

/** A loopback port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' })
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()))

/** One RabbitMQ node of our own: its folders, ports, node name and epmd live and die with the test. */
class Broker {
  readonly dir = mkdtempSync(join(tmpdir(), 'corvane-rabbitmq-'))
  private broker?: ChildProcess
  private epmd?: ChildProcess
  private output = ''

  constructor(
    readonly port: number,
    private readonly distPort: number,
    private readonly epmdPort: number,
  ) {
    writeFileSync(join(this.dir, 'enabled_plugins'), '[rabbitmq_web_stomp].\n')
    writeFileSync(join(this.dir, 'env.conf'), '')
    // No AMQP or plain STOMP listener: only Web-STOMP, on loopback, at the app's path.
    writeFileSync(
      join(this.dir, 'rabbitmq.conf'),
      [
        'listeners.tcp = none',
        'stomp.listeners.tcp = none',
        `web_stomp.tcp.port = ${port}`,
        'web_stomp.tcp.ip = 127.0.0.1',
        'web_stomp.ws_path = /app/ws',
        // Our client sends only its `token` header; the broker logs such sessions in as this user.
        'stomp.default_user = guest',
        'stomp.default_pass = guest',
        '',
      ].join('\n'),
    )
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/app/ws`
  }

  private get env(): NodeJS.ProcessEnv {
    const dir = this.dir
    return {
      PATH: process.env.PATH,
      // The Erlang cookie goes here, not into the developer's home.
      HOME: dir,
      LANG: 'C.UTF-8',
      // Makes the start script exec the VM, so that the PID we hold is the broker's own.
      RUNNING_UNDER_SYSTEMD: 'true',
      RABBITMQ_CONF_ENV_FILE: join(dir, 'env.conf'),
      RABBITMQ_CONFIG_FILE: join(dir, 'rabbitmq.conf'),
      RABBITMQ_ADVANCED_CONFIG_FILE: join(dir, 'advanced.config'),
      RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, 'enabled_plugins'),
      RABBITMQ_MNESIA_BASE: join(dir, 'mnesia'),
      RABBITMQ_LOG_BASE: join(dir, 'log'),
      RABBITMQ_PID_FILE: join(dir, 'rabbitmq.pid'),
      RABBITMQ_NODENAME: `corvane-${process.pid}-${this.port}@localhost`,
      RABBITMQ_DIST_PORT: String(this.distPort),
      ERL_EPMD_PORT: String(this.epmdPort),
    }
  }

  /** Starts the node (and, the first time, an epmd of our own in the foreground) and waits for Web-STOMP. */
  async start(): Promise<void> {
    if (!this.epmd) {
      this.epmd = spawn(EPMD, ['-port', String(this.epmdPort)], { env: this.env, stdio: 'ignore' })
      await vi.waitFor(async () => expect(await accepts(this.epmdPort)).toBe(true), { timeout: 10_000, interval: 50 })
    }
    const child = spawn(RABBITMQ_SERVER, [], { env: this.env, stdio: ['ignore', 'pipe', 'pipe'] })
    this.broker = child
    child.stdout?.on('data', (chunk: Buffer) => void (this.output += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => void (this.output += chunk.toString()))
    const started = Date.now()
    while (!(await accepts(this.port))) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the broker stopped while starting:\n${this.output.slice(-3000)}`)
      if (Date.now() - started > BOOT_TIMEOUT) throw new Error(`the broker did not listen within ${BOOT_TIMEOUT} ms:\n${this.output.slice(-3000)}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /** Kills the node at once, as a crash would, by the PID it runs under. */
  async kill(): Promise<void> {
    const child = this.broker
    if (!child?.pid) return
    process.kill(child.pid, 'SIGKILL')
    await exited(child)
  }

  /** Kills the node and our epmd by their PIDs and removes the folder. */
  async stop(): Promise<void> {
    await this.kill()
    const epmd = this.epmd
    if (epmd?.pid && epmd.exitCode === null) {
      process.kill(epmd.pid, 'SIGKILL')
      await exited(epmd)
    }
    // The node's helper processes (inet_gethost, erl_child_setup) end with its pipes.
    rmSync(this.dir, { recursive: true, force: true })
  }

  /** The PID file the node writes, to check that we held the broker's own PID. */
  get pidFile(): string | undefined {
    const file = join(this.dir, 'rabbitmq.pid')
    return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined
  }

  get brokerPid(): number | undefined {
    return this.broker?.pid
  }
}

/** What the client did on the wire, as the test sees it through the socket factory. */
interface Wire {
  /** Epoch ms at which each socket was asked for. */
  opened: number[]
  /** Epoch ms at which each socket reported its close. */
  closed: number[]
  /** Sockets open (or opening) right now, and the most there ever were at once. */
  live: number
  mostLive: number
  /** Frame commands in order, "<" from the broker and ">" from the client, with the destination of SUBSCRIBE. */
  frames: string[]
  /** The heart-beat header of each CONNECTED. */
  heartBeats: string[]
  /** Epoch ms of each heart-beat (a bare end-of-line) from the broker and from the client. */
  beatsIn: number[]
  beatsOut: number[]
  sockets: WebSocket[]
}

function recordingFactory(wire: Wire) {
  return (url: string): IStompSocket => {
    wire.opened.push(Date.now())
    wire.live += 1
    wire.mostLive = Math.max(wire.mostLive, wire.live)
    const socket = new WebSocket(url, ['v12.stomp', 'v11.stomp', 'v10.stomp'])
    wire.sockets.push(socket)
    let counted = true
    socket.on('close', () => {
      if (counted) wire.live -= 1
      counted = false
      wire.closed.push(Date.now())
    })
    socket.on('message', (data) => {
      const text = data.toString()
      if (text.trim() === '') wire.beatsIn.push(Date.now())
      const command = text.split('\n', 1)[0]!.trim()
      if (!command) return
      wire.frames.push(`< ${command}`)
      if (command === 'CONNECTED') wire.heartBeats.push(/^heart-beat:(.*)$/m.exec(text)?.[1] ?? '')
    })
    const send = socket.send.bind(socket)
    socket.send = ((data: string, ...rest: unknown[]) => {
      const text = String(data)
      if (text.trim() === '') wire.beatsOut.push(Date.now())
      const command = text.split('\n', 1)[0]!.trim()
      if (command === 'SUBSCRIBE') wire.frames.push(`> SUBSCRIBE ${/^destination:(.*)$/m.exec(text)?.[1] ?? ''}`)
      else if (command) wire.frames.push(`> ${command}`)
      return (send as (...args: unknown[]) => void)(data, ...rest)
    }) as typeof socket.send
    return socket as unknown as IStompSocket
  }
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!)

let broker: Broker | undefined

afterAll(async () => {
  await broker?.stop()
}, 30_000)

describe('WsClient against RabbitMQ Web-STOMP', () => {
  it('keeps one socket, retries every 5000 ms after a dropped link and while the broker is down, renews its subscription each time, keeps an idle session up by heart-beats, and stays quiet after disconnect', async () => {
    // Inside the test, not a hook: a missing broker is a failed test with the hint, never a skipped one.
    if (!existsSync(RABBITMQ_SERVER)) throw new Error(INSTALL_HINT)
    const b = new Broker(await freePort(), await freePort(), await freePort())
    broker = b
    await b.start()
    expect(b.pidFile, 'the PID we stop is the broker\'s own').toBe(String(b.brokerPid))
    const storage = memoryStorage()
    storage.set('auth-token', { token: 'broker-test-token', exp: Date.now() + 3_600_000 })
    const wire: Wire = { opened: [], closed: [], live: 0, mostLive: 0, frames: [], heartBeats: [], beatsIn: [], beatsOut: [], sockets: [] }
    const log: string[] = []
    const ws = new WsClient({ url: b.url, storage, tokenKey: 'auth-token', log: (line) => log.push(line), debug: false, webSocketFactory: recordingFactory(wire) })
    const bodies: string[] = []
    ws.subscribe(DESTINATION, (message: IMessage) => void bodies.push(message.body))

    const subscribed = () => vi.waitFor(() => expect(ws.subscribes.get(DESTINATION)?.subscribed).toBe(true), { timeout: 15_000, interval: 20 })
    /** Sends until the broker echoes it: a fresh subscription may take a moment to be routed. */
    const roundTrip = (body: string) =>
      vi.waitFor(
        () => {
          if (!bodies.includes(body)) ws.send(DESTINATION, body)
          expect(bodies).toContain(body)
        },
        { timeout: 10_000, interval: 200 },
      )

    try {
      ws.connect()
      await subscribed()
      await roundTrip('第一条')

      // A dropped link: the socket dies without a closing handshake.
      wire.sockets.at(-1)!.terminate()
      await subscribed()
      await roundTrip('第二条')
      const afterDrop = wire.opened[1]! - wire.closed[0]!

      // A broker crash. It stays down until several attempts have failed, so that the gaps between
      // failed attempts are measured, not only the wait for a broker that is already back.
      const attemptsBefore = wire.opened.length
      const closesBefore = wire.closed.length
      await b.kill()
      const killedAt = Date.now()
      await vi.waitFor(() => expect(wire.closed.length - closesBefore).toBeGreaterThanOrEqual(1 + FAILED_ATTEMPTS), {
        timeout: (FAILED_ATTEMPTS + 1) * (INTERVAL + LATE),
        interval: 50,
      })
      await b.start()
      await subscribed()
      await roundTrip('第三条')
      const attempts = wire.opened.slice(attemptsBefore)
      const failed = attempts.slice(0, -1)

      // An idle session: nothing but heart-beats for longer than either side would wait without them.
      // Time itself is what this part tests, so it sleeps.
      const socketsBeforeIdle = wire.opened.length
      const idleFrom = Date.now()
      await new Promise((resolve) => setTimeout(resolve, IDLE))
      const idle = {
        up: ws.client?.connected === true && wire.live === 1 && wire.opened.length === socketsBeforeIdle,
        beatsIn: wire.beatsIn.filter((t) => t >= idleFrom).length,
        beatsOut: wire.beatsOut.filter((t) => t >= idleFrom).length,
      }
      await roundTrip('第四条')

      await ws.disconnect()
      const socketsAtDisconnect = wire.opened.length
      // An absence over time: no attempt may follow the disconnect within a reconnection interval.
      await new Promise((resolve) => setTimeout(resolve, INTERVAL + LATE))

      const timings = { afterDrop, firstAfterKill: attempts[0]! - killedAt, betweenFailed: gaps(failed), toSuccess: attempts.at(-1)! - failed.at(-1)! }
      // Every step of the run in one place, for a failure to be read at a glance.
      const story = JSON.stringify({ timings, idle, heartBeats: wire.heartBeats, frames: wire.frames, log }, null, 1)
      console.info('realtime against RabbitMQ, ms:', JSON.stringify({ ...timings, idle }))
      expect(afterDrop, story).toBeGreaterThanOrEqual(INTERVAL - EARLY)
      expect(afterDrop, story).toBeLessThanOrEqual(INTERVAL + LATE)
      // The close of the killed broker's socket arrives just before our clock reading, or just after.
      expect(timings.firstAfterKill, story).toBeGreaterThanOrEqual(INTERVAL - EARLY - 200)
      expect(timings.firstAfterKill, story).toBeLessThanOrEqual(INTERVAL + LATE)
      expect(failed.length, story).toBeGreaterThanOrEqual(FAILED_ATTEMPTS)
      for (const gap of [...timings.betweenFailed, timings.toSuccess]) {
        expect(gap, story).toBeGreaterThanOrEqual(INTERVAL - GAP_TOLERANCE)
        expect(gap, story).toBeLessThanOrEqual(INTERVAL + GAP_TOLERANCE)
      }
      // Up after the idle spell on the same socket, with beats heard from the broker and sent to it.
      expect(idle.up, story).toBe(true)
      expect(idle.beatsIn, story).toBeGreaterThanOrEqual(2)
      expect(idle.beatsOut, story).toBeGreaterThanOrEqual(2)
      expect(wire.mostLive, story).toBe(1)
      expect(wire.heartBeats.length, story).toBe(3)
      expect(new Set(wire.heartBeats), story).toEqual(new Set(['4000,4000']))
      // After every CONNECTED the client subscribes again, once.
      const afterConnected = wire.frames.flatMap((f, i) => (f === '< CONNECTED' ? [wire.frames.slice(i + 1).find((next) => next.startsWith('>'))] : []))
      expect(afterConnected, story).toEqual([`> SUBSCRIBE ${DESTINATION}`, `> SUBSCRIBE ${DESTINATION}`, `> SUBSCRIBE ${DESTINATION}`])
      expect(wire.frames.filter((f) => f.startsWith('> SUBSCRIBE')), story).toHaveLength(3)
      expect([wire.opened.length, ws.client, ws.reconnectId, wire.live], story).toEqual([socketsAtDisconnect, null, null, 0])
      expect([...new Set(bodies)]).toEqual(['第一条', '第二条', '第三条', '第四条'])
    } finally {
      await ws.disconnect()
    }
  }, BOOT_TIMEOUT * 2 + 120_000)
})
