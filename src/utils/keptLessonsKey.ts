/** The storage key of a member's kept lessons and the key of their files, on their own: logout needs only these, at start-up weight. */

/** The storage key of the list of a member's kept lessons. */
export function keptLessonsKey(memberId: number | string): string {
  return `kept-lessons-${memberId}`
}

/** The key under which the offline port keeps a member's files ("<memberId>/"), or one lesson's ("<memberId>/<chapterId>"). */
export function keptFilesKey(memberId: number | string, chapterId?: number): string {
  return chapterId === undefined ? `${memberId}/` : `${memberId}/${chapterId}`
}
