/**
 * The talent tab's first call, written once: the tab opens on its industry news (type 1), whose
 * list asks for page 1 of this size.
 */
export const NEWS_PAGE_SIZE = 10

export const TALENT_FIRST_CALLS = [['/news', { pageNum: 1, pageSize: NEWS_PAGE_SIZE, type: 1 }]] as const
