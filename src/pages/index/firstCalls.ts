/**
 * The home tab's first calls, written once: the screen makes them on its first refresh, and the
 * page (for a guest) or the entry starts them before that when the app opens on home.
 */
import type { QueryValue } from '@/platform/ports'

export const BANNER_QUERY = { type: 'default' }
/** Both showcases ask for page 1 of five; they never load more. */
export const COURSE_PAGE = { pageNum: 1, pageSize: 5 }

export const HOME_FIRST_CALLS: readonly (readonly [string, Record<string, QueryValue>])[] = [
  ['/banner', BANNER_QUERY],
  ['/courses', { open: 1, ...COURSE_PAGE }],
  ['/courses', { open: 2, ...COURSE_PAGE }],
]
