/** The member's invitation: their code, and a QR picture of the invitation address made here and kept in storage. */
import QRCode from 'qrcode'
import type { Area } from './area.js'
import { ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { publicUrl } from '../http/public-url.js'
import { createObjectStore, objectPath } from '../storage/objects.js'

/** Where an invitation leads: the app's download page, carrying the code along. */
export const invitationPath = (code: string) => `/#/pages/applink/applink?inviteCode=${encodeURIComponent(code)}`

export const shareArea: Area = (scope, { db, now, dateTime }) => {
  const store = createObjectStore(db, now, dateTime)
  const readCode = db.prepare('SELECT inviteCode FROM member WHERE memberId = ?').pluck()

  scope.get('/member/shareImg', async (req) => {
    const memberId = requireMember(req)
    // Every member gets a code when the account is made.
    const inviteCode = readCode.get(memberId) as string
    // Drawn afresh each time: the public address is a setting and may change between starts.
    const picture = await QRCode.toBuffer(publicUrl(req, invitationPath(inviteCode)), { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M' })
    const key = `invite/${memberId}/${inviteCode}.png`
    store.put(key, picture)
    return ok({ inviteCode, shareImg: publicUrl(req, objectPath(key)) })
  })
}
