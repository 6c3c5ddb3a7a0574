/** The member's own password: a code to the bound phone, setting a password with it, changing it, and the bound phone. */
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'
import { createSmsCodes } from '../auth/sms.js'
import { createLoginThrottle } from '../auth/throttle.js'
import { hashPassword, takeHashSlot, verifyPassword } from '../auth/password.js'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
const LENGTH_RULE = '密码必须是6-20位之间的字符'

const resetBody = {
  type: 'object',
  properties: { code: { type: 'string', maxLength: 16 }, password: { type: 'string', maxLength: 128 } },
} as const
const modifyBody = {
  type: 'object',
  properties: { password: { type: 'string', maxLength: 128 }, newPassword: { type: 'string', maxLength: 128 } },
} as const

interface ResetBody { code?: string; password?: string }
interface ModifyBody { password?: string; newPassword?: string }
interface Account { mobile: string | null; passwordHash: string | null; memberType: number }

/** Password-setting codes live apart from login codes, so neither use spends or delays the other. */
const resetKey = (mobile: string) => `reset:${mobile}`

function checkLength(password: string): void {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) fail(LENGTH_RULE)
}

export const passwordArea: Area = (scope, { db, settings, tokens, broker, now }) => {
  const codes = createSmsCodes(db, now, settings.smsDevCode, { perNumber: settings.smsCodeFailuresPerDay, perAddress: settings.smsCodeFailuresPerAddressPerDay })
  // Keyed by member: a stolen session must not be able to try old passwords at full speed.
  const throttle = createLoginThrottle(db, now)
  const account = db.prepare('SELECT mobile, passwordHash, memberType FROM member WHERE memberId = ?')
  const setHash = db.prepare('UPDATE member SET passwordHash = ?, tokenVersion = tokenVersion + 1 WHERE memberId = ?')

  /**
   * Stores the new hash and ends every login made before it, realtime sessions included: whoever
   * learnt the old password must not stay in. The caller gets a fresh login record to go on with.
   */
  async function replacePassword(memberId: number, password: string, msg: string) {
    setHash.run(await hashed(() => hashPassword(password)), memberId)
    broker.disconnectMember(memberId)
    return { code: 200, msg, data: await tokens.issue(memberId, read(memberId).memberType) }
  }

  const read = (memberId: number) => account.get(memberId) as Account

  async function hashed<T>(task: () => Promise<T>): Promise<T> {
    const slot = takeHashSlot()
    try {
      return await task()
    } finally {
      slot.release()
    }
  }

  scope.post('/member/reset/password/sms', async (req) => {
    const { mobile } = read(requireMember(req))
    if (!mobile) fail('账号未绑定手机号，无法发送验证码')
    const code = codes.send(resetKey(mobile))
    // There is no SMS gateway here: the log is how a demo user receives the code.
    req.log.info({ mobile, code }, 'password sms code sent')
    return { code: 200, msg: '验证码已发送' }
  })

  scope.post<{ Body: ResetBody }>('/member/reset/password', { schema: { body: resetBody } }, async (req) => {
    const memberId = requireMember(req)
    const code = req.body?.code?.trim() ?? ''
    const password = req.body?.password ?? ''
    if (!code) fail('请输入验证码')
    checkLength(password)
    const { mobile } = read(memberId)
    if (!mobile) fail('账号未绑定手机号，无法发送验证码')
    codes.consume(resetKey(mobile), code, req.ip)
    return replacePassword(memberId, password, '密码设置成功')
  })

  scope.post<{ Body: ModifyBody }>('/member/modify/password', { schema: { body: modifyBody } }, async (req) => {
    const memberId = requireMember(req)
    const password = req.body?.password ?? ''
    const newPassword = req.body?.newPassword ?? ''
    if (!password) fail('请输入原密码')
    checkLength(newPassword)
    if (newPassword === password) fail('新密码不能与旧密码重复')
    const { passwordHash } = read(memberId)
    if (!passwordHash) fail('您还没有设置密码，请先设置密码')
    const key = `modify:${memberId}`
    // The slot before the count, so a try refused for want of one is no failure.
    const right = await hashed(() => {
      const wait = throttle.attempt(key)
      if (wait > 0) fail(`原密码错误次数过多，请${wait}秒后再试`)
      return verifyPassword(password, passwordHash)
    })
    if (!right) fail('原密码错误')
    throttle.succeeded(key)
    return replacePassword(memberId, newPassword, '修改成功')
  })

  scope.get('/member/accountbind', async (req) => {
    const { mobile } = read(requireMember(req))
    return ok({ mobile: mobile ?? '' })
  })
}
