/**
 * Demo job chats beyond the talent module's: 周子航's chat with 星河智造 about a withdrawn posting (the
 * chat screen's "gone" lines), and the company's replies in 林晓雨's chat with 蓝鲸物流, close enough
 * to share a time cell, ending with a request for the CV.
 */
import type { Db } from '../index.js'
import type { SeedModule } from './context.js'
import { DAY } from './context.js'

const PERSON = 1
const SEEKER = 3
const STAR_COMPANY = 2
const WHALE_COMPANY = 7
const WITHDRAWN_JOB = 4
const SECOND = 1000

function chatBetween(db: Db, jobId: number, seeker: number, company: number): number | undefined {
  return db.prepare('SELECT chatId FROM chat WHERE jobId = ? AND chatMemberId = ? AND companyMemberId = ?').pluck().get(jobId, seeker, company) as number | undefined
}

export const chatSeed: SeedModule = {
  name: 'job chat',
  run(db, { now, dateTime, parseDateTime }) {
    const jobOf = db.prepare('SELECT companyId, status FROM job WHERE jobId = ?')
    const say = db.prepare('INSERT INTO chat_message (chatId, sender, msgType, msg, cvId, createTime) VALUES (?, ?, ?, ?, ?, ?)')

    // Kept to what the talent module made: a database filled otherwise is left alone.
    const withdrawn = jobOf.get(WITHDRAWN_JOB) as { companyId: number; status: number } | undefined
    if (withdrawn && withdrawn.status !== 1) {
      const started = now() - 5 * DAY
      db.prepare('INSERT INTO chat (jobId, chatMemberId, companyMemberId, createTime) VALUES (?, ?, ?, ?) ON CONFLICT (jobId, chatMemberId) DO NOTHING')
        .run(WITHDRAWN_JOB, SEEKER, STAR_COMPANY, dateTime(started))
      const chatId = chatBetween(db, WITHDRAWN_JOB, SEEKER, STAR_COMPANY)
      if (chatId !== undefined) {
        say.run(chatId, SEEKER, 0, '您好，请问销售助理岗位还招人吗？', null, dateTime(started))
        say.run(chatId, STAR_COMPANY, 0, '你好，这个岗位已经招满了，我们的 Web 前端开发岗位更适合你，可以看看。', null, dateTime(started + 40 * 60 * SECOND))
        say.run(chatId, SEEKER, 0, '好的，谢谢您告知！', null, dateTime(started + 42 * 60 * SECOND))
      }
    }

    const whaleJob = db.prepare('SELECT jobId FROM chat WHERE chatMemberId = ? AND companyMemberId = ? ORDER BY chatId LIMIT 1').pluck().get(PERSON, WHALE_COMPANY) as number | undefined
    const whaleChat = whaleJob === undefined ? undefined : chatBetween(db, whaleJob, PERSON, WHALE_COMPANY)
    const asked = whaleChat === undefined ? undefined : (db.prepare('SELECT createTime FROM chat_message WHERE chatId = ? ORDER BY messageId DESC LIMIT 1').pluck().get(whaleChat) as string | undefined)
    if (whaleChat !== undefined && asked !== undefined) {
      const at = parseDateTime(asked)
      say.run(whaleChat, WHALE_COMPANY, 0, '你好，仓库是两班倒，每月轮换一次。', null, dateTime(at + 20 * SECOND))
      say.run(whaleChat, WHALE_COMPANY, 0, '麻烦你把简历发我一份，谢谢！', null, dateTime(at + 5 * 60 * SECOND))
    }
  },
}
