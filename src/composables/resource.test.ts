/*
 * Covers the two wrappers around a server call: `createResource` for reads, where the newest load
 * wins, and `createAction` for actions, where a second tap is ignored while the first runs. Both
 * turn an `ApiError` into an `error` state and throw other errors on. The `deferred` helper lets a
 * test settle the calls in an order of its choosing.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '../api'
import { createAction } from './action'
import { createResource } from './resource'

/** Calls that wait until the test settles them. */
function deferred<T>() {
  // One entry for each call in the order made, so its length also tells how many calls really went
  // out.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = []
  const load = () => new Promise<T>((resolve, reject) => void calls.push({ resolve, reject }))
  return { calls, load }
}

describe('createResource', () => {
  it('drops a reply that a newer load has overtaken', async () => {
    const d = deferred<string>()
    const res = createResource(d.load, '')
    const older = res.refresh()
    const newer = res.refresh()
    d.calls[1].resolve('new')
    // The older load settles last and must not overwrite 'new'; its `refresh` resolves with false
    // because its reply was not taken.
    d.calls[0].resolve('old')
    expect(await Promise.all([older, newer])).toEqual([false, true])
    expect(res.state).toMatchObject({ data: 'new', loaded: true, pending: false, error: undefined })
  })

  it('keeps what it showed when a later load fails, and clears the error on the next success', async () => {
    const d = deferred<string>()
    const res = createResource(d.load, '')
    const first = res.refresh()
    d.calls[0].resolve('shown')
    await first
    const failed = res.refresh()
    d.calls[1].reject(new ApiError('lost'))
    await failed
    // The failure sets `error` beside the old value: `data` and `loaded` stay, so a screen can go
    // on showing what it had.
    expect(res.state).toMatchObject({ data: 'shown', loaded: true, error: expect.any(ApiError) })
    const again = res.refresh()
    d.calls[2].resolve('fresh')
    await again
    expect(res.state.error).toBeUndefined()
  })

  it('throws on a fault that is not a failed call, after logging it', async () => {
    // Silences the expected log line and counts it, since a fault must be logged as well as
    // thrown.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = createResource(() => Promise.reject(new TypeError('x is undefined')), '')
    await expect(res.refresh()).rejects.toThrow('x is undefined')
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})

describe('createAction', () => {
  it('ignores a second tap while busy and ends a failed call in error', async () => {
    const d = deferred<string>()
    const act = createAction(d.load)
    const first = act()
    // `busy` is read before the second tap, which resolves with undefined at once although the
    // first call is still open.
    expect([act.busy, await act()]).toEqual([true, undefined])
    d.calls[0].reject(new ApiError('refused'))
    expect([await first, act.busy, act.error]).toEqual([undefined, false, expect.any(ApiError)])
    expect(d.calls).toHaveLength(1)
  })

  it('throws a fault on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const act = createAction(() => Promise.reject(new RangeError('bad')))
    await expect(act()).rejects.toThrow('bad')
    // A fault must release the busy flag too, or the action would ignore every later tap.
    expect(act.busy).toBe(false)
    error.mockRestore()
  })
})
