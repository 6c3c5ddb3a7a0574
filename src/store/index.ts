/** The shared state `store`: login token and expiry, the member record, the category tree and the realtime client. */
import { computed, getCurrentScope, markRaw, onScopeDispose, reactive, ref } from 'vue'
import type { ApiClient } from '../api'
import type { Settings } from '../api/settings'
import type { Category, InstantValue, LoginRecord, Member } from '../api/types'
import type { RecordSchemaOf } from '../api/schema'
import type { KeyValueStorage, OfflineLessons } from '../platform/ports'
import type { WsClient } from '../websocket/ws'
import { loadDateTextReader, quickInstant } from '../utils/zone'
import { isUsableLoginRecord } from '../utils/loginToken'
import { decodeMemberId, type Logger } from '../utils/token'
import { buildTree } from '../utils/tree'
import { createResource, type Resource } from '../composables/resource'
import { watchHistoryKey } from '../utils/watchHistoryKey'
import { keptFilesKey, keptLessonsKey } from '../utils/keptLessonsKey'

/** The record schema of GET "/categorys" as the store takes it. */
type CategoryListSchema = RecordSchemaOf<Category[]>

/** What the store and the screens use of the realtime client; a structural slice, so tests can hand in a fake. */
export type RealtimeClient = Pick<WsClient, 'connect' | 'disconnect' | 'reconnect' | 'subscribe' | 'unsubscribe' | 'send' | 'listen' | 'onReconnect'>

export interface Store {
  /** The login token; sent as the `token` header. */
  readonly token: string | null
  /** When the token stops being valid, as the server wrote it. */
  readonly tokenExp: InstantValue | null
  /** The member as last fetched with GET "/member"; not persisted. */
  readonly user: Member
  /** The course category tree. */
  readonly categoryList: Category[]
  /**
   * The one read of GET "/categorys" every screen shares: `state.data` is the flat list in reply order
   * (the tree is `categoryList`), with the loading and failed states a screen draws.
   */
  readonly categories: Resource<Category[]>
  /** The one realtime client. */
  readonly ws: RealtimeClient
  /** True while `tokenExp` lies after the present moment, whether or not a token is held. */
  readonly isLogin: boolean
  /** The member number inside the token, or undefined. */
  readonly memberId: number | string | undefined
  /**
   * Keeps a fresh login: state, the whole record in storage, then the realtime connection. A record
   * without a usable token is refused (nothing changes) and false is returned.
   */
  login(record: LoginRecord): boolean
  /** Ends the login: realtime connection, state, stored record; `user` and `categoryList` stay. */
  logout(): void
  setUser(user: Member): void
  setCategory(tree: Category[]): void
  /**
   * Reloads the category tree, checking the reply with `schema` (`CategoryList` of `api/categories`);
   * a failed call keeps the previous tree (and sets `categories.state.error`).
   */
  getCategory(schema: CategoryListSchema): Promise<void>
  /** Stops the expiry timer; runs by itself when the store was built inside an effect scope that stops. */
  dispose(): void
}

export interface StoreOptions {
  storage: KeyValueStorage
  settings: Pick<Settings, 'tokenKey'>
  ws: RealtimeClient
  /** Needed by `getCategory` only. */
  api?: Pick<ApiClient, 'get'>
  /** The present moment in epoch milliseconds; the expiry timer is set from it. @default Date.now */
  now?: () => number
  /** Developer log. @default console.warn */
  log?: Logger
  /** The lessons kept on the phone, deleted with the login. @default none */
  offline?: Pick<OfflineLessons, 'remove'>
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

/** The longest delay `setTimeout` keeps (2^31 - 1 ms, about 24.8 days); a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1

/** Builds the shared state. It asks the realtime client to connect before it reads the stored login. */
export function createStore(options: StoreOptions): Store {
  const { storage, settings, ws, api } = options
  const now = options.now ?? Date.now
  const log = options.log ?? ((message: string, detail?: unknown) => console.warn(message, detail ?? ''))

  // The client reads the stored record itself and connects only when its login is still valid.
  ws.connect()
  const stored = readRecord(storage, settings.tokenKey, log)

  const memberId = computed(() => decodeMemberId(store.token, log))
  // The schema comes with the screen that asks, so the entry carries no schema code.
  let categorySchema: CategoryListSchema | undefined
  const categories = createResource(async (): Promise<Category[]> => {
    if (!api || !categorySchema) {
      log('getCategory: no ApiClient given')
      return categories.state.data
    }
    return (await api.get('/categorys', undefined, categorySchema)).data ?? categories.state.data
  }, [] as Category[], { name: 'getCategory' })
  // A getter that reads the clock is cached by `computed` and tracks only `tokenExp`; this count, bumped
  // by a timer due at the expiry, makes every reader of `isLogin` look again once the login runs out.
  const expiryTicks = ref(0)
  let expiryTimer: ReturnType<typeof setTimeout> | undefined
  let awaitingDates = false

  function clearExpiryTimer(): void {
    if (expiryTimer !== undefined) clearTimeout(expiryTimer)
    expiryTimer = undefined
  }

  /** Sets the one timer for the current `tokenExp`; a login already past or without an expiry needs none. */
  /**
   * The expiry in epoch milliseconds. A date-time text (a form other servers write) before the date
   * module is in reads as none until it arrives; then every reader of `isLogin` looks again.
   */
  function expiry(): number | undefined {
    const read = quickInstant(store.tokenExp)
    if ('at' in read) return read.at
    if (awaitingDates) return undefined
    awaitingDates = true
    loadDateTextReader().then(
      () => {
        awaitingDates = false
        expiryTicks.value += 1
        armExpiryTimer()
      },
      (err: unknown) => {
        awaitingDates = false
        log('日期模块加载失败', err)
      },
    )
    return undefined
  }

  function armExpiryTimer(): void {
    clearExpiryTimer()
    const exp = expiry()
    if (exp === undefined) return
    const left = exp - now()
    if (left <= 0) return
    // A far expiry is reached in steps; each firing looks at the clock again and sets the next one.
    expiryTimer = setTimeout(() => {
      expiryTimer = undefined
      expiryTicks.value += 1
      armExpiryTimer()
    }, Math.min(left, MAX_TIMER_MS))
  }
  const store: Mutable<Store> = reactive({
    token: stored.token,
    tokenExp: stored.tokenExp,
    user: {},
    categoryList: [],
    categories: markRaw(categories),
    // The client's connection objects must not be wrapped in proxies.
    ws: markRaw(ws),
    get isLogin() {
      void expiryTicks.value
      const exp = expiry()
      return exp !== undefined && exp > now()
    },
    get memberId() {
      return memberId.value
    },
    login(record: LoginRecord) {
      if (!isUsableLoginRecord(record)) {
        log('登录记录中没有可用的令牌，未保存')
        return false
      }
      Object.assign(store, loginFields(record))
      armExpiryTimer()
      storage.set(settings.tokenKey, record)
      ws.connect()
      return true
    },
    logout() {
      const member = memberId.value
      // The client ends its socket in the background; nothing here waits for it.
      void ws.disconnect()
      store.token = null
      store.tokenExp = null
      clearExpiryTimer()
      storage.remove(settings.tokenKey)
      // Where the member left their lessons is theirs alone: it goes with the login.
      if (member !== undefined) storage.remove(watchHistoryKey(member))
      // So are the lessons they kept, list and files.
      if (member !== undefined) {
        storage.remove(keptLessonsKey(member))
        options.offline?.remove(keptFilesKey(member)).catch((err: unknown) => log('离线缓存清理失败', err))
      }
    },
    setUser(user: Member) {
      store.user = user
    },
    setCategory(tree: Category[]) {
      store.categoryList = tree
    },
    async getCategory(schema) {
      categorySchema = schema
      if (await categories.refresh()) store.setCategory(buildTree(categories.state.data, 'categoryId'))
    },
    dispose: clearExpiryTimer,
  }) as Mutable<Store>
  armExpiryTimer()
  if (getCurrentScope()) onScopeDispose(clearExpiryTimer)
  return store
}

/**
 * The stored login, or none for both fields when the record is absent or unreadable. A record whose
 * token is unusable (it could only make every request fail) counts as no login and is removed.
 */
function readRecord(storage: KeyValueStorage, key: string, log: Logger): Pick<Store, 'token' | 'tokenExp'> {
  let record: unknown
  try {
    record = storage.get(key)
  } catch {
    record = undefined
  }
  if (hasUnusableToken(record)) {
    log('保存的登录记录中没有可用的令牌，已删除')
    storage.remove(key)
    return { token: null, tokenExp: null }
  }
  return loginFields(record)
}

/**
 * A stored value that is no record, or a record whose token is there but unusable. A record without
 * any token is left alone: its expiry alone decides `isLogin`.
 */
function hasUnusableToken(record: unknown): boolean {
  if (record === undefined || record === null) return false
  if (typeof record !== 'object' || Array.isArray(record)) return true
  const { token } = record as { token?: unknown }
  return token !== undefined && token !== null && !isUsableLoginRecord(record)
}

/** `token` and `tokenExp` of a login record; none for both when it is not a record. */
function loginFields(record: unknown): Pick<Store, 'token' | 'tokenExp'> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return { token: null, tokenExp: null }
  const { token, exp } = record as Record<string, unknown>
  return {
    token: typeof token === 'string' && token !== '' ? token : null,
    tokenExp: isInstantValue(exp) ? exp : null,
  }
}

function isInstantValue(value: unknown): value is InstantValue {
  return typeof value === 'number' || typeof value === 'string'
}
