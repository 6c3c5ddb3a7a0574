/** Payment records. */
import { looseObject, maybe } from '../schema'

/** The `data` of the order-status calls: nothing the payment screens read (the status comes beside it, in the envelope). */
export const OrderStatusData = maybe(looseObject({}))
