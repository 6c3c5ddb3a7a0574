/** The building blocks of the record schemas in `records/`: how a reply's fields are read. */
import * as v from 'valibot'
import { keepValid, type RecordSchema } from './rows'

/** A text; a number where a text is expected is read as its decimal text (ids and codes come either way). */
export const text = v.union([v.string(), v.pipe(v.number(), v.transform(String))])

/** A finite number (JSON has no others); a numeric text is not accepted, it would hide a server fault. */
export const num = v.number()

/** A value shown as it comes, number or text. */
export const numOrText = v.union([v.number(), v.string()])

/** true or false. */
export const flag = v.boolean()

/**
 * A field the screens can do without: absent, null or of the wrong type it is read as absent, so a
 * stray value costs that field and not the record.
 */
export function maybe<S extends RecordSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined)
}

/** A text the screens show or send back as it is: absent, null or of a wrong type it reads as "". */
export function blank() {
  return v.fallback(v.optional(text, ''), '')
}

/**
 * A list inside a record (chapters, questions, teachers…): entries that fail `row` are dropped and
 * logged, like the rows of a list reply, instead of failing the record that holds them.
 */
export function listOf<S extends RecordSchema>(row: S, where = 'list') {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) => keepValid(items, row, (message, detail) => console.warn(message, detail), where)),
  )
}

export { object, looseObject, picklist } from 'valibot'
export type { InferOutput as RecordType } from 'valibot'

/** A schema whose records fit a type declared elsewhere (for a record the entry chunk holds by type only). */
export type RecordSchemaOf<T> = v.GenericSchema<unknown, T>
