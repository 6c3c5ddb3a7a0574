/*
 * Checks that the realtime client is fetched only once something needs it, and that calls made
 * before it arrives still reach it. `aClient` counts the fetches and holds the module back until
 * `settle`, so a test can act before and after the arrival. The recording fake's `lines` show
 * which calls came through and in what order, and `deliver` plays a frame to its listeners.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { unchecked } from '../testing/schemas'
import { memoryStorage } from '../testing/storage'
import { fakeWs, type FakeWs } from '../testing/ws'
import { lazyRealtime } from './lazy'
import type { WsClient } from './ws'

/**
 * The month index 2 is March. This is noon in the default Asia/Shanghai zone, so the text expiry
 * of 12:30 used below lies half an hour ahead.
 */
const NOW = Date.UTC(2026, 2, 1, 4, 0, 0)
const KEY = 'auth-token'

/** The lazy client over a stored value, its module fetch counted and held until `arrive()`. */
function aClient(stored?: unknown) {
  const real = fakeWs()
  const fetches: string[] = []
  // Does nothing until `loadClient` runs, so `settle` is harmless when no fetch was started.
  let arrive = () => {}
  const storage = memoryStorage(stored === undefined ? {} : { [KEY]: stored })
  const ws = lazyRealtime({
    url: 'ws://127.0.0.1:9/app/ws',
    storage,
    tokenKey: KEY,
    now: () => NOW,
    log: () => {},
    loadClient: () => {
      fetches.push('fetch')
      return new Promise((done) => {
        // Stands in for the class: `new` hands back the recording fake.
        const Client = function () {
          // A constructor that returns an object makes `new` yield that object; an arrow function
          // could not be called with `new` at all.
          return real
        } as unknown as typeof WsClient
        arrive = () => done({ WsClient: Client })
      })
    },
  })
  const settle = async () => {
    arrive()
    // A timer fires only after the pending promise callbacks have run, so the client's arrival has
    // been handled by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { ws, real: real as FakeWs, fetches, storage, settle }
}

describe('the realtime client fetched on first need', () => {
  it.each([
    { case: 'no login stored', stored: undefined },
    { case: 'a login past its expiry', stored: { token: 'abc', exp: NOW - 1 } },
    { case: 'a record without a usable token', stored: { token: 'a b', exp: NOW + 60_000 } },
  ])('is not fetched when start-up asks it to connect with $case', async ({ stored }) => {
    const { ws, fetches } = aClient(stored)
    ws.connect()
    await ws.disconnect()
    expect(fetches).toEqual([])
  })

  it.each([
    { case: 'in milliseconds', exp: NOW + 60_000 },
    { case: 'as a date-time text, read once the client (and dates) are in', exp: '2026-03-01 12:30:00' },
  ])('is fetched and connects for a stored login with its expiry $case', async ({ exp }) => {
    const { ws, real, fetches, settle } = aClient({ token: 'abc', exp })
    ws.connect()
    expect(real.lines).toEqual([])
    await settle()
    expect([fetches, real.lines]).toEqual([['fetch'], ['connect']])
  })

  // `send` comes after the arrival, so the expected lines cover both the held calls and a later
  // one, with a single fetch for all.
  it('hands the calls made while it was on its way to the client in their order, once', async () => {
    const { ws, real, fetches, settle } = aClient({ token: 'abc', exp: NOW + 60_000 })
    ws.connect()
    ws.subscribe('/topic/a', () => {})
    ws.unsubscribe('/topic/a')
    ws.subscribe('/topic/b', () => {})
    await settle()
    ws.send('/app/b', 'hello')
    expect(fetches).toEqual(['fetch'])
    expect(real.lines).toEqual(['connect', 'subscribe /topic/a', 'unsubscribe /topic/a', 'subscribe /topic/b', 'send /app/b hello'])
  })

  // No login is stored, so the open listener can hear its frame only if `listen` itself starts the
  // fetch. Stopping a scope must end its listener both before the arrival and after it.
  it('a listener whose screen closed before the client arrived is never heard; one still open hears its frames', async () => {
    const { ws, real, settle } = aClient()
    const heard: unknown[] = []
    const closed = effectScope()
    closed.run(() => ws.listen('/topic/gone', unchecked(), (m) => heard.push(['gone', m])))
    closed.stop()
    const open = effectScope()
    open.run(() => ws.listen('/topic/open', unchecked(), (m) => heard.push(['open', m])))
    await settle()
    expect([real.deliver('/topic/gone', 1), real.deliver('/topic/open', 2)]).toEqual([false, true])
    expect(heard).toEqual([['open', 2]])
    open.stop()
    expect(real.deliver('/topic/open', 3)).toBe(false)
  })

  it('a logout while the client is on its way leaves no connection behind', async () => {
    const { ws, real, storage, settle } = aClient({ token: 'abc', exp: NOW + 60_000 })
    ws.connect()
    // The promise is kept and awaited only after `settle`, because the client arrives there; the
    // stored login is already gone by then. `disconnect` must follow `connect`, or the connection
    // would stay open.
    const done = ws.disconnect()
    storage.remove(KEY)
    await settle()
    await done
    expect(real.lines).toEqual(['connect', 'disconnect'])
  })
})
