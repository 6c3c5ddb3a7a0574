/** Upload signatures: a short-lived policy that lets the member post one picture straight to storage, into their own folder only. */
import type { Area } from './area.js'
import { ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { publicUrl } from '../http/public-url.js'
import { signPolicy } from '../storage/policy.js'
import { MAX_UPLOAD_BYTES } from '../storage/index.js'
import { STORAGE_PATH } from '../storage/objects.js'

/** How long a signature may be used. */
const SIGNATURE_TTL_MS = 5 * 60 * 1000

/** The storage folder of a member's avatars; the profile accepts avatars from it only. */
export const avatarDir = (memberId: number) => `avatar/${memberId}/`

export const ossArea: Area = (scope, { settings, now }) => {
  scope.get('/oss/sign', async (req) => {
    const memberId = requireMember(req)
    const expiresAt = now() + SIGNATURE_TTL_MS
    const dir = avatarDir(memberId)
    const { policy, signature } = signPolicy(settings.ossSecret, { dir, maxBytes: MAX_UPLOAD_BYTES, expiresAt })
    return ok({
      accessKeyId: settings.ossAccessKeyId,
      policy,
      signature,
      dir,
      host: publicUrl(req, STORAGE_PATH),
      // Seconds, as storage services give it.
      expire: Math.floor(expiresAt / 1000),
    })
  })
}
