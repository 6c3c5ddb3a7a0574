/** Server records the search screen reads (the parsed-JSON boundary of this group). */

/** One row of GET "/courses" as a popular-course card shows it. */
export interface PopularCourse {
  courseId: number
  img: string
  title: string
  price: number
  buyCount: number
}
