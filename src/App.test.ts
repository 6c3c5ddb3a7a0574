/*
 * Checks what building the app context does: how a stored login affects the store and the realtime
 * client, which token a request carries, the launch update check and the server addresses. Two
 * cases need the real `WsClient`, so `realStart` wires one over a factory that records load and
 * socket attempts; the others use `createTestApp` and read what its fakes recorded. The last block
 * sends the same context's calls to a test server, with a login made there first. Cases with
 * invented expiry times fix the clock, so the day of the run doesn't matter.
 */
import { CategoryList } from './api/categories'
import { unchecked } from './testing/schemas'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import * as stompjs from '@stomp/stompjs'
import type { IStompSocket } from '@stomp/stompjs'
import { createAppContext } from './App'
import { WsClient } from './websocket/ws'
import { aLoginRecord, aToken, createTestApp, fakeNav, fakePlatform, fakeUi, memoryStorage, scriptedHttp } from './testing'
import { loginAs, startTestServer } from './testing/server-http'

/**
 * Months count from 0, so this is 1 March 2026, 04:00 UTC. The valid login's `2026-03-02 08:00:00`
 * lies after it in whichever time zone that text is read.
 */
const NOW = Date.UTC(2026, 2, 1, 4, 0, 0)

describe('start-up', () => {
  const clients: WsClient[] = []
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so none is disconnected again
    // after a later test.
    await Promise.all(clients.splice(0).map((c) => c.disconnect()))
  })

  /** The real realtime client over a socket factory that only counts attempts, with the STOMP library at hand at once. */
  function realStart(stored: unknown) {
    const storage = memoryStorage({ 'auth-token': stored })
    const attempts: string[] = []
    const ws = new WsClient({
      url: 'ws://127.0.0.1:9/app/ws',
      storage,
      tokenKey: 'auth-token',
      debug: false,
      now: () => NOW,
      loadStomp: () => {
        // Recorded before the library is handed over, so an empty `attempts` proves that not even
        // the load was asked for.
        attempts.push('load the STOMP library')
        return Promise.resolve(stompjs)
      },
      webSocketFactory: (url) => {
        attempts.push(url)
        // The socket stays at `readyState` 0 and never opens. Its `close` calls `onclose` at once,
        // so a disconnect that waits for the closing is not left hanging.
        const socket: IStompSocket = { url, readyState: 0, onclose: null, onerror: null, onmessage: null, onopen: null, send: () => {}, close: () => {
          socket.onclose?.({ code: 1000, reason: '', wasClean: true })
        } }
        return socket
      },
    })
    clients.push(ws)
    const app = createAppContext({ platform: fakePlatform({ storage }), ui: fakeUi(), nav: fakeNav(), ws, now: () => NOW, checkForUpdate: false, log: () => {} })
    onTestFinished(() => app.store.dispose())
    return { app, attempts }
  }

  // The library arrives at once and the STOMP client opens its socket a moment after activation:
  // the valid login below shows that this wait sees the socket.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('with a stored login past its expiry: token set, not logged in, no connection attempt', async () => {
    const { app, attempts } = realStart(aLoginRecord({ memberId: 5, exp: NOW - 1000 }))
    await tick()
    // A login one second past its expiry keeps its token and member number readable; only
    // `isLogin` turns false.
    expect([app.store.token, app.store.isLogin, app.store.memberId]).toEqual([aToken(5), false, 5])
    expect(attempts).toEqual([])
  })

  it('with a valid stored login connects the realtime channel at start-up', async () => {
    const { app, attempts } = realStart(aLoginRecord({ exp: '2026-03-02 08:00:00' }))
    // Checked before the tick: the stored login is already read when `createAppContext` returns.
    expect(app.store.isLogin).toBe(true)
    await tick()
    expect(attempts).toEqual(['load the STOMP library', 'ws://127.0.0.1:9/app/ws'])
  })

  it('asks the realtime client to connect even without a stored login', () => {
    const { app, ws } = createTestApp()
    // The store asks in every case; whether a connection follows is the client's decision, as the
    // expired login above shows.
    expect([app.store.token, app.store.isLogin, ws.lines]).toEqual([null, false, ['connect']])
  })

  it('sends the token the store holds at the moment of each request', async () => {
    const { app, http } = createTestApp({ now: () => NOW })
    http.ok().ok()
    await app.api.get('/index', undefined, unchecked())
    app.store.login(aLoginRecord({ memberId: 3, now: NOW }))
    await app.api.get('/member', undefined, unchecked())
    expect(http.requests.map((r) => r.headers)).toEqual([{}, { token: aToken(3) }])
  })

  it('runs the quiet update check once at launch', async () => {
    const http = scriptedHttp().ok({ version: '1.1.0', type: 2, wgtUrl: 'https://cdn.test/a.wgt' })
    const { ui } = createTestApp({ http, checkForUpdate: true })
    await vi.waitFor(() => expect(http.lines).toEqual(['GET /app/version']))
    // One more turn of the event loop gives a second request or a dialog the chance to appear
    // before both lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([http.lines, ui.lines]).toEqual([['GET /app/version'], []])
  })

  it('derives the server addresses from the build-time settings', async () => {
    // `VITE_SSL` is the text 'false', which is truthy in JavaScript; the expected `ws:` and
    // `http:` prove it is read as off.
    const { app, http } = createTestApp({ env: { VITE_HOST: 'edu.test:9000', VITE_SSL: 'false' } })
    http.ok()
    await app.api.get('member', undefined, unchecked())
    expect([app.settings.wsUrl, http.requests[0].url]).toEqual(['ws://edu.test:9000/app/ws', 'http://edu.test:9000/app/study/member'])
  })

  it('gives every app its own login', () => {
    const first = createTestApp({ login: aLoginRecord({ memberId: 1, now: NOW }), now: () => NOW })
    const second = createTestApp({ now: () => NOW })
    expect([first.app.store.memberId, second.app.store.memberId]).toEqual([1, undefined])
  })
})

describe('start-up against the stand-in server', () => {
  it('reads the member number from a real login token, is let in with it and folds the categories', async () => {
    const server = await startTestServer()
    try {
      const record = await loginAs(server.app, 'person')
      const { app, ui } = createTestApp({ http: server.http, login: record })
      expect([app.store.isLogin, app.store.memberId]).toEqual([true, record.memberId])
      const member = await app.api.get('/member', undefined, unchecked())
      expect(member.code).toBe(200)
      await app.store.getCategory(CategoryList)
      expect(app.store.categoryList.length).toBeGreaterThan(0)
      expect(app.store.categoryList.every((c) => c.parentId === 0)).toBe(true)
      // Needs three levels: a top category with a child that has children itself.
      expect(app.store.categoryList.some((c) => c.children?.some((sub) => (sub.children ?? []).length > 0))).toBe(true)
      app.store.logout()
      await expect(app.api.get('/member', undefined, unchecked())).rejects.toThrow()
      // The client shows this dialog only for code 401, so after the logout the server itself
      // refused the call.
      expect(ui.lines).toEqual(['modal: 提示 / 未登录或登录过期，请重新登录'])
    } finally {
      await server.close()
    }
  })
})
