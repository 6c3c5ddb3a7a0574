/** The server record only the invitation screen reads. */

import { maybe, object, text, type RecordType } from '@/api/schema'

/** `data` of GET "/member/shareImg". */
export const Invitation = object({
  inviteCode: maybe(text),
  /** Address of the invitation QR picture. */
  shareImg: maybe(text),
})
export type Invitation = RecordType<typeof Invitation>
