/** A realtime client for tests: records connect/subscribe/send as lines and lets a test deliver messages. */
import type { IMessage } from '@stomp/stompjs'
import { getCurrentScope, onScopeDispose } from 'vue'
import { check } from '../api/rows'
import type { RealtimeClient } from '../store'
import type { MessageCallback } from '../websocket/ws'

export interface FakeWs extends RealtimeClient {
  /** 'connect', 'disconnect', 'reconnect', 'subscribe /topic/…', 'unsubscribe /topic/…', 'send /app/… {…}' */
  readonly lines: string[]
  /** The destinations listened to, with their callbacks. */
  readonly subscriptions: Map<string, MessageCallback>
  /** Hands a message to the callback of `destination`; returns false when nobody listens there. */
  deliver(destination: string, body: unknown): boolean
  /** Tells the reconnect listeners that the link came back, as CONNECTED after a loss does. */
  cameBack(): void
}

/** A fresh fake. Like the real client, a second subscription to a destination keeps the first callback. */
export function fakeWs(): FakeWs {
  const lines: string[] = []
  const subscriptions = new Map<string, MessageCallback>()
  const listeners = new Map<string, Set<(body: unknown) => void>>()
  const reconnectListeners = new Set<() => void>()
  return {
    lines,
    subscriptions,
    connect: () => void lines.push('connect'),
    reconnect: () => void lines.push('reconnect'),
    async disconnect() {
      lines.push('disconnect')
      subscriptions.clear()
      listeners.clear()
    },
    onReconnect(listener) {
      reconnectListeners.add(listener)
      const stop = () => void reconnectListeners.delete(listener)
      if (getCurrentScope()) onScopeDispose(stop)
      return stop
    },
    cameBack() {
      lines.push('came back')
      for (const listener of [...reconnectListeners]) listener()
    },
    // Counted like the real client's: one subscribe line per destination, an unsubscribe when the last listener stops.
    listen(destination, schema, onMessage) {
      const handler = (body: unknown) => {
        const checked = check(schema, body)
        if (checked.ok) onMessage(checked.value)
        else lines.push(`dropped ${destination}`)
      }
      let heard = listeners.get(destination)
      if (!heard) {
        heard = new Set()
        listeners.set(destination, heard)
        this.subscribe(destination, (message) => {
          const body: unknown = JSON.parse(message.body)
          for (const each of [...(listeners.get(destination) ?? [])]) each(body)
        })
      }
      heard.add(handler)
      const stop = () => {
        const set = listeners.get(destination)
        if (!set?.delete(handler) || set.size > 0) return
        listeners.delete(destination)
        this.unsubscribe(destination)
      }
      if (getCurrentScope()) onScopeDispose(stop)
      return stop
    },
    subscribe(destination, callback) {
      lines.push(`subscribe ${destination}`)
      if (!subscriptions.has(destination)) subscriptions.set(destination, callback)
    },
    unsubscribe(destination) {
      lines.push(`unsubscribe ${destination}`)
      subscriptions.delete(destination)
    },
    send(destination, body) {
      lines.push(`send ${destination} ${body}`)
    },
    deliver(destination, body) {
      const callback = subscriptions.get(destination)
      const text = typeof body === 'string' ? body : JSON.stringify(body)
      // Screens read only the body of a MESSAGE frame.
      callback?.({ body: text, headers: { destination }, command: 'MESSAGE' } as unknown as IMessage)
      return callback !== undefined
    },
  }
}
