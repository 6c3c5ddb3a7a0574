/** Server records only the home screen reads (the parsed-JSON boundary of this group). */

import { maybe, object, text, type RecordType } from '@/api/schema'

/** One row of GET "/banner". */
export const BannerRecord = object({
  img: text,
  androidLink: maybe(text),
})
export type BannerRecord = RecordType<typeof BannerRecord>

/** One slide of the home carousel: the picture and the link its tap opens. */
export interface BannerSlide {
  img: string
  url: string
}
