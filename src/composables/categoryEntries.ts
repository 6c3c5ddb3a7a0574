/** The entries of the study centre's category filters, built from the flat list of GET "/categorys". */
import type { Category } from '../api/types'
import { buildTree } from '../utils/tree'

/** One choice of a category filter; the empty `categoryId` stands for every category. */
export interface CategoryEntry {
  categoryId: number | ''
  name: string
  parentId: number
}

/** A tab of the two-level category bar: a top-level category and its sub-categories as tag chips. */
export interface CategoryTab {
  categoryId: number | ''
  name: string
  children?: CategoryEntry[]
}

const ALL_ENTRY: Readonly<CategoryEntry> = { categoryId: '', name: '全部', parentId: 0 }

const nameOf = (c: Category) => String(c.name ?? c.categoryName ?? '')

/** "全部" then every top-level category in reply order; no entries at all when the reply holds none. */
export function topCategoryEntries(list: readonly Category[] | null | undefined): CategoryEntry[] {
  if (!Array.isArray(list) || list.length === 0) return []
  const tops = list.filter((c) => Number(c.parentId) === 0).map((c) => ({ categoryId: c.categoryId, name: nameOf(c), parentId: 0 }))
  return [{ ...ALL_ENTRY }, ...tops]
}

/** The first tab "全部课程" (its one chip "全部"), then each top-level category with its sub-categories. */
export function categoryTabs(list: readonly Category[] | null | undefined): CategoryTab[] {
  const first: CategoryTab = { categoryId: '', name: '全部课程', children: [{ ...ALL_ENTRY }] }
  if (!Array.isArray(list) || list.length === 0) return [first]
  const tree = buildTree(list, 'categoryId', 'parentId', 'children', 0).filter((c) => Number(c.parentId) === 0)
  return [
    first,
    ...tree.map((top) => {
      const children = (top.children ?? []).map((c: Category) => ({ categoryId: c.categoryId, name: nameOf(c), parentId: Number(c.parentId) }))
      return children.length ? { categoryId: top.categoryId, name: nameOf(top), children } : { categoryId: top.categoryId, name: nameOf(top) }
    }),
  ]
}
