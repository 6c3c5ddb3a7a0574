/** The server record only the profile screen reads. */

/** `data` of GET "/oss/sign": where and how one picture may be posted to storage. */
export interface UploadSignature {
  accessKeyId: string
  policy: string
  signature: string
  dir: string
  host: string
  expire?: number
}
