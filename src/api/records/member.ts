/** Member records: the member, a login reply and a certificate. */
import { string } from 'valibot'
import type { Member } from '../types'
import { looseObject, maybe, num, numOrText, object, picklist, text, type RecordSchemaOf, type RecordType } from '../schema'

/**
 * The `data` of GET "/member". Its type stays the `Member` of `../types`, which the store holds from
 * start-up on without loading this file; the schema is checked against it.
 */
export const MemberRecord = looseObject({
  icon: maybe(text),
  nickName: maybe(text),
  mobile: maybe(text),
  loginName: maybe(text),
  sex: maybe(numOrText),
  /** 0 a person, 1 a company. */
  memberType: maybe(picklist([0, 1])),
  /** 1 when the member has set a password. */
  password: maybe(numOrText),
  /** Course-coin balance. */
  courseMoney: maybe(num),
}) satisfies RecordSchemaOf<Member>

/**
 * The `data` of a login reply (code login, password login, and a password set or changed): kept whole as
 * the stored login record; the app itself reads `token` and `exp`.
 */
export const LoginReply = looseObject({
  // A number is no token: read as a text it would make a login in which every request fails.
  token: string(),
  exp: numOrText,
})

/** One row of GET "certificate". */
export const CertificateEntry = object({
  certificateId: num,
  name: text,
})
export type CertificateEntry = RecordType<typeof CertificateEntry>
