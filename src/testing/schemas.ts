/** Record schemas for tests of the client itself, where the reply's shape is not what is being checked. */
import * as v from 'valibot'

/** Takes any `data` as a `T`, unchecked: for tests of the envelope, the transport or the login flow. */
export const unchecked = <T = unknown>() => v.custom<T>(() => true)

/** Takes any row that is a record (not a list, not null). */
export const anyRecord = v.custom<Record<string, unknown>>((row) => typeof row === 'object' && row !== null && !Array.isArray(row))
