/** The display name of a category record. */
import type { Category } from '../api/types'

/** The server's `name`, or `categoryName` where only that is sent; empty when neither is. */
export function categoryName(category: Category): string {
  return String(category.name ?? category.categoryName ?? '')
}
