/** Getting in: text-message codes, code login, registration and password login. */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Area, AreaContext } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { hasUnsafeCharacters } from '../http/text.js'
import { createSendCaps, createSmsCodes, MOBILE } from '../auth/sms.js'
import { createLoginThrottle, tooManyFailures } from '../auth/throttle.js'
import { decoyHash, takeHashSlot, verifyPassword } from '../auth/password.js'

/**
 * Shared limit for the short fields. Longer text is turned away by the schema, before a handler
 * trims it or queries with it.
 */
const text = { type: 'string', maxLength: 64 } as const

/** Longest name a member may have: the registered name becomes the nickname, which the profile may change. */
export const NAME_MAX = 30

const smsBody = { type: 'object', properties: { mobile: text } } as const
const loginBody = { type: 'object', properties: { mobile: text, code: text } } as const
/**
 * Validation fills in `memberType` when it is absent, which is why `RegisterBody` declares it
 * without a question mark.
 */
const registerBody = {
  type: 'object',
  properties: { name: text, mobile: text, code: text, memberType: { type: 'integer', enum: [0, 1], default: 0 } },
} as const
/**
 * The length limit bounds the text that can reach the password hash.
 */
const passwordBody = { type: 'object', properties: { loginName: text, password: { type: 'string', maxLength: 128 } } } as const

interface SmsBody { mobile?: string }
interface LoginBody { mobile?: string; code?: string }
interface RegisterBody { name?: string; mobile?: string; code?: string; memberType: 0 | 1 }
interface PasswordBody { loginName?: string; password?: string }

/**
 * Returns the trimmed number, and callers must use that instead of the raw field, so that lookups,
 * codes and the stored row agree. `fail` throws, so a returned number has the right form.
 */
function checkMobile(mobile: string | undefined): string {
  const m = mobile?.trim() ?? ''
  if (!m) fail('请输入手机号')
  if (!MOBILE.test(m)) fail('手机号格式不正确')
  return m
}

/**
 * The body runs when the area is registered, so its handlers share one code store, one set of send
 * limits, one throttle and the prepared statements.
 */
export const accountArea: Area = (scope: FastifyInstance, { db, settings, tokens, now, dateTime }: AreaContext) => {
  const codes = createSmsCodes(db, now, settings.smsDevCode, { perNumber: settings.smsCodeFailuresPerDay, perAddress: settings.smsCodeFailuresPerAddressPerDay })
  const sendCaps = createSendCaps(settings.smsPerAddressPerMinute, settings.smsPerMinute, now)
  const throttle = createLoginThrottle(db, now)
  const byMobile = db.prepare('SELECT memberId, memberType FROM member WHERE mobile = ?')
  // One member's phone may equal another's student number. `mobile = ?` is 1 for the phone match
  // and 0 otherwise, so descending order lets the phone win. The same text is bound three times.
  const byLoginName = db.prepare('SELECT memberId, memberType, passwordHash FROM member WHERE mobile = ? OR loginName = ? ORDER BY mobile = ? DESC LIMIT 1')
  const insertMember = db.prepare('INSERT INTO member (mobile, nickName, realName, memberType, inviteCode, createTime) VALUES (?, ?, ?, ?, ?, ?)')

  scope.post<{ Body: SmsBody }>('/sms', { schema: { body: smsBody } }, async (req) => {
    const mobile = checkMobile(req.body.mobile)
    // Taken after the number is checked, so a malformed one uses up no allowance, and before
    // `send`, so a refused address gets no new code.
    sendCaps.take(req.ip)
    const code = codes.send(mobile)
    // There is no SMS gateway here: the log is how a demo user receives the code.
    req.log.info({ mobile, code }, 'sms code sent')
    return { code: 200, msg: '验证码已发送' }
  })

  scope.post<{ Body: LoginBody }>('/login', { schema: { body: loginBody } }, async (req) => {
    const mobile = checkMobile(req.body.mobile)
    const code = req.body.code?.trim() ?? ''
    if (!code) fail('请输入验证码')
    const member = byMobile.get(mobile) as { memberId: number; memberType: number } | undefined
    // Checked before the code is consumed, so someone not yet registered can still use that code
    // at /register.
    if (!member) fail('该手机号尚未注册，请先注册')
    codes.consume(mobile, code, req.ip)
    return ok(await tokens.issue(member.memberId, member.memberType))
  })

  scope.post<{ Body: RegisterBody }>('/register', { schema: { body: registerBody } }, async (req) => {
    const { memberType } = req.body
    const name = req.body.name?.trim() ?? ''
    if (!name) fail(memberType === 1 ? '请输入公司名称' : '请输入姓名')
    if (name.length > NAME_MAX) fail(memberType === 1 ? `公司名称不能超过${NAME_MAX}个字` : `姓名不能超过${NAME_MAX}个字`)
    if (hasUnsafeCharacters(name)) fail(memberType === 1 ? '公司名称包含不支持的字符' : '姓名包含不支持的字符')
    const mobile = checkMobile(req.body.mobile)
    const code = req.body.code?.trim() ?? ''
    if (!code) fail('请输入验证码')
    // Must come before `consume`, which would spend the code the caller needs for logging in. From
    // here to the insert nothing is awaited, so no other request in this process can register the
    // number in between.
    if (byMobile.get(mobile)) fail('该手机号已注册，请直接登录')
    codes.consume(mobile, code, req.ip)
    insertMember.run(mobile, name, name, memberType, inviteCode(), dateTime(now()))
    return { code: 200, msg: '注册成功' }
  })

  scope.post<{ Body: PasswordBody }>('/account/login', { schema: { body: passwordBody } }, async (req) => {
    const loginName = req.body.loginName?.trim() ?? ''
    const password = req.body.password ?? ''
    if (!loginName) fail('请输入手机号或学号')
    if (!password) fail('请输入密码')
    const member = byLoginName.get(loginName, loginName, loginName) as
      | { memberId: number; memberType: number; passwordHash: string | null }
      | undefined
    // Counted per account, so the phone and the student number share one allowance.
    const account = member ? `member:${member.memberId}` : `name:${loginName}`
    // A try refused for want of a slot is not checked, so it does not count as a failure.
    const slot = takeHashSlot()
    let matches: boolean
    try {
      // Runs before the password check is awaited, so simultaneous guesses pass through it one by
      // one. A failed check makes no later call; only success is reported, through `succeeded`.
      const wait = throttle.attempt(account)
      if (wait > 0) fail(tooManyFailures(wait))
      // Unknown names are checked against a decoy hash so that timing does not tell them apart.
      matches = await verifyPassword(password, member?.passwordHash ?? (await decoyHash()))
    } finally {
      // Runs after a refusal, an error or a finished check alike; a slot that was not given back
      // would be lost to later logins.
      slot.release()
    }
    // The first two conditions stand on their own: a member without a hash was compared with the
    // decoy, and even a match there must not log anyone in.
    if (!member || !member.passwordHash || !matches) fail('账号或密码错误')
    throttle.succeeded(account)
    return ok(await tokens.issue(member.memberId, member.memberType))
  })
}

function inviteCode(): string {
  // Four bytes give eight hex digits, so a code has ten characters: bytes 0a 1b 2c 3d become
  // CV0A1B2C3D.
  return `CV${randomBytes(4).toString('hex').toUpperCase()}`
}
