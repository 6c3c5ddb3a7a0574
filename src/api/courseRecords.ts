/** Course learning records (to be appended to records.ts once it lands). */

/** A lecturer of a course. */
export interface TeacherRecord {
  teacherId: number
  icon?: string | null
  name: string
  info?: string | null
}

/** One entry of a course's `chapterList`: a heading (`type` 1) or a lesson. */
export interface ChapterRecord {
  chapterId: number
  /** 1: a heading that groups lessons; any other value: a lesson. */
  type: number
  /** For a lesson, the `chapterId` of its heading; 0 or absent: none. */
  parentId?: number | null
  title: string
  /** Seconds. */
  videoTime?: number | null
  /** May be watched free of charge as a trial. */
  free?: boolean
  /** Unlocked; a locked lesson cannot be opened, whoever the member. */
  open?: boolean
}

/** `data` of GET "/courses/{courseId}". */
export interface CourseRecord {
  courseId: number
  title: string
  img: string
  /** Yuan; 0 is free. */
  price: number
  buyCount: number
  info?: string | null
  /** HTML fragment. */
  content?: string | null
  teacherList?: TeacherRecord[] | null
  /** Every entry, flat, in display order. */
  chapterList?: ChapterRecord[] | null
  chapterCount?: number
  collect?: boolean
  buy?: boolean
  open?: number
  tags?: string | null
}

/** One row of GET "/appraise". */
export interface ReviewRecord {
  appraiseId: number
  icon?: string | null
  nickName?: string | null
  createTime?: string | null
  star: number
  content?: string | null
}

/** One picture of a lesson's slide deck, sized in pixels. */
export interface SlideRecord {
  img: string
  width: number
  height: number
}

/** `data` of GET "/courses/chapters/{chapterId}/ppts". */
export interface SlideDeckRecord {
  pptTitle?: string | null
  pptImgList?: SlideRecord[] | null
}

/** One entry of GET "/courses/{courseId}/classes": a class of the member's that has the course. */
export interface CourseClassRecord {
  classId: number
  className: string
}
