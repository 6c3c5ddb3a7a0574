/**
 * Checking a reply against a record schema without importing the validation library: every valibot
 * schema carries the standard `~standard.validate`, so the entry chunk (ApiClient) stays free of it and
 * the schemas, with the library's code they use, travel in the chunks of the screens that read them.
 */
import type { GenericSchema, InferOutput } from 'valibot'

/** A record schema as the API client takes it; `InferOutput` gives the record's type. */
export type RecordSchema = GenericSchema<unknown, unknown>
export type RecordOf<S extends RecordSchema> = InferOutput<S>

/** The outcome of one check: the record as the screens read it, or why it was refused. */
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string }

/** Developer log line sink for refused records. */
export type RowLog = (message: string, detail?: unknown) => void

const MAX_PROBLEMS = 3

/** Checks `value` against `schema`; the problem text names at most a few fields, never their values. */
export function check<S extends RecordSchema>(schema: S, value: unknown): Checked<RecordOf<S>> {
  const result = schema['~standard'].validate(value)
  // Record schemas are synchronous; an asynchronous one is a programming fault, not a bad reply.
  if (result instanceof Promise) throw new Error('record schemas must be synchronous')
  if (!result.issues) return { ok: true, value: result.value as RecordOf<S> }
  const problem = result.issues
    .slice(0, MAX_PROBLEMS)
    .map((issue) => {
      const path = (issue.path ?? []).map((key) => String(typeof key === 'object' ? key.key : key)).join('.')
      return path ? `${path}: ${issue.message}` : issue.message
    })
    .join('; ')
  return { ok: false, problem }
}

/**
 * The rows of a list that pass `schema`, in order; each refused row is logged with its place and its
 * problem, so that one bad row costs that row and not the screen.
 */
export function keepValid<S extends RecordSchema>(rows: readonly unknown[], schema: S, log: RowLog, where: string): RecordOf<S>[] {
  const kept: RecordOf<S>[] = []
  rows.forEach((row, index) => {
    const checked = check(schema, row)
    if (checked.ok) kept.push(checked.value)
    else log(`接口返回的记录不合格，已略过: ${where}[${index}]`, checked.problem)
  })
  return kept
}
