/**
 * `createResource`: one read of the server a screen shows (a detail, a card, an unpaged list), with its
 * loading, loaded and failed states. A reply overtaken by a newer load is dropped; a failed load keeps
 * what was shown, so that a screen with data never swaps it for an error.
 */
import { reactive } from 'vue'
import type { ApiError } from '../api'
import { settleError } from './errors'

export interface ResourceState<T> {
  /** The last value loaded, or the initial one. */
  data: T
  /** A load is on its way. */
  pending: boolean
  /** At least one load has succeeded. */
  loaded: boolean
  /** The last load failed (the member has been told); cleared by the next success. */
  error: ApiError | undefined
}

export interface Resource<T> {
  readonly state: ResourceState<T>
  /** Loads again; resolves with whether this load's reply was taken. */
  refresh(): Promise<boolean>
}

export interface ResourceOptions {
  /** Runs after every load, whatever its outcome (a screen's `stopPullDownRefresh`). */
  settled?: () => void
  /** Name in the developer log when the load hits a programming fault. @default 'load' */
  name?: string
}

/**
 * Creates a resource; nothing loads until `refresh`. `load` resolves with the value to show; a rejection
 * with an `ApiError` ends in `error`, any other rejection is logged and thrown on.
 */
export function createResource<T>(load: () => Promise<T>, initial: T, options: ResourceOptions = {}): Resource<T> {
  const state = reactive({ data: initial, pending: false, loaded: false, error: undefined }) as ResourceState<T>
  // Each load takes a number; only the newest one may touch the state.
  let generation = 0

  async function refresh(): Promise<boolean> {
    const mine = ++generation
    state.pending = true
    try {
      const data = await load()
      if (mine !== generation) return false
      state.data = data
      state.loaded = true
      state.error = undefined
      return true
    } catch (error) {
      if (mine !== generation) return false
      state.error = settleError(error, options.name ?? 'load')
      return false
    } finally {
      if (mine === generation) state.pending = false
      options.settled?.()
    }
  }

  return { state, refresh }
}
