/** The catalogue panel's rules: the chapter tree, lesson lengths, and what each lesson shows and does for this member. */
import { buildTree } from '@/utils/tree'
import { prefixZero } from '@/utils/prefixZero'
import type { ChapterRecord, CourseRecord } from '@/api/records'

/** What the right of a lesson row shows: the "试看" pill, or the length (maybe empty) and a lock or play icon. */
export type LessonMark = { kind: 'trial' } | { kind: 'length'; length: string; icon: 'lock' | 'play' }

/** What a tap on a lesson does: the locked dialog, the player, or nothing. */
export type LessonTap = 'locked' | 'play' | 'none'

interface LessonRow {
  chapterId: number
  title: string
  mark: LessonMark
  tap: LessonTap
}

export interface HeadingRow {
  chapterId: number
  title: string
  /** False for a lesson at the top of the tree: its section draws no heading, only the lesson's own row. */
  heading: boolean
  lessons: LessonRow[]
}

type Access = Pick<CourseRecord, 'price' | 'buy'>

/**
 * "mm:ss" of a lesson's length; minutes above 99 keep all their digits (6005 → "100:05"); no
 * length (0 or absent) gives "".
 */
export function lessonLength(videoTime: number | null | undefined): string {
  if (!videoTime || videoTime < 0) return ''
  const seconds = Math.floor(videoTime)
  return `${prefixZero(Math.floor(seconds / 60), 2)}:${prefixZero(seconds % 60, 2)}`
}

/** The pill, length and icon of one lesson for this member. */
export function lessonMark(course: Access, lesson: ChapterRecord): LessonMark {
  if (!course.buy && lesson.free && lesson.open) return { kind: 'trial' }
  const playable = (course.buy || course.price === 0) && lesson.open
  return { kind: 'length', length: lessonLength(lesson.videoTime), icon: playable ? 'play' : 'lock' }
}

/** What a tap does: a lesson that is not open is locked for everybody; then free course, owned course or free lesson play. */
export function lessonTap(course: Access, lesson: ChapterRecord): LessonTap {
  if (!lesson.open) return 'locked'
  if (course.price === 0 || course.buy || lesson.free) return 'play'
  return 'none'
}

type Node = ChapterRecord & { children?: Node[] }

/**
 * The catalogue's headings with their lessons: headings get parent 0, lessons keep theirs (0 when
 * absent); an entry whose parent is not in the list is not shown; with no root at all, every entry
 * is a root. A lesson is drawn and tapped as a lesson wherever it stands: a lesson at the top (the
 * free first lesson of a course that opens without a heading) is a section of its own without a
 * heading, not a heading that cannot be opened.
 */
export function catalogueRows(course: Access, chapterList: readonly ChapterRecord[] | null | undefined): HeadingRow[] {
  const flat = (chapterList ?? []).map((ch) => ({ ...ch, parentId: ch.type === 1 ? 0 : (ch.parentId ?? 0) }))
  const roots = buildTree(flat, 'chapterId', 'parentId', 'children', 0) as Node[]
  const row = (lesson: Node): LessonRow => ({
    chapterId: lesson.chapterId,
    title: lesson.title,
    mark: lessonMark(course, lesson),
    tap: lessonTap(course, lesson),
  })
  return roots.map((root) => {
    const heading = root.type === 1
    const lessons = (root.children ?? []).map(row)
    return { chapterId: root.chapterId, title: root.title, heading, lessons: heading ? lessons : [row(root), ...lessons] }
  })
}
