/**
 * The course detail's first call, written once: the screen builds its course address from this, and
 * the page (for a guest) or the entry starts the same call before the screen's code has arrived.
 */
const COURSE_PATH = '/courses/{id}'

/** The address of one course's record, as the screen asks for it and the early call fills it in. */
export function coursePath(id: number | string): string {
  return COURSE_PATH.replace('{id}', encodeURIComponent(String(id)))
}

export const COURSE_FIRST_CALLS = [[COURSE_PATH]] as const
