/** Server records the course tab reads (the parsed-JSON boundary of this group). */

/** One row of GET "/courses" as a course chip uses it. */
export interface LessonCourse {
  courseId: number
  title: string
  /** 2: a school course, not opened in the app. */
  open: number
}
