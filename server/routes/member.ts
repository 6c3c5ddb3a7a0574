/** The calling member's own record: read it, change the profile fields. */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { hasUnsafeCharacters } from '../http/text.js'
import { requireMember } from '../http/auth.js'
import { publicUrl } from '../http/public-url.js'
import { NAME_MAX } from './account.js'
import { balanceFen } from './orders.js'
import { avatarDir } from './oss.js'
import { createObjectStore, keyOfPath, objectPath, STORAGE_PATH } from '../storage/objects.js'

interface MemberRow {
  memberId: number
  mobile: string
  loginName: string | null
  nickName: string
  realName: string | null
  icon: string | null
  sex: number
  memberType: number
  passwordHash: string | null
  tokenVersion: number
  courseMoney: number
  inviteCode: string | null
  createTime: string
}

const updateBody = {
  type: 'object',
  properties: {
    icon: { type: ['string', 'null'], maxLength: 500 },
    nickName: { type: ['string', 'null'], maxLength: 100 },
    sex: { type: ['integer', 'null'], enum: [0, 1, 2, null] },
  },
} as const

interface UpdateBody {
  icon?: string | null
  nickName?: string | null
  sex?: 0 | 1 | 2 | null
}

export const memberArea: Area = (scope, { db, now, dateTime }) => {
  const read = db.prepare('SELECT * FROM member WHERE memberId = ?')
  const store = createObjectStore(db, now, dateTime)

  /**
   * The stored form of an avatar address, or undefined when it is not a picture the member put into
   * their own storage folder on this server: nobody can point a profile at another's upload or elsewhere.
   */
  function ownAvatar(req: FastifyRequest, memberId: number, icon: string): string | undefined {
    const storage = publicUrl(req, STORAGE_PATH)
    if (!icon.startsWith(`${storage}/`)) return undefined
    const key = keyOfPath(new URL(icon).pathname)
    if (!key?.startsWith(avatarDir(memberId))) return undefined
    if (!store.head(key)?.contentType.startsWith('image/')) return undefined
    // Kept as a path, so the address follows the host each caller reaches us by.
    return objectPath(key)
  }

  scope.get('/member', async (req) => {
    const row = read.get(requireMember(req)) as MemberRow
    const { passwordHash, tokenVersion: _version, ...member } = row
    // The hash never leaves the server; the client only learns whether a password is set.
    return ok({ ...member, courseMoney: balanceFen(db, member.memberId) / 100, icon: publicUrl(req, member.icon), loginName: member.loginName ?? '', password: passwordHash ? 1 : 0 })
  })

  // Only the profile fields can change here; null or absent means "leave as it is".
  scope.put<{ Body: UpdateBody }>('/member', { schema: { body: updateBody } }, async (req) => {
    const memberId = requireMember(req)
    const { icon, nickName, sex } = req.body
    const changes: Record<string, unknown> = {}
    if (icon != null) {
      const stored = icon === '' ? '' : ownAvatar(req, memberId, icon)
      if (stored === undefined) fail('头像地址不正确')
      changes.icon = stored
    }
    if (nickName != null) {
      const name = nickName.trim()
      if (!name) fail('昵称不能为空')
      // The same bound as at registration, or a long registered name could block saving the sex alone.
      if (name.length > NAME_MAX) fail(`昵称不能超过${NAME_MAX}个字`)
      if (hasUnsafeCharacters(name)) fail('昵称包含不支持的字符')
      changes.nickName = name
    }
    if (sex != null) changes.sex = sex
    const columns = Object.keys(changes)
    if (columns.length > 0) {
      // Column names come from the fixed list above, never from the request.
      db.prepare(`UPDATE member SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE memberId = @memberId`).run({ ...changes, memberId })
    }
    return { code: 200, msg: '修改成功' }
  })
}
