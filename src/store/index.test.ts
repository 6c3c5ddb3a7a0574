/*
 * Exercises the store built by `createStore` against in-memory storage, a fake realtime client and
 * scripted HTTP replies, with the clock pinned to `NOW` or driven by fake timers. Most tests go
 * through `aStore`, which merges storage and realtime calls into one log, so an assertion on that
 * log checks order as well as content. Login state is followed from the stored record through
 * login, expiry and logout, and then the category tree and its failure cases. The last test needs
 * fresh module instances, because the date reader loaded up front would hide the state it covers.
 */
import { CategoryList } from '../api/categories'
import { unchecked } from '../testing/schemas'
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { computed, effectScope, nextTick, watch } from 'vue'
import { ApiClient } from '../api'
import type { LoginRecord } from '../api/types'
import { createStore, type StoreOptions } from './index'
import { scriptedHttp } from '../testing/http'
import { fakeNav } from '../testing/nav'
import { fakeOffline } from '../testing/offline'
import { memoryStorage, type MemoryStorage } from '../testing/storage'
import { fakeUi } from '../testing/ui'
import { fakeWs } from '../testing/ws'
import { keepPosition, readWatchHistory } from '../utils/watchHistory'
import { loadDateTextReader } from '../utils/zone'

// Date-time texts are read at once from the moment the date module is in, as they are after the
// first screen that shows a date; the test below the others covers the store before that.
beforeAll(() => loadDateTextReader())

// 12:00 on the platform's clock (Shanghai, UTC+8), on which date-time texts are read.
const NOW = Date.UTC(2026, 2, 1, 4, 0, 0)
const KEY = 'auth-token'
/**
 * Only the middle segment carries data, and it is encoded twice: an object with a property
 * literally named `KEY`, not the constant's value, whose value is itself JSON text. `jwt(5)`
 * therefore wraps `{"KEY":"{\"memberId\":5}"}` in base64url, and the store is expected to read
 * member 5 from it.
 */
const jwt = (memberId: number) =>
  `h.${Buffer.from(JSON.stringify({ KEY: JSON.stringify({ memberId }) })).toString('base64url')}.s`

/**
 * Valid for one hour after `NOW` unless overridden, so a test that passes nothing starts logged in
 * as member 5.
 */
const aRecord = (overrides: Partial<LoginRecord> = {}): LoginRecord => ({ token: jwt(5), exp: NOW + 3_600_000, memberType: 0, ...overrides })

/** A store over fakes; storage reads and ws calls go into one log so their order shows. */
function aStore(stored?: unknown, overrides: Partial<StoreOptions> = {}) {
  // Without a stored value the key is absent altogether, which is different from a key that holds
  // an empty record.
  const storage: MemoryStorage = memoryStorage(stored === undefined ? {} : { [KEY]: stored })
  const ws = fakeWs()
  // This is the fake client's own array, not a copy, so its connect and disconnect lines
  // interleave with the storage lines pushed below.
  const log = ws.lines
  const logged: string[] = []
  // Only the store gets this logging wrapper. Tests receive the plain `storage`, so their own
  // reads and writes add nothing to the log they assert on.
  const spied = {
    ...storage,
    get: <T>(key: string) => (log.push(`read ${key}`), storage.get<T>(key)),
    set: (key: string, value: unknown) => (log.push(`write ${key}`), storage.set(key, value)),
    remove: (key: string) => (log.push(`remove ${key}`), storage.remove(key)),
  }
  // Overrides are spread last, so a test can replace the fixed clock or add `api` and `offline`.
  const store = createStore({ storage: spied, settings: { tokenKey: KEY }, ws, now: () => NOW, log: (m) => logged.push(m), ...overrides })
  // Disposing clears the expiry timer, which would otherwise outlive a test that leaves a login
  // with a future expiry.
  onTestFinished(() => store.dispose())
  return { store, storage, ws, log, logged }
}

describe('store start-up', () => {
  it('asks the realtime client to connect before it reads the stored login', () => {
    const { log } = aStore(aRecord())
    expect(log).toEqual(['connect', `read ${KEY}`])
  })

  // Token and expiry are judged separately: `isLogin` looks at the expiry alone, so an expiry
  // ahead without a token still counts as a login, and a token without an expiry does not. The
  // texts are on the UTC+8 clock, where `NOW` is 12:00, so 12:30 lies 30 minutes ahead and 11:59
  // one minute behind.
  it.each([
    { case: 'exp in milliseconds ahead', stored: aRecord({ exp: NOW + 1000 }), token: jwt(5), isLogin: true },
    { case: 'exp in milliseconds past', stored: aRecord({ exp: NOW - 1000 }), token: jwt(5), isLogin: false },
    { case: 'exp as a date-time text ahead', stored: aRecord({ exp: '2026-03-01 12:30:00' }), token: jwt(5), isLogin: true },
    { case: 'exp as a date-time text past', stored: aRecord({ exp: '2026-03-01 11:59:00' }), token: jwt(5), isLogin: false },
    { case: 'a record without exp', stored: { token: jwt(5) }, token: jwt(5), isLogin: false },
    { case: 'an exp ahead without a token', stored: { exp: NOW + 1000 }, token: null, isLogin: true },
    { case: 'no record', stored: undefined, token: null, isLogin: false },
    { case: 'a record that is not an object', stored: 'tk', token: null, isLogin: false },
  ])('reads the login: $case', ({ stored, token, isLogin }) => {
    const { store } = aStore(stored)
    expect({ token: store.token, isLogin: store.isLogin }).toEqual({ token, isLogin })
  })

  it('counts an unreadable stored text as no login', () => {
    const storage = memoryStorage()
    // Cut-off JSON is put in through `raw` to bypass `set`, which takes a value rather than stored
    // text.
    storage.raw.set(KEY, '{"token":')
    const store = createStore({ storage, settings: { tokenKey: KEY }, ws: fakeWs(), now: () => NOW })
    expect([store.token, store.tokenExp, store.isLogin]).toEqual([null, null, false])
  })

  it('starts with an empty member record and category tree', () => {
    const { store } = aStore()
    expect([store.user, store.categoryList]).toEqual([{}, []])
  })
})

describe('store login and logout', () => {
  it('login keeps token and expiry, writes the whole record, then connects', () => {
    const { store, storage, log } = aStore()
    const record = aRecord({ exp: '2026-03-02 08:00:00', nickName: '学员' })
    store.login(record)
    expect([store.token, store.tokenExp, store.isLogin, store.memberId]).toEqual([jwt(5), '2026-03-02 08:00:00', true, 5])
    expect(storage.get(KEY)).toEqual(record)
    // The write must come before the second connect, because the client reads the stored record
    // itself when it connects.
    expect(log).toEqual(['connect', `read ${KEY}`, `write ${KEY}`, 'connect'])
  })

  it('logout disconnects first, clears the login and removes the record and the member\'s kept lessons, keeping user and categories', () => {
    const offline = fakeOffline()
    const { store, storage, log } = aStore(aRecord(), { offline })
    store.setUser({ nickName: '学员', memberType: 0 })
    store.setCategory([{ categoryId: 1, parentId: 0 }])
    store.logout()
    expect([store.token, store.tokenExp, store.isLogin, store.memberId]).toEqual([null, null, false, undefined])
    expect(store.user).toEqual({ nickName: '学员', memberType: 0 })
    expect(store.categoryList).toEqual([{ categoryId: 1, parentId: 0 }])
    expect(storage.raw.has(KEY)).toBe(false)
    // The slice drops the start-up connect and read. The last two keys carry the member number,
    // which logout has to take from the token before clearing it.
    expect(log.slice(2)).toEqual(['disconnect', `remove ${KEY}`, 'remove watch-positions-5', 'remove kept-lessons-5'])
    expect(offline.lines).toEqual(['remove 5/'])
  })

  it('logout takes the member’s lesson positions with it and leaves another member’s', () => {
    const { store, storage } = aStore(aRecord())
    keepPosition(storage, 5, { courseId: '20', chapterId: 1, position: 30, duration: 120, at: 1 })
    keepPosition(storage, 6, { courseId: '20', chapterId: 1, position: 40, duration: 120, at: 1 })
    store.logout()
    expect([readWatchHistory(storage, 5), readWatchHistory(storage, 6).map((l) => l.position)]).toEqual([[], [40]])
  })

  it('after logout requests carry no token header', async () => {
    const { store } = aStore(aRecord())
    const http = scriptedHttp().ok().ok()
    // The token is handed over as a function, so the same client picks up the logout on its next
    // request.
    const api = new ApiClient({ baseUrl: 'https://h/app/study', http, ui: fakeUi(), nav: fakeNav(), token: () => store.token })
    await api.get('/member', undefined, unchecked())
    store.logout()
    await api.get('/member', undefined, unchecked())
    expect(http.requests.map((r) => r.headers)).toEqual([{ token: jwt(5) }, {}])
  })

  it('lets watchers see login changes', async () => {
    const { store } = aStore()
    const seen: unknown[] = []
    watch(() => [store.isLogin, store.memberId], (v) => seen.push(v))
    store.login(aRecord({ token: jwt(9) }))
    // Watchers run in batches. Without this wait, login and logout would fall into one run and the
    // logged-in state would never be seen.
    await nextTick()
    store.logout()
    await nextTick()
    expect(seen).toEqual([[true, 9], [false, undefined]])
  })

  it('keeps the expiry after it passes: the token is still held and sent', () => {
    let now = NOW
    const { store } = aStore(aRecord({ exp: NOW + 1000 }), { now: () => now })
    expect(store.isLogin).toBe(true)
    // Only the clock variable moves here, no timer fires: a direct read of `store.isLogin` runs
    // the getter again and compares with the new time.
    now += 2000
    expect([store.isLogin, store.token]).toEqual([false, jwt(5)])
  })
})

describe('store login expiry', () => {
  const DAY = 24 * 3600 * 1000
  afterEach(() => {
    vi.useRealTimers()
  })
  /** A store on fake timers whose clock is the fake one, with `isLogin` read through a cached computed. */
  function onFakeClock(stored?: unknown) {
    // Fake timers must be in place before the store is built, since it may set its expiry timer
    // during construction.
    vi.useFakeTimers({ now: NOW })
    // `aStore` would otherwise pin the clock to `NOW`, and the login would still look valid when
    // its timer fired.
    const t = aStore(stored, { now: () => Date.now() })
    return { ...t, isLogin: computed(() => t.store.isLogin) }
  }

  it.each([
    { case: 'exp in milliseconds', exp: NOW + 60_000 },
    { case: 'exp as a date-time text', exp: '2026-03-01 12:01:00' },
  ])('a computed isLogin turns false the moment the login expires: $case', ({ exp }) => {
    const { store, isLogin } = onFakeClock()
    store.login(aRecord({ exp }))
    expect(isLogin.value).toBe(true)
    vi.advanceTimersByTime(59_999)
    expect(isLogin.value).toBe(true)
    // At exactly 60,000 ms the expiry equals the present moment, and `isLogin` requires it to be
    // strictly later.
    vi.advanceTimersByTime(1)
    expect([isLogin.value, store.token]).toEqual([false, jwt(5)])
  })

  it('watchers hear of the expiry of a login read from storage at start', async () => {
    const { store } = onFakeClock(aRecord({ exp: NOW + 5000 }))
    const seen: boolean[] = []
    watch(() => store.isLogin, (v) => seen.push(v))
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(seen).toEqual([false])
  })

  it('a new login re-arms the timer for its own expiry', () => {
    const { store, isLogin } = onFakeClock()
    store.login(aRecord({ exp: NOW + 1000 }))
    store.login(aRecord({ exp: NOW + 10_000 }))
    vi.advanceTimersByTime(2000)
    expect(isLogin.value).toBe(true)
    vi.advanceTimersByTime(8000)
    expect(isLogin.value).toBe(false)
    // Zero shows both that the first login's timer was replaced and that the firing at the expiry
    // set no further one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an expiry beyond the longest timer delay is reached in steps, not at once', () => {
    const { store, isLogin } = onFakeClock()
    // One delay covers at most 2^31 - 1 ms, about 24.8 days, so 60 days take three firings: near
    // day 24.9, near day 49.7 and at day 60. The advances below add up to exactly 60 days.
    store.login(aRecord({ exp: NOW + 60 * DAY }))
    vi.advanceTimersByTime(1000)
    expect(isLogin.value).toBe(true)
    vi.advanceTimersByTime(30 * DAY)
    expect(isLogin.value).toBe(true)
    vi.advanceTimersByTime(30 * DAY - 1000)
    expect(isLogin.value).toBe(false)
  })

  it.each([
    { case: 'logout', end: (t: ReturnType<typeof aStore>) => t.store.logout() },
    { case: 'dispose', end: (t: ReturnType<typeof aStore>) => t.store.dispose() },
  ])('$case stops the timer', ({ end }) => {
    const t = onFakeClock(aRecord({ exp: NOW + 5000 }))
    expect(vi.getTimerCount()).toBe(1)
    end(t)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the timer when the effect scope it was built in stops, and sets none for a login already past', () => {
    vi.useFakeTimers({ now: NOW })
    const scope = effectScope()
    // The store registers its clean-up with whichever scope is active while it is created, so it
    // has to be built inside `run`.
    scope.run(() => aStore(aRecord({ exp: NOW + 5000 }), { now: () => Date.now() }))
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    aStore(aRecord({ exp: NOW - 1 }), { now: () => Date.now() })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('store getCategory', () => {
  const categories = [
    { categoryId: 1, parentId: 0, categoryName: 'IT' },
    { categoryId: 2, parentId: 1, categoryName: 'Web' },
  ]
  const withApi = (http = scriptedHttp()) => {
    const ui = fakeUi()
    const api = new ApiClient({ baseUrl: 'https://h/app/study', http, ui, nav: fakeNav(), token: () => null })
    return { ...aStore(undefined, { api }), http, ui }
  }

  it('folds the flat list into a tree by categoryId', async () => {
    const { store, http } = withApi()
    http.ok(categories)
    await store.getCategory(CategoryList)
    expect(http.lines).toEqual(['GET /categorys'])
    expect(store.categoryList).toEqual([{ ...categories[0], children: [categories[1]] }])
  })

  it.each([
    { case: 'a failed call', script: (h: ReturnType<typeof scriptedHttp>) => h.fails(500, '服务繁忙'), ui: ['toast: 服务繁忙'] },
    { case: 'a transport failure', script: (h: ReturnType<typeof scriptedHttp>) => h.fail(), ui: [] },
    { case: 'a reply without a list', script: (h: ReturnType<typeof scriptedHttp>) => h.ok(null), ui: [] },
  ])('keeps the previous tree after $case and does not fail', async ({ script, ui: expected }) => {
    const { store, http, ui } = withApi()
    http.ok(categories)
    await store.getCategory(CategoryList)
    // Kept for an identity check: a tree rebuilt with equal content would fail `toBe` below.
    const before = store.categoryList
    // Scripted only after the first load succeeded, so that there is a tree to keep.
    script(http)
    await expect(store.getCategory(CategoryList)).resolves.toBeUndefined()
    expect(store.categoryList).toBe(before)
    expect(ui.lines).toEqual(expected)
  })
})

describe('a login whose expiry is a date-time text, before the date module is in', () => {
  it('reads as no login until the module arrives, then as the login it is, and tells its watchers', async () => {
    // The reader loaded in `beforeAll` lives in the already imported modules. After the reset,
    // both imports below yield fresh instances that share one `zone` without it.
    vi.resetModules()
    const { createStore: freshStore } = await import('./index')
    const zone = await import('../utils/zone')
    // Guards the premise: if the reader were already in, the test would pass through the ordinary
    // path.
    expect(zone.quickInstant('2026-03-01 12:30:00')).toEqual({ needsDates: true })
    const storage = memoryStorage({ [KEY]: aRecord({ exp: '2026-03-01 12:30:00' }) })
    // `aStore` cannot be used here, as it calls the `createStore` imported at the top, whose
    // `zone` already has the reader.
    const store = freshStore({ storage, settings: { tokenKey: KEY }, ws: fakeWs(), now: () => NOW, log: () => {} })
    onTestFinished(() => store.dispose())
    const seen: boolean[] = []
    const scope = effectScope()
    // `immediate` records the value before the module arrives, which gives the leading `false`.
    scope.run(() => watch(() => store.isLogin, (value) => seen.push(value), { immediate: true }))
    onTestFinished(() => scope.stop())
    await zone.loadDateTextReader()
    await nextTick()
    expect(seen).toEqual([false, true])
    expect(zone.quickInstant('2026-03-01 12:30:00')).toEqual({ at: NOW + 30 * 60_000 })
  })
})
