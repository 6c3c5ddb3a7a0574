/**
 * `createAction`: one write a member starts with a tap (collect, submit, sign in …). While it runs the
 * action is busy and further taps are ignored; a failed call ends in `error`, a fault is thrown on.
 */
import { ref, shallowRef } from 'vue'
import type { ApiError } from '../api'
import { settleError } from './errors'

/** A tap's action: call it like the function it wraps; `busy` and `error` are reactive. */
export type Action<Args extends unknown[], R> = ((...args: Args) => Promise<R | undefined>) & {
  /** A run is on its way; templates show the button as loading. */
  readonly busy: boolean
  /** The last run failed with a shown `ApiError`; cleared when a run starts. */
  readonly error: ApiError | undefined
  /** The same as calling the action. */
  run(...args: Args): Promise<R | undefined>
}

/**
 * Wraps `run` so that a second call while one is on its way resolves undefined at once, and a run that
 * fails with an `ApiError` resolves undefined with `error` set (the ApiClient has told the member).
 * @param name used in the developer log when the run hits a programming fault. @default 'action'
 */
export function createAction<Args extends unknown[], R>(run: (...args: Args) => Promise<R>, name = 'action'): Action<Args, R> {
  const busy = ref(false)
  const error = shallowRef<ApiError>()

  async function act(...args: Args): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    error.value = undefined
    try {
      return await run(...args)
    } catch (err) {
      error.value = settleError(err, name)
      return undefined
    } finally {
      busy.value = false
    }
  }

  return Object.defineProperties(act, {
    busy: { get: () => busy.value },
    error: { get: () => error.value },
    run: { value: act },
  }) as Action<Args, R>
}
