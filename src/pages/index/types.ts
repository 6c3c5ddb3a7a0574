/** Server records the home screen and its certificate list read (the parsed-JSON boundary of this group). */

/** One row of GET "/banner". */
export interface BannerRecord {
  img: string
  androidLink?: string | null
}

/** One slide of the home carousel: the picture and the link its tap opens. */
export interface BannerSlide {
  img: string
  url: string
}

/** One row of GET "/courses" as the showcase uses it. */
export interface CourseListRecord {
  courseId: number
  open: number
  img: string
  title: string
  tags?: string | null
  buyCount: number
  price: number
}

/** One row of GET "certificate". */
export interface CertificateEntry {
  certificateId: number
  name: string
}
