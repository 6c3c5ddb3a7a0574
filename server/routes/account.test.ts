// Getting in: codes and their rules, code login, registration, password login and its slow-down.
import { afterEach, describe, expect, it } from 'vitest'
import { decodeMemberId } from '../../src/utils/token'
import { startTestServer, TEST_PASSWORD, TEST_SMS_CODE, type TestServer } from '../../src/testing/server-http'
import { DEMO_COMPANY, DEMO_PERSON } from '../db/seed/members'

/**
 * Shared by the helpers below and replaced by `start`, so a test has to await `start` before it
 * calls `post` or `memberOf`.
 */
let server: TestServer
// The `?.` matters when the very first start throws: nothing has been assigned yet, and the hook
// must not hide that error behind its own.
afterEach(() => server?.close())

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer(options)
  return server
}

/**
 * Returns the parsed body alone, so the tests compare the envelope's `code` and never see the HTTP
 * status.
 */
const post = async (path: string, payload: Record<string, unknown>) =>
  (await server.app.inject({ method: 'POST', url: `/app/study${path}`, payload })).json()

/**
 * Sends the token back to the server, which shows that the server accepts it and not merely that
 * the client can decode it.
 */
const memberOf = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/app/study/member', headers: { token } })).json().data

describe('code login', () => {
  it('goes /sms → code → /login to a record whose token the client decodes to the member', async () => {
    await start()
    expect(await post('/sms', { mobile: DEMO_PERSON.mobile })).toEqual({ code: 200, msg: '验证码已发送' })
    const reply = await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })
    expect(reply.code).toBe(200)
    const { token, exp } = reply.data
    expect(decodeMemberId(token)).toBe(DEMO_PERSON.memberId)
    // The expiry is the clock cut to a whole second plus seven days. A clock of 1,234,567 ms gives
    // 1,234,000 + 604,800,000. The clock is read again here, after the login, so it must not have
    // moved on to another second in between.
    expect(exp).toBe(server.app.corvane.now() - (server.app.corvane.now() % 1000) + 7 * 24 * 3600 * 1000)
    expect(await memberOf(token)).toMatchObject({ mobile: DEMO_PERSON.mobile, nickName: DEMO_PERSON.nickName })
  })

  it('sends a random four-digit code when none is fixed, and writes it to the log', async () => {
    const lines: string[] = []
    // The reply to /sms carries no code, so with no fixed one the log is the place to read it.
    // That is why this test turns the logger on and gathers its output line by line.
    await start({ smsDevCode: undefined, logger: true, logStream: { write: (line) => void lines.push(line) } })
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    // The text has to equal the message the /sms route logs; otherwise nothing is found, `code` is
    // undefined and the pattern check fails.
    const logged = lines.map((l) => JSON.parse(l) as { msg: string; code?: string }).find((l) => l.msg === 'sms code sent')
    const code = logged?.code
    expect(code).toMatch(/^\d{4}$/)
    // Logging in with the logged code proves it is the one that was stored, not just four digits.
    expect((await post('/login', { mobile: DEMO_PERSON.mobile, code })).code).toBe(200)
  })

  it.each([
    { case: 'an unknown number', mobile: '13912345678', code: TEST_SMS_CODE, msg: '该手机号尚未注册，请先注册' },
    { case: 'a wrong code', mobile: DEMO_PERSON.mobile, code: '9999', msg: '验证码错误' },
    { case: 'no code', mobile: DEMO_PERSON.mobile, code: '', msg: '请输入验证码' },
    { case: 'a malformed number', mobile: '12345', code: TEST_SMS_CODE, msg: '手机号格式不正确' },
  ])('refuses $case', async ({ mobile, code, msg }) => {
    await start()
    // The code goes to the demo person whichever number the case then uses. The unknown and the
    // malformed number are refused before any code is looked at.
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    expect(await post('/login', { mobile, code })).toEqual({ code: 500, msg })
  })

  it('spends a code once, and lets it lapse after five minutes', async () => {
    await start()
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    expect((await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).code).toBe(200)
    expect(await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })

    // Steps over the 60 s limit between codes. Without it the second /sms would be refused, and
    // the last expectation would meet the spent code instead of a lapsed one.
    server.advance(61_000)
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    // One millisecond beyond the five minutes: 300,001 ms after the code was sent.
    server.advance(5 * 60_000 + 1)
    expect(await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after five wrong guesses, so four digits cannot be tried through', async () => {
    await start()
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    // Five wrong guesses use up the code, so the right one, sent as the sixth try, gets the same
    // answer as a spent code.
    for (let i = 0; i < 5; i++) await post('/login', { mobile: DEMO_PERSON.mobile, code: '0000' })
    expect(await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })
})

describe('wrong codes over a day', () => {
  // Like `post`, but with a chosen client address, which the routes read as `req.ip` when they
  // count wrong codes.
  const from = async (remoteAddress: string, path: string, payload: Record<string, unknown>) =>
    (await server.app.inject({ method: 'POST', url: `/app/study${path}`, payload, remoteAddress })).json()
  /** Asks for a fresh code for `mobile` and spends its five guesses on wrong ones. */
  async function guessWrong(mobile: string, remoteAddress = '127.0.0.1', path = '/login') {
    // Moving the clock first lets rounds for one number follow each other without meeting the 60 s
    // rule.
    server.advance(61_000)
    // Checked here because a refused send would leave no fresh code to guess at, and the counts
    // below would no longer add up.
    expect((await from(remoteAddress, '/sms', { mobile })).code).toBe(200)
    // The name and the account kind let the same body pass the checks that /register makes before
    // the code; /login does not read them.
    for (let i = 0; i < 5; i++) await from(remoteAddress, path, { mobile, code: '0000', name: '某', memberType: 0 })
  }

  it('stops code login for a number after 20 wrong codes, the right one included, until the day has passed', async () => {
    await start()
    // Four rounds of five guesses make exactly 20 wrong codes.
    for (let round = 0; round < 4; round++) await guessWrong(DEMO_PERSON.mobile)
    server.advance(61_000)
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    // This code is fresh and correct, so the refusal can only come from the number's count over
    // the day.
    expect(await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).toEqual({ code: 500, msg: '验证码错误次数过多，请24小时后再试，或使用密码登录' })
    await post('/sms', { mobile: DEMO_COMPANY.mobile })
    // The company shares the address but not the number, so the person's 20 failures do not hold
    // it up.
    expect((await post('/login', { mobile: DEMO_COMPANY.mobile, code: TEST_SMS_CODE })).code).toBe(200)
    expect((await post('/account/login', { loginName: DEMO_PERSON.mobile, password: TEST_PASSWORD })).code).toBe(200)
    server.advance(24 * 3600_000)
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    expect((await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).code).toBe(200)
  })

  it('stops code checks from an address past its wrong codes, whatever numbers it tries', async () => {
    // Lowered to 10 so that two rounds reach it while both numbers stay at five failures, far from
    // the limit per number.
    await start({ smsCodeFailuresPerAddressPerDay: 10 })
    // These numbers have no member, and /login would refuse them before checking the code, which
    // counts nothing. /register does check it.
    await guessWrong('13911110001', '10.0.0.7', '/register')
    await guessWrong('13911110002', '10.0.0.7', '/register')
    await from('10.0.0.7', '/sms', { mobile: DEMO_PERSON.mobile })
    expect((await from('10.0.0.7', '/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).msg).toMatch(/^验证码错误次数过多/)
    // The same code works from another address, so the refused try above did not spend it.
    expect((await from('10.0.0.8', '/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).code).toBe(200)
  })
})

describe('the 60 s rule for codes', () => {
  it('refuses a second code for the same number within 60 s and allows it afterwards', async () => {
    await start()
    expect((await post('/sms', { mobile: DEMO_PERSON.mobile })).code).toBe(200)
    // 45 s of the 60 have gone, which leaves the 15 s named in the message.
    server.advance(45_000)
    expect(await post('/sms', { mobile: DEMO_PERSON.mobile })).toEqual({ code: 500, msg: '验证码发送过于频繁，请15秒后再试' })
    expect((await post('/sms', { mobile: DEMO_COMPANY.mobile })).code).toBe(200)
    // 45 + 15 makes exactly 60 s, so the boundary itself is allowed, and the refused request in
    // between did not restart the wait.
    server.advance(15_000)
    expect((await post('/sms', { mobile: DEMO_PERSON.mobile })).code).toBe(200)
  })
})

describe('registration', () => {
  it.each([
    { case: 'a person', memberType: 0, name: '韩雪' },
    { case: 'a company', memberType: 1, name: '远航教育' },
  ])('registers $case who can then log in by code', async ({ memberType, name }) => {
    await start()
    const mobile = '13911112222'
    await post('/sms', { mobile })
    expect(await post('/register', { name, mobile, code: TEST_SMS_CODE, memberType })).toEqual({ code: 200, msg: '注册成功' })
    // Registering spent the first code, and 60 s is the earliest moment at which the number may
    // ask for another.
    server.advance(60_000)
    await post('/sms', { mobile })
    const { data } = await post('/login', { mobile, code: TEST_SMS_CODE })
    // A registered member starts with no password and no student number, and the given name has
    // become the nickname.
    expect(await memberOf(data.token)).toMatchObject({ mobile, nickName: name, memberType, password: 0, loginName: '' })
  })

  // Cases without `memberType` lean on the schema's default of 0, which is why the blank name is
  // reported as a missing person's name.
  it.each([
    { case: 'a taken number', body: { name: '重复', mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE }, msg: '该手机号已注册，请直接登录' },
    { case: 'no person name', body: { name: ' ', mobile: '13911112222', code: TEST_SMS_CODE }, msg: '请输入姓名' },
    { case: 'no company name', body: { name: '', mobile: '13911112222', code: TEST_SMS_CODE, memberType: 1 }, msg: '请输入公司名称' },
    { case: 'an unknown account kind', body: { name: '某', mobile: '13911112222', code: TEST_SMS_CODE, memberType: 3 }, msg: '参数 memberType 的取值不正确' },
    { case: 'a wrong code', body: { name: '某', mobile: '13911112222', code: '0000' }, msg: '验证码错误' },
  ])('refuses $case', async ({ body, msg }) => {
    await start()
    // The wrong-code case needs a live code for this number; without one the answer would be that
    // the code has lapsed.
    await post('/sms', { mobile: body.mobile })
    expect(await post('/register', body)).toEqual({ code: 500, msg })
  })

  it('keeps the code of a refused duplicate usable for logging in', async () => {
    await start()
    await post('/sms', { mobile: DEMO_PERSON.mobile })
    // The taken number is found before the code is consumed, so the login below can still use it.
    await post('/register', { name: '重复', mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })
    expect((await post('/login', { mobile: DEMO_PERSON.mobile, code: TEST_SMS_CODE })).code).toBe(200)
  })
})

describe('password login', () => {
  // The company's number is wrapped in spaces to show that the name is trimmed before the lookup.
  it.each([
    { case: 'the phone number', loginName: DEMO_PERSON.mobile, memberId: DEMO_PERSON.memberId },
    { case: 'the student number', loginName: DEMO_PERSON.loginName, memberId: DEMO_PERSON.memberId },
    { case: 'a company phone number', loginName: ` ${DEMO_COMPANY.mobile} `, memberId: DEMO_COMPANY.memberId },
  ])('logs in with $case', async ({ loginName, memberId }) => {
    await start()
    const reply = await post('/account/login', { loginName, password: TEST_PASSWORD })
    expect(reply.code).toBe(200)
    expect(decodeMemberId(reply.data.token)).toBe(memberId)
  })

  // One message covers three causes. The third number belongs to a member who has no password,
  // which must look the same as a wrong one.
  it.each([
    { case: 'a wrong password', loginName: DEMO_PERSON.mobile, password: 'nope' },
    { case: 'an unknown name', loginName: '13999999999', password: TEST_PASSWORD },
    { case: 'a member without a password', loginName: '13800000006', password: TEST_PASSWORD },
  ])('refuses $case without saying which part was wrong', async ({ loginName, password }) => {
    await start()
    expect(await post('/account/login', { loginName, password })).toEqual({ code: 500, msg: '账号或密码错误' })
  })

  it('takes the seeded password from the settings', async () => {
    await start({ demoPassword: 'another-demo-pass' })
    expect((await post('/account/login', { loginName: DEMO_PERSON.mobile, password: TEST_PASSWORD })).code).toBe(500)
    expect((await post('/account/login', { loginName: DEMO_PERSON.mobile, password: 'another-demo-pass' })).code).toBe(200)
  })

  it('makes an account wait after five failures by phone and student number together, even with the right password, and forgives after the wait', async () => {
    await start()
    // Three tries by phone and two by student number lead to one member, so they add up to five.
    // The last has a leading space, which must not open a separate count.
    for (const loginName of [DEMO_PERSON.mobile, DEMO_PERSON.loginName, DEMO_PERSON.mobile, DEMO_PERSON.loginName, ` ${DEMO_PERSON.mobile}`]) {
      expect(await post('/account/login', { loginName, password: 'guess' })).toMatchObject({ msg: '账号或密码错误' })
    }
    for (const loginName of [DEMO_PERSON.loginName, DEMO_PERSON.mobile]) {
      expect(await post('/account/login', { loginName, password: TEST_PASSWORD })).toEqual({ code: 500, msg: '登录失败次数过多，请30秒后再试' })
    }
    // Another account is not held up by this one.
    expect((await post('/account/login', { loginName: DEMO_COMPANY.mobile, password: TEST_PASSWORD })).code).toBe(200)
    // Exactly the 30 s named in the message, so the wait is over at its boundary.
    server.advance(30_000)
    expect((await post('/account/login', { loginName: DEMO_PERSON.loginName, password: TEST_PASSWORD })).code).toBe(200)
  })

  it('lets no more than five guesses through when they arrive all at once', async () => {
    await start()
    // All twelve are started before any is awaited, so they overlap while passwords are being
    // verified. Counting only after a failed check would let too many through.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => post('/account/login', { loginName: DEMO_COMPANY.mobile, password: `guess-${i}` })))
    // Those beyond the free hashing slots are refused at once; none of them may be checked past the count.
    const checked = replies.filter((r) => r.msg === '账号或密码错误').length
    // Without this lower bound, a run that refused everything would pass the upper one and prove
    // nothing.
    expect(checked).toBeGreaterThanOrEqual(1)
    expect(checked).toBeLessThanOrEqual(5)
    // Accounts for the rest: with 4 checked, the other 8 must all carry the wait message, so no
    // other kind of reply goes unnoticed.
    expect(replies.filter((r) => /^登录失败次数过多，请\d+秒后再试$/.test(r.msg))).toHaveLength(12 - checked)
  })
})
