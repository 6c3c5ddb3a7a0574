/** The app's one error policy for calls a screen makes: a failed call has been shown already, anything else is a fault. */
import { ApiError } from '../api'

/**
 * Takes the error of a call that failed. An `ApiError` has been shown to the member by the ApiClient
 * (toast or login dialog) and is returned for the caller's error state; any other error is a programming
 * fault, which is logged and thrown on so that it is never swallowed.
 */
export function settleError(error: unknown, where: string): ApiError {
  if (error instanceof ApiError) return error
  console.error(`${where} failed`, error)
  throw error
}

/** Whether a failed call was refused for want of a login (the reply's code 401). */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.envelope?.code === 401
}
