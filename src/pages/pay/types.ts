/** Server records the payment screens read (the parsed-JSON boundary of this group). */

/** The fields of the course record (GET "/courses/{courseId}") the pay screen shows. */
export interface PayCourse {
  courseId?: number
  img?: string
  title?: string
  /** Chapters published so far. */
  chapterCount?: number
  /** Yuan. */
  price?: number
}

/** The `data` of POST "/order/{courseId}": the order's identifiers and the provider's payment information. */
export interface OrderReply {
  orderId: number
  orderNo: string
  /** Alipay's signed order string. */
  payStr?: string
  [wechatPayField: string]: unknown
}

/** One coin package of GET "/iap/goods". */
export interface CoinPackage {
  iapGoodsId: number
  productId: string
  name: string
  /** Yuan. */
  price: number
}
