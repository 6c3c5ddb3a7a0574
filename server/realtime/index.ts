/**
 * The realtime channel of the stand-in server: STOMP 1.0–1.2 over WebSocket at "/app/ws".
 *
 * The server frame calls `registerRealtime(app, { authenticate })` once, before `listen`, and
 * hands the returned broker to the areas. A session must CONNECT with a `token` header that
 * `authenticate` turns into a member number; everything after that runs as that member.
 *
 * Routing:
 * - "/topic/…": every subscriber gets what the server publishes with `broker.publish`.
 *   Clients cannot SEND to a topic themselves, so a message on a topic always came from an area.
 * - "/user/queue/…": a subscription is private to the subscribing member;
 *   `broker.sendToUser(memberId, '/user/queue/job/chat', body)` reaches only that member's sessions.
 * - "/app/…": a client's SEND goes to the handler registered for the longest matching prefix.
 *
 * An area registers its handler like this (the course discussion, for example):
 *
 * ```ts
 * broker.onAppMessage('/app/chat', async ({ memberId, destination, body }) => {
 *   const [courseId, chapterId, classId] = destination.split('/').slice(3).map(Number)
 *   const message = saveChatMessage(db, { memberId, courseId, chapterId, classId, body }) // validates
 *   broker.publish(`/topic/chat/${courseId}/${chapterId}/${classId}`, JSON.stringify(message))
 * })
 * broker.guardSubscribe('/topic/chat', ({ memberId, destination }) => mayJoinRoom(db, memberId, destination))
 * ```
 *
 * A handler that throws closes the sending session with an ERROR frame (STOMP allows nothing
 * else); throw `RealtimeError('…')` to send a message the client may show or log.
 *
 * Whatever a client does, what it costs the server is bounded (`BrokerOptions`): bytes and time
 * before CONNECTED, frame size and rate, subscriptions, sessions per member, heart-beat periods,
 * and the unsent backlog of a session that stops reading. An area that stores what clients send
 * bounds that too, with `createRateLimit` from `./rate.js`.
 */
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { Broker, type BrokerOptions } from './broker.js'

export { RealtimeError } from './session.js'

/** What the server's areas (and the tests that drive the server) use of the broker. */
export type RealtimeBroker = Pick<
  Broker,
  'publish' | 'sendToUser' | 'onAppMessage' | 'guardSubscribe' | 'disconnectMember' | 'close' | 'stats' | 'subscriptionsOf'
>

export interface RealtimeOptions extends Omit<BrokerOptions, 'log'> {
  /** Path of the WebSocket route. @default '/app/ws' */
  path?: string
}

/**
 * Registers @fastify/websocket in its own encapsulated scope with the STOMP route, and closes
 * every session when Fastify closes. Call before `listen`/`ready`.
 */
export function registerRealtime(app: FastifyInstance, options: RealtimeOptions): RealtimeBroker {
  const { path = '/app/ws', ...brokerOptions } = options
  const broker = new Broker({ ...brokerOptions, log: app.log })
  void app.register(async (scope) => {
    // Several frames may share one message; the decoder enforces the per-frame limit.
    await scope.register(websocket, {
      options: { maxPayload: broker.maxFrameBytes * 4 },
      // A socket error is the client's doing (an oversized message, a broken link): the session
      // logs it as a warning; the plugin's default would log a stack trace as a server fault.
      errorHandler: (_error, socket) => socket.terminate(),
    })
    scope.get(path, { websocket: true }, (socket) => broker.accept(socket))
    scope.addHook('onClose', async () => broker.close())
  })
  return broker
}
