/** Course records: the catalogue row, the course detail with its lecturers and chapters, reviews, slide decks and the member's classes that have a course. */
import { flag, listOf, maybe, num, object, text, type RecordType } from '../schema'

/** One row of GET "/courses" (the course list record); the detail record adds to it. */
const courseListEntries = {
  courseId: num,
  /** 2: a school course, not open in the app; absent: an app course. */
  open: maybe(num),
  /** Cover picture address. */
  img: maybe(text),
  /** A course cell has nothing else to name the course by. */
  title: text,
  /** Tag texts joined by ",". */
  tags: maybe(text),
  buyCount: maybe(num),
  /** Yuan; 0 is free. Required: a missing price would read as "免费". */
  price: num,
  categoryId: maybe(num),
}
export const CourseListRecord = object(courseListEntries)
export type CourseListRecord = RecordType<typeof CourseListRecord>

/** A lecturer of a course. */
const TeacherRecord = object({
  teacherId: num,
  icon: maybe(text),
  name: text,
  info: maybe(text),
})
type TeacherRecord = RecordType<typeof TeacherRecord>

/** One entry of a course's `chapterList`: a heading (`type` 1) or a lesson. */
export const ChapterRecord = object({
  chapterId: num,
  /** 1: a heading that groups lessons; any other value (or none): a lesson. */
  type: maybe(num),
  /** For a lesson, the `chapterId` of its heading; 0 or absent: none. */
  parentId: maybe(num),
  title: text,
  /** Seconds. */
  videoTime: maybe(num),
  /** May be watched free of charge as a trial. */
  free: maybe(flag),
  /** Unlocked; a locked lesson cannot be opened, whoever the member. */
  open: maybe(flag),
})
export type ChapterRecord = RecordType<typeof ChapterRecord>

/** `data` of GET "/courses/{courseId}": the list record and what only the detail carries. */
export const CourseRecord = object({
  ...courseListEntries,
  info: maybe(text),
  /** HTML fragment. */
  content: maybe(text),
  teacherList: maybe(listOf(TeacherRecord, 'teacherList')),
  /** Every entry, flat, in display order. */
  chapterList: maybe(listOf(ChapterRecord, 'chapterList')),
  chapterCount: maybe(num),
  /** The calling member has collected the course. */
  collect: maybe(flag),
  /** The calling member owns the course (bought or enrolled). */
  buy: maybe(flag),
})
export type CourseRecord = RecordType<typeof CourseRecord>

/** One row of GET "/appraise". */
export const ReviewRecord = object({
  appraiseId: num,
  icon: maybe(text),
  nickName: maybe(text),
  createTime: maybe(text),
  star: maybe(num),
  content: maybe(text),
})
export type ReviewRecord = RecordType<typeof ReviewRecord>

/** One picture of a lesson's slide deck, sized in pixels. */
export const SlideRecord = object({
  img: text,
  /** Pixels; without them the box is reserved at 16:9. */
  width: maybe(num),
  height: maybe(num),
})
export type SlideRecord = RecordType<typeof SlideRecord>

/** `data` of GET "/courses/chapters/{chapterId}/ppts". */
export const SlideDeckRecord = object({
  pptTitle: maybe(text),
  pptImgList: maybe(listOf(SlideRecord, 'pptImgList')),
})
export type SlideDeckRecord = RecordType<typeof SlideDeckRecord>

/** One entry of GET "/courses/{courseId}/classes": a class of the member's that has the course. */
export const CourseClassRecord = object({
  classId: num,
  className: text,
})
export type CourseClassRecord = RecordType<typeof CourseClassRecord>
