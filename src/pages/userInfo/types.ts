/** The server record only the profile screen reads. */
import { looseObject, maybe, num, text, type RecordType } from '@/api/schema'

/** `data` of GET "/oss/sign": where and how one picture may be posted to storage. */
export const UploadSignature = looseObject({
  accessKeyId: text,
  policy: text,
  signature: text,
  dir: text,
  host: text,
  expire: maybe(num),
})
export type UploadSignature = RecordType<typeof UploadSignature>
