/** `quiet`: awaits a call whose failure ApiClient has already shown, for callers with nothing left to do about it. */
import { ApiError } from '.'

/**
 * The call's result, or undefined when it failed with an `ApiError` (the member has been told).
 * Any other error is a fault of the caller's and is thrown on.
 */
export async function quiet<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch (error) {
    if (error instanceof ApiError) return undefined
    throw error
  }
}
