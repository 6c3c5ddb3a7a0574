// What one member can write in a burst is bounded: reviews per day (and per course) and feedback per
// day, each refused with a message that says so (job-chat messages: the chat's own rate, in its tests).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'

let server: TestServer
let token: string
let memberId: number
beforeEach(async () => {
  server = await startTestServer({ reviewsPerDay: 4, feedbackPerDay: 2 })
  ;({ token, memberId } = await loginAs(server.app))
})
afterEach(() => server.close())

const post = async (url: string, payload: object) =>
  (await server.app.inject({ method: 'POST', url: `/app/study${url}`, headers: { token }, payload })).json<{ code: number; msg: string }>()
const codes = async (n: number, send: () => Promise<{ code: number; msg: string }>) => {
  const replies = []
  for (let i = 0; i < n; i++) replies.push(await send())
  return replies.map((r) => (r.code === 200 ? 200 : r.msg))
}
const DAY = 24 * 3600_000

describe('per-member bounds', () => {
  it('takes three reviews of one course and four in all a day, then again the next day', async () => {
    const owned = server.app.corvane.db.prepare('SELECT courseId FROM member_course WHERE memberId = ? ORDER BY courseId LIMIT 2').pluck().all(memberId) as number[]
    const review = (courseId: number) => () => post('/appraise', { courseId, star: 5, content: '好课' })
    expect(await codes(4, review(owned[0]))).toEqual([200, 200, 200, '您今天已多次评价该课程，请明天再试'])
    expect(await codes(2, review(owned[1]))).toEqual([200, '今天的评价次数已达上限，请明天再试'])
    server.advance(DAY)
    expect(await codes(1, review(owned[0]))).toEqual([200])
  })

  it('takes two feedback messages a day, then again the next day', async () => {
    const send = () => post('/feedback', { content: '希望增加夜间模式' })
    expect(await codes(3, send)).toEqual([200, 200, '今天的反馈次数已达上限，请明天再试'])
    server.advance(DAY)
    expect(await codes(1, send)).toEqual([200])
  })
})
