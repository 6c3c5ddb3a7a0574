/**
 * The app's one realtime client as the store holds it from start-up: `WsClient` itself is fetched
 * only once a login is stored (or a screen asks for the channel), so a guest's start carries none of
 * its code. Until it is in, every call is kept in order and handed to it on arrival, which gives the
 * same table and the same connection as if it had been there from the start.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import type { RecordOf, RecordSchema } from '../api/rows'
import type { RealtimeClient } from '../store'
import { isUsableToken } from '../utils/loginToken'
import { quickInstant } from '../utils/zone'
import type { WsClient, WsClientOptions } from './ws'

export interface LazyRealtimeOptions extends WsClientOptions {
  /** Fetches the client's module. @default a dynamic import of `./ws`, a chunk of its own */
  loadClient?: () => Promise<{ WsClient: typeof WsClient }>
}

const importClient = () => import('./ws')

/** A `RealtimeClient` that fetches `WsClient` on first need and then hands every call straight to it. */
export function lazyRealtime(options: LazyRealtimeOptions): RealtimeClient {
  const { loadClient = importClient, ...clientOptions } = options
  const now = options.now ?? Date.now
  const log = options.log ?? ((line: string) => console.log(line))
  const retryMs = options.reconnectInterval ?? 5000
  let real: WsClient | undefined
  let loading = false
  let retry: ReturnType<typeof setTimeout> | undefined
  const waiting: ((client: WsClient) => void)[] = []

  /** True while a login is stored that the client might connect with: not one known to have run out. */
  const loginStored = () => {
    const record = clientOptions.storage.get<{ token?: unknown; exp?: unknown }>(clientOptions.tokenKey)
    if (!record || typeof record !== 'object' || !isUsableToken(record.token)) return false
    const exp = quickInstant(record.exp)
    return !('at' in exp) || (exp.at !== undefined && exp.at > now())
  }

  function load(): void {
    if (loading || real) return
    loading = true
    loadClient().then(
      ({ WsClient: Client }) => {
        loading = false
        real = new Client(clientOptions)
        for (const call of waiting.splice(0)) call(real)
      },
      (err: unknown) => {
        loading = false
        log(`realtime: the client could not be loaded: ${err instanceof Error ? err.message : String(err)}`)
        // As a lost connection is: tried again while a login is there to connect with.
        if (retry === undefined && loginStored()) {
          retry = setTimeout(() => {
            retry = undefined
            if (!real && waiting.length) load()
          }, retryMs)
        }
      },
    )
  }

  /** Runs `call` on the client now, or in order once it is in. */
  function later(call: (client: WsClient) => void): void {
    if (real) return call(real)
    waiting.push(call)
    load()
  }

  /** A stopper that works before and after the client is in, and stops with the caller's effect scope. */
  function stopper(start: (client: WsClient) => () => void): () => void {
    if (real) return start(real)
    let stopped = false
    let stopReal: (() => void) | undefined
    later((client) => {
      if (!stopped) stopReal = start(client)
    })
    const stop = () => {
      stopped = true
      stopReal?.()
    }
    if (getCurrentScope()) onScopeDispose(stop)
    return stop
  }

  return {
    connect() {
      if (real) return real.connect()
      // A guest: the client would find no login and do nothing; it stays unfetched.
      if (!loginStored() && !waiting.length) return
      later((client) => client.connect())
    },
    disconnect() {
      if (real) return real.disconnect()
      if (!waiting.length && !loading) return Promise.resolve()
      return new Promise<void>((done) => later((client) => void client.disconnect().then(done, done)))
    },
    reconnect: () => later((client) => client.reconnect()),
    subscribe: (destination, callback) => later((client) => client.subscribe(destination, callback)),
    unsubscribe: (destination) => later((client) => client.unsubscribe(destination)),
    // No connection can be up before the client is in: the message is dropped, as it would be then.
    send: (destination, body) => void (real && real.send(destination, body)),
    listen: <S extends RecordSchema>(destination: string, schema: S, onMessage: (message: RecordOf<S>) => void) =>
      stopper((client) => client.listen(destination, schema, onMessage)),
    onReconnect: (listener) => stopper((client) => client.onReconnect(listener)),
  }
}
