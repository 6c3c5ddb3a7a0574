/** Server records only the home screen reads (the parsed-JSON boundary of this group). */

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
