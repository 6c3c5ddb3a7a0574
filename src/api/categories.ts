/** The course categories of GET "/categorys": the record, and the flat list as the screens read it. */
import { listOf, looseObject, maybe, num, text, type RecordType } from './schema'

/** One category; its place in the tree comes from `parentId` (0 at the top). */
export const CategoryRecord = looseObject({
  categoryId: num,
  parentId: num,
  categoryName: maybe(text),
  name: maybe(text),
})
export type CategoryRecord = RecordType<typeof CategoryRecord>

/** The `data` of GET "/categorys": bad entries are dropped; a reply without a list fails the call. */
export const CategoryList = listOf(CategoryRecord, 'categorys')
