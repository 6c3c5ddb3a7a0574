/** The records only the account screens read. */
import { looseObject, maybe, text, type RecordType } from '@/api/schema'

/** The `data` of GET "/member/accountbind"; only `mobile` is read. */
export const AccountBinding = looseObject({
  mobile: maybe(text),
})
export type AccountBinding = RecordType<typeof AccountBinding>
