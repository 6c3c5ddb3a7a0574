/** Server records the payment screens read (the parsed-JSON boundary of this group). */

import { blank, looseObject, maybe, num, object, text, type RecordType } from '@/api/schema'

/** The fields of the course record (GET "/courses/{courseId}") the pay screen shows. */
export const PayCourse = object({
  courseId: maybe(num),
  img: maybe(text),
  title: maybe(text),
  /** Chapters published so far. */
  chapterCount: maybe(num),
  /** Yuan. */
  price: maybe(num),
})
export type PayCourse = RecordType<typeof PayCourse>

/**
 * The `data` of POST "/order/{courseId}" for a paid course: the order's identifiers and the provider's
 * payment information (WeChat Pay's fields are handed to the provider as they came, so they are kept).
 */
export const OrderReply = looseObject({
  orderId: num,
  orderNo: maybe(text),
  /** Alipay's signed order string. */
  payStr: maybe(text),
})
export type OrderReply = RecordType<typeof OrderReply>

/** One coin package of GET "/iap/goods". */
export const CoinPackage = object({
  iapGoodsId: num,
  /** What the store sells. */
  productId: text,
  name: blank(),
  /** Yuan; required, as the member pays it. */
  price: num,
})
export type CoinPackage = RecordType<typeof CoinPackage>
