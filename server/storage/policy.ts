/**
 * Upload policies of the browser-form kind that object storage accepts: a base64 JSON document
 * naming an expiry and conditions, signed with HMAC-SHA1 under the storage secret (the form's
 * `Signature`), so that a browser can post one file straight to storage without our server.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

/** The conditions this stand-in understands; a policy naming any other is refused. */
type PolicyCondition =
  | ['content-length-range', number, number]
  | ['starts-with', '$key', string]
  | ['eq', '$key', string]

interface PolicyDocument {
  expiration: string
  conditions: PolicyCondition[]
}

export interface SignedPolicy {
  /** The base64 policy document, sent back verbatim as the form's `policy`. */
  policy: string
  signature: string
}

/** The form's signature of `policy` (the base64 text itself is what is signed). */
function signatureOf(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

/** A policy that lets one file of at most `maxBytes` be stored under `dir` until `expiresAt` (epoch ms). */
export function signPolicy(secret: string, options: { dir: string; maxBytes: number; expiresAt: number }): SignedPolicy {
  const doc: PolicyDocument = {
    expiration: new Date(options.expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 1, options.maxBytes],
      ['starts-with', '$key', options.dir],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc), 'utf8').toString('base64')
  return { policy, signature: signatureOf(secret, policy) }
}

/** The form fields a storage upload must carry besides the file. */
export interface UploadFields {
  key?: string
  OSSAccessKeyId?: string
  policy?: string
  Signature?: string
}

export type UploadCheck = { ok: true; key: string } | { ok: false; reason: string }

/**
 * Whether a file of `size` bytes may be stored as the form asks: the key id is ours, the signature
 * is the policy's, the policy has not expired, and every condition holds for this key and size.
 */
export function checkUpload(
  keys: { accessKeyId: string; secret: string },
  fields: UploadFields,
  size: number,
  now: number,
): UploadCheck {
  const { key, OSSAccessKeyId, policy, Signature } = fields
  if (!key || !OSSAccessKeyId || !policy || !Signature) return { ok: false, reason: 'missing form fields' }
  if (!sameText(OSSAccessKeyId, keys.accessKeyId)) return { ok: false, reason: 'unknown access key id' }
  if (!sameText(Signature, signatureOf(keys.secret, policy))) return { ok: false, reason: 'signature does not match' }
  const doc = parsePolicy(policy)
  if (!doc) return { ok: false, reason: 'unreadable policy' }
  const expires = Date.parse(doc.expiration)
  if (!Number.isFinite(expires) || expires <= now) return { ok: false, reason: 'policy expired' }
  if (!isSafeKey(key)) return { ok: false, reason: 'invalid object key' }
  for (const c of doc.conditions) {
    if (c[0] === 'content-length-range' && !(size >= c[1] && size <= c[2])) return { ok: false, reason: 'file size outside the policy' }
    if (c[0] === 'starts-with' && !key.startsWith(c[2])) return { ok: false, reason: 'key outside the policy folder' }
    if (c[0] === 'eq' && key !== c[2]) return { ok: false, reason: 'key not the one the policy names' }
  }
  return { ok: true, key }
}

/**
 * Keys are plain relative names: no empty, "." or ".." segments, no backslash or control characters,
 * at most 1023 bytes, so a key read back from an address is the key that was stored.
 */
function isSafeKey(key: string): boolean {
  if (!key || Buffer.byteLength(key, 'utf8') > 1023) return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false
  return key.split('/').every((part) => part !== '' && part !== '.' && part !== '..')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The policy document, or null when it is not one this stand-in understands (unknown conditions included). */
function parsePolicy(policy: string): PolicyDocument | null {
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return null
  }
  if (typeof doc !== 'object' || doc === null) return null
  const { expiration, conditions } = doc as Record<string, unknown>
  if (typeof expiration !== 'string' || !Array.isArray(conditions)) return null
  const known = conditions.every(
    (c) =>
      Array.isArray(c) &&
      ((c.length === 3 && c[0] === 'content-length-range' && Number.isInteger(c[1]) && Number.isInteger(c[2])) ||
        (c.length === 3 && (c[0] === 'starts-with' || c[0] === 'eq') && c[1] === '$key' && typeof c[2] === 'string')),
  )
  return known ? { expiration, conditions: conditions as PolicyCondition[] } : null
}
