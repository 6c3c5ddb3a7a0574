/** The reply envelope of every "/app/study" call and the refusals that turn into one. */

/** `{ code, msg, data }`, `{ code, msg, rows, total }`, `{ code, msg, url }`, plus a few extras some calls add. */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  url?: string
  [extra: string]: unknown
}

const OK_MSG = '操作成功'
const LOGIN_NEEDED_MSG = '未登录或登录已过期，请重新登录'

/** A success envelope carrying `data` (left out when undefined) and any extra members such as `status`. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return data === undefined ? { code: 200, msg: OK_MSG, ...extra } : { code: 200, msg: OK_MSG, data, ...extra }
}

/** A paged success envelope. */
export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: OK_MSG, rows, total }
}

/**
 * A refused request: thrown from a handler, it becomes HTTP 200 with `code` (500 unless given)
 * and `msg` shown to the member as it is, so it must be plain Chinese and never leak internals.
 */
export class Refusal extends Error {
  override name = 'Refusal'
  constructor(message: string, readonly code: number = 500) {
    super(message)
  }
}

/** Throws a refusal with `msg`; typed `never` so handlers read `if (!x) fail('…')`. */
export function fail(msg: string, code = 500): never {
  throw new Refusal(msg, code)
}

/** Throws the "login needed" refusal (envelope code 401). */
export function loginNeeded(): never {
  throw new Refusal(LOGIN_NEEDED_MSG, 401)
}
