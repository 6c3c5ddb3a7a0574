/**
 * The server records that more than one screen reads, each declared once. Field names are the
 * server's; a screen group keeps only the records no other group reads in its own `types.ts`.
 */

/** One row of GET "/courses" (the course list record); the detail record adds to it. */
export interface CourseListRecord {
  courseId: number
  /** 2: a school course, not open in the app. */
  open: number
  /** Cover picture address. */
  img: string
  title: string
  /** Tag texts joined by ",". */
  tags?: string | null
  buyCount: number
  /** Yuan; 0 is free. */
  price: number
  categoryId?: number
}

/** One row of GET "certificate". */
export interface CertificateEntry {
  certificateId: number
  name: string
}

/** One row of GET "/member/notice". */
export interface NoticeRecord {
  noticeId: number
  title?: string
  /** 0 unread, 1 read. */
  read?: number
  createTime?: string
  [field: string]: unknown
}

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

/** `data` of GET "/courses/{courseId}": the list record and what only the detail carries. */
export interface CourseRecord extends CourseListRecord {
  info?: string | null
  /** HTML fragment. */
  content?: string | null
  teacherList?: TeacherRecord[] | null
  /** Every entry, flat, in display order. */
  chapterList?: ChapterRecord[] | null
  chapterCount?: number
  /** The calling member has collected the course. */
  collect?: boolean
  /** The calling member owns the course (bought or enrolled). */
  buy?: boolean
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

/** One choice of a lesson test question; `value` is an HTML fragment. */
export interface LessonOptionRecord {
  optionId: number
  /** The option's letter: "A", "B", … */
  sort: string
  value: string
}

/** One question of a lesson test; `answer` and `myAnswer` arrive once the test is taken. */
export interface LessonQuestionRecord {
  questionId: number
  question: string
  /** "radio", "checkbox" or "boolean"; other types are shown without a type name. */
  type: string
  score: number
  optionList?: LessonOptionRecord[] | null
  answer?: string | null
  myAnswer?: string | null
}

/** `data` of GET and POST "/courses/chapters/{chapterId}/test". */
export interface LessonTestRecord {
  questionList?: LessonQuestionRecord[] | null
  test?: boolean
  score?: number
}

/** One message of a lesson discussion room, from its history or its topic. */
export interface LessonChatMessage {
  messageId?: number
  sender: {
    id: number
    /** 1 a learner, 2 a lecturer. */
    type: number
    icon?: string | null
    nickName: string
  }
  content: string
  sendTime: string
}
