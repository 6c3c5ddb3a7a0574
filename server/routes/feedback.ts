/** Members' feedback messages. */
import type { Area } from './area.js'
import { fail } from '../http/envelope.js'
import { requireMember } from '../http/auth.js'

const FEEDBACK_MAX = 100

const body = { type: 'object', properties: { content: { type: 'string', maxLength: 1000 } } } as const

const DAY_MS = 24 * 3600 * 1000

export const feedbackArea: Area = (scope, { db, settings, now, dateTime }) => {
  const insert = db.prepare('INSERT INTO feedback (memberId, content, createTime) VALUES (?, ?, ?)')
  const sentSince = db.prepare('SELECT COUNT(*) FROM feedback WHERE memberId = ? AND createTime > ?').pluck()

  scope.post<{ Body: { content?: string } }>('/feedback', { schema: { body } }, async (req) => {
    const memberId = requireMember(req)
    const content = req.body?.content?.trim() ?? ''
    if (!content) fail('请输入您的意见')
    // Spreading counts code points, so an emoji is one character here although its string length
    // is 2.
    if ([...content].length > FEEDBACK_MAX) fail(`意见内容不能超过${FEEDBACK_MAX}个字`)
    // The window is the 24 hours before now; with a limit of 3, a fourth message inside it is
    // refused. The count comes before the insert, so a refused message uses up nothing.
    if ((sentSince.get(memberId, dateTime(now() - DAY_MS)) as number) >= settings.feedbackPerDay) fail('今天的反馈次数已达上限，请明天再试')
    insert.run(memberId, content, dateTime(now()))
    return { code: 200, msg: '提交成功' }
  })
}
