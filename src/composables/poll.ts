/**
 * `createPoll`: asks the server again and again until a reply says what the screen waits for. The next
 * call is scheduled only once the previous reply has settled, so slow replies never pile up; it gives
 * up after a bounded number of tries and ends on a refused login, which is asked about once.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { isUnauthorized, settleError } from './errors'

export interface PollOptions<T> {
  /** Whether this reply is the one waited for; the poll then ends and `done` runs. */
  until: (reply: T) => boolean
  /** Runs once with the reply `until` accepted. */
  done?: (reply: T) => void
  /** Calls made before giving up, failed ones included. @default Infinity */
  maxTries?: number
  /** Runs once when `maxTries` calls went by without the awaited reply. */
  gaveUp?: () => void
  /** Runs once when a call was refused for want of a login; the poll ends. */
  unauthorized?: () => void
}

export interface Poll {
  readonly state: { running: boolean; tries: number }
  /** Starts afresh: the first call goes out `everyMs` from now. */
  start(): void
  /** Ends the poll; a reply still on its way is ignored. */
  stop(): void
}

/**
 * Creates a poll, stopped until `start`. `call` should be a background call (no toast or dialog of
 * its own): a failed try is only counted. A fault that is not a failed call stops the poll and is thrown on.
 * Stops with the calling effect scope.
 */
export function createPoll<T>(call: () => Promise<T>, everyMs: number, options: PollOptions<T>): Poll {
  const state = reactive({ running: false, tries: 0 })
  let timer: ReturnType<typeof setTimeout> | undefined
  // Each start takes a number, so a reply of a stopped run does not schedule the next call.
  let run = 0

  function schedule(mine: number): void {
    timer = setTimeout(() => void tick(mine), everyMs)
  }

  async function tick(mine: number): Promise<void> {
    timer = undefined
    let reply: T
    try {
      reply = await call()
    } catch (error) {
      if (mine !== run) return
      if (isUnauthorized(error)) {
        stop()
        return options.unauthorized?.()
      }
      try {
        settleError(error, 'poll')
      } catch (fault) {
        stop()
        throw fault
      }
      return next(mine)
    }
    if (mine !== run) return
    if (options.until(reply)) {
      stop()
      return options.done?.(reply)
    }
    next(mine)
  }

  function next(mine: number): void {
    state.tries += 1
    if (state.tries >= (options.maxTries ?? Infinity)) {
      stop()
      return options.gaveUp?.()
    }
    schedule(mine)
  }

  function stop(): void {
    run += 1
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    state.running = false
  }

  function start(): void {
    stop()
    state.tries = 0
    state.running = true
    schedule(run)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { state, start, stop }
}
