/**
 * The server records that more than one screen reads, each declared once, as a runtime schema whose
 * type is derived from it. Field names are the server's; a screen group keeps the records no other
 * group reads in its own `types.ts`, written the same way.
 *
 * Replies are outside input, so a record is checked where it enters the app:
 * - a screen hands the schema to the call, in one line:
 *   `app.api.getPage('/courses', query, CourseListRecord)` (rows that fail are dropped and logged),
 *   `app.api.getList('/banner', query, BannerRecord)` (the same for a list in `data`),
 *   `app.api.get(`/courses/${id}`, undefined, CourseRecord)` (a `data` that fails fails the call,
 *   quietly: the screen shows what it shows without the record, its empty state);
 * - fields are read with the blocks of `../schema`: `text` (a number where a text is expected is read
 *   as text), `num`, `flag`, `maybe(x)` for a field the screen can do without (absent, null or of a
 *   wrong type: read as absent), `listOf(x)` for a list inside a record (bad entries dropped);
 * - a record that is saved back whole or read for fields nobody listed is a `looseObject`, which keeps
 *   unknown fields; the others are `object`s, whose unknown fields the screens cannot read anyway.
 *
 * Adding a record: write `export const X = object({ ... })` and `export type X = RecordType<typeof X>`
 * in the file of its area (required fields are those without which the screen cannot draw the row),
 * then pass `X` to the call. Schemas are plain values: a chunk carries only those its screens import, and the entry
 * chunk none (the API client checks through the schemas' standard `validate`).
 *
 * Each area keeps its records in a file of its own; this index gathers them, so screens import from
 * `@/api/records` whatever the area. Code in the entry chunk (home, the shell) imports the area's own
 * file instead: through this index the entry would hold every area's records, which the screens that
 * read them would then import from it.
 */
export * from './course'
export * from './member'
export * from './notice'
export * from './exam'
export * from './talent'
export * from './class'
export * from './lesson'
export * from './pay'
