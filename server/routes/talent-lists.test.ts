// The talent lists: who may withdraw, re-publish and delete a posting, what the published list shows, and chats pinned and deleted per member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'

let server: TestServer
// Each test gets its own server because many of them write to its database, by request or
// directly. The exact ids, orders and message counts expected below hold only on untouched demo
// data.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

// Demo: 星河智造 (member 2) owns postings 1-4 (4 withdrawn), 蓝鲸物流 (7) owns 5-7; chats 1 (person 1 × company 2, pinned by the person), 2 (1 × 7), 3 (3 × 2, pinned by the company), 4 (3 × 2 about the withdrawn posting).
type Who = 'guest' | 'person' | 'seeker3' | 'company' | 'whale'
/**
 * A guest has no number here, and the `Exclude` makes the compiler demand one for each other role.
 */
const MOBILE: Record<Exclude<Who, 'guest'>, string> = { person: '13800000001', seeker3: '13800000003', company: '13800000002', whale: '13800000007' }
const tokens = new Map<Who, string>()

/**
 * Logs a role in on its first request and reuses that token for the rest of the test. A guest is
 * not put in the map, so its request goes out without a token header. The result is the parsed
 * JSON body, so `code` is the envelope's own code, not the HTTP status.
 */
async function call(who: Who, method: 'GET' | 'PUT' | 'DELETE', path: string, payload?: object) {
  if (who !== 'guest' && !tokens.has(who)) tokens.set(who, (await loginAs(server.app, MOBILE[who])).token)
  const token = tokens.get(who)
  const res = await server.app.inject({ method, url: `/app/study${path}`, headers: token ? { token } : {}, payload })
  return res.json<{ code: number; msg: string; rows?: Record<string, unknown>[]; total?: number; data?: Record<string, unknown> }>()
}
// The map outlives a test but the server does not, so tokens issued by the previous server are
// dropped.
beforeEach(() => tokens.clear())

/**
 * Gives undefined, not an empty array, when the reply has no rows, so a refused request cannot
 * pass for an empty list.
 */
const ids = (reply: { rows?: Record<string, unknown>[] }, key: string) => reply.rows?.map((r) => r[key])

describe('a company’s postings', () => {
  it('lists its own postings newest first, withdrawn ones included, with the company’s card fields', async () => {
    const mine = await call('company', 'GET', '/member/company/job?pageNum=1&pageSize=10')
    // Posting 4 comes last although its id is highest: the route sorts by creation time and uses
    // the id only to break ties, so 4 must be the oldest.
    expect([ids(mine, 'jobId'), mine.total]).toEqual([[3, 2, 1, 4], 4])
    expect(mine.rows![0]).toMatchObject({ companyName: '星河智造科技有限公司', peopleCount: '100~200人', hr: '刘婷', requirements: expect.stringMatching(/^\[/), companyLogo: expect.stringMatching(/^https?:\/\/.+\/files\/company\/1\.svg$/) })
    expect((await call('whale', 'GET', '/member/company/job')).total).toBe(3)
    // A member without a company gets an empty list rather than a refusal, because the query
    // merely filters on the company's member. Only a missing login is refused.
    expect((await call('person', 'GET', '/member/company/job')).total).toBe(0)
    expect((await call('guest', 'GET', '/member/company/job')).code).toBe(401)
  })

  // `status` is what the job row must hold after the request. For a refused case that is its
  // starting value: 1 for posting 1, and 0 for posting 4, which the demo data already has
  // withdrawn.
  it.each<{ case: string; who: Who; method: 'PUT' | 'DELETE'; path: string; msg: string; status: number }>([
    { case: 'the company withdraws its published posting', who: 'company', method: 'PUT', path: '/member/company/job/1/cancel', msg: '成功撤回', status: 0 },
    { case: 'the company re-publishes its withdrawn posting', who: 'company', method: 'PUT', path: '/member/company/job/4/release', msg: '发布成功', status: 1 },
    { case: 'another company withdraws it', who: 'whale', method: 'PUT', path: '/member/company/job/1/cancel', msg: '岗位不存在或无权操作', status: 1 },
    { case: 'another company re-publishes', who: 'whale', method: 'PUT', path: '/member/company/job/4/release', msg: '岗位不存在或无权操作', status: 0 },
    { case: 'another company deletes', who: 'whale', method: 'DELETE', path: '/member/company/job/1', msg: '岗位不存在或无权操作', status: 1 },
    { case: 'a person deletes', who: 'person', method: 'DELETE', path: '/member/company/job/1', msg: '岗位不存在或无权操作', status: 1 },
    { case: 'a guest withdraws', who: 'guest', method: 'PUT', path: '/member/company/job/1/cancel', msg: '未登录或登录已过期，请重新登录', status: 1 },
    { case: 'withdrawing twice', who: 'company', method: 'PUT', path: '/member/company/job/4/cancel', msg: '这条招聘已撤回', status: 0 },
    { case: 'publishing a published posting', who: 'company', method: 'PUT', path: '/member/company/job/1/release', msg: '这条招聘已发布', status: 1 },
  ])('$case: $msg', async ({ who, method, path, msg, status }) => {
    expect((await call(who, method, path)).msg).toBe(msg)
    // Splitting "/member/company/job/1/cancel" gives an empty string first, so the id is at index
    // 4. A new path in the table must keep it there.
    const jobId = Number(path.split('/')[4])
    // Read straight from the table, so a refusal that still wrote to the row would be caught.
    expect(server.app.corvane.db.prepare('SELECT status FROM job WHERE jobId = ?').pluck().get(jobId)).toBe(status)
  })

  it('re-publishes only while the company is approved', async () => {
    // Posting 4 is used because it is withdrawn: the route checks for "already published" first
    // and would not reach the approval check with a published one.
    server.app.corvane.db.prepare('UPDATE company SET status = -1 WHERE memberId = 2').run()
    expect((await call('company', 'PUT', '/member/company/job/4/release')).msg).toBe('企业信息审核通过后才能发布招聘')
  })

  it('deletes a posting for everybody but keeps the chats about it for both members', async () => {
    expect((await call('company', 'DELETE', '/member/company/job/1')).msg).toBe('删除成功')
    expect(ids(await call('company', 'GET', '/member/company/job'), 'jobId')).not.toContain(1)
    expect((await call('company', 'GET', '/member/company/job/1')).msg).toBe('岗位不存在或已下架')
    expect((await call('person', 'GET', '/member/company/job/1')).msg).toBe('岗位不存在或已下架')
    // Deletion is final: releasing would otherwise set the status from -1 back to 1 and bring the
    // posting back.
    expect((await call('company', 'PUT', '/member/company/job/1/release')).msg).toBe('岗位不存在或无权操作')
    // All the fields are filled in, so that the refusal comes from the posting's state and not
    // from an incomplete form.
    const edit = { jobId: 1, jobName: '数控车工', salary: '7-9K', requirements: '["能倒班"]', jobInfo: '操作数控车床。', companyInfo: '制造企业。', jobAddress: '苏州', contactUs: '0512-1234' }
    expect((await call('company', 'PUT', '/member/company/job', edit)).msg).toBe('岗位不存在或无权修改')
    expect((await call('company', 'DELETE', '/member/company/job/1')).msg).toBe('岗位不存在或无权操作')
    expect(ids(await call('person', 'GET', '/member/chat'), 'chatId')).toContain(1)
    expect(ids(await call('company', 'GET', '/member/chat'), 'chatId')).toContain(1)
    // Deleting only changes the job's status, so the five messages of chat 1 must still be there.
    expect(server.app.corvane.db.prepare('SELECT COUNT(*) FROM chat_message WHERE chatId = 1').pluck().get()).toBe(5)
  })
})

describe('"招聘信息"', () => {
  it('lists only published postings, last published first, to anybody', async () => {
    await call('company', 'PUT', '/member/company/job/2/cancel')
    await call('company', 'DELETE', '/member/company/job/3')
    await call('company', 'PUT', '/member/company/job/4/release')
    const all = await call('guest', 'GET', '/member/company/job/release?pageNum=1&pageSize=10')
    // Of the seven demo postings 2 and 3 drop out and 4 joins, which leaves five. Posting 4 leads
    // because releasing it stamps a new update time, the key this list is sorted by.
    expect([ids(all, 'jobId'), all.total]).toEqual([[4, 5, 1, 6, 7], 5])
    expect(all.rows!.every((r) => r.status === 1)).toBe(true)
  })

  // The wildcard cases guard the escaping in the search: an unescaped "%" or "_" would match every
  // published posting instead of none.
  it.each([
    { case: 'a word of the name', jobName: '工程师', jobs: [1, 2] },
    { case: 'spaces around it', jobName: '  主管 ', jobs: [5] },
    { case: 'a name of a withdrawn posting', jobName: '销售', jobs: [] },
    { case: 'a LIKE wildcard taken literally', jobName: '%', jobs: [] },
    { case: 'an underscore taken literally', jobName: '_', jobs: [] },
  ])('searches by job name: $case', async ({ jobName, jobs }) => {
    // Encoding is needed for the "%" case, and it carries the outer spaces to the server, whose
    // trimming is under test.
    const found = await call('guest', 'GET', `/member/company/job/release?jobName=${encodeURIComponent(jobName)}`)
    // The list arrives by update time, so it is sorted before comparing. The default sort compares
    // as text, which suits these one-digit ids.
    expect(ids(found, 'jobId')?.sort()).toEqual(jobs)
  })
})

describe('chat lists', () => {
  it('gives each member their own chats, pinned first, with the other side’s names and the latest message', async () => {
    const person = await call('person', 'GET', '/member/chat?pageNum=1&pageSize=10')
    expect([ids(person, 'chatId'), ids(person, 'top'), person.total]).toEqual([[1, 2], [1, 0], 2])
    // Sender 2 is the company side, so the sender's name comes from the company's `hr` field and
    // not from the seeker's name.
    expect(person.rows![0]).toMatchObject({ hr: '刘婷', companyNickName: '星河智造', memberName: '林晓雨', newHistory: { sender: 2, msgType: 0, msg: '好的，到时前台找刘婷即可。', senderName: '刘婷' } })
    const company = await call('company', 'GET', '/member/chat')
    expect([ids(company, 'chatId'), ids(company, 'top')]).toEqual([[3, 1, 4], [1, 0, 0]])
    expect(company.rows![0]).toMatchObject({ memberName: '周子航', wishPost: 'PLC 调试', avatar: expect.stringMatching(/\/files\/avatar\/3\.svg$/), newHistory: { sender: 3, msgType: 1, cvId: 2 } })
    expect(ids(await call('seeker3', 'GET', '/member/chat'), 'chatId')).toEqual([3, 4])
    expect((await call('guest', 'GET', '/member/chat')).code).toBe(401)
  })

  it('names the posting of each chat, so two chats with one counterpart tell apart', async () => {
    const company = await call('company', 'GET', '/member/chat')
    // Chats 3 and 4 are with the same seeker, so only the posting's name separates them. Chat 4
    // keeps that name though its posting is withdrawn.
    expect(company.rows!.map((r) => [r.chatId, r.memberName, r.jobName])).toEqual([[3, '周子航', 'PLC 调试工程师'], [1, '林晓雨', 'Web 前端开发工程师'], [4, '周子航', '销售助理（已招满）']])
  })

  it('lists a chat without messages with no latest message', async () => {
    // With no messages the joined columns are null; the chat must stay in the list, with the
    // `newHistory` key left out.
    server.app.corvane.db.prepare('DELETE FROM chat_message WHERE chatId = 2').run()
    const row = (await call('person', 'GET', '/member/chat')).rows!.find((r) => r.chatId === 2)
    expect(row).not.toHaveProperty('newHistory')
  })

  it('pins and unpins for the caller only, and the server puts the pinned first', async () => {
    expect((await call('person', 'PUT', '/member/chat/2/top')).msg).toBe('置顶成功')
    expect((await call('person', 'PUT', '/member/chat/1/cancelTop')).msg).toBe('取消成功')
    expect([ids(await call('person', 'GET', '/member/chat'), 'chatId'), ids(await call('person', 'GET', '/member/chat'), 'top')]).toEqual([[2, 1], [1, 0]])
    // Whale is the other side of chat 2, which the person has just pinned. Each side has its own
    // pin column, so its value stays 0.
    expect(ids(await call('whale', 'GET', '/member/chat'), 'top')).toEqual([0])
    expect((await call('company', 'PUT', '/member/chat/1/top')).msg).toBe('置顶成功')
    // The company pins the very chat the person unpinned, and the person's order and pins must not
    // move.
    expect(ids(await call('person', 'GET', '/member/chat'), 'top')).toEqual([1, 0])
  })

  it('deletes for the caller only: the other member keeps the chat and its history', async () => {
    expect((await call('company', 'DELETE', '/member/chat/3')).msg).toBe('删除成功')
    expect(ids(await call('company', 'GET', '/member/chat'), 'chatId')).toEqual([1, 4])
    expect(ids(await call('seeker3', 'GET', '/member/chat'), 'chatId')).toEqual([3, 4])
    // A chat hidden by the caller counts as gone for that caller, so pinning or deleting it again
    // gets the same refusal as an unknown id.
    expect((await call('company', 'PUT', '/member/chat/3/top')).msg).toBe('沟通不存在或已删除')
    expect((await call('company', 'DELETE', '/member/chat/3')).msg).toBe('沟通不存在或已删除')
    expect(server.app.corvane.db.prepare('SELECT COUNT(*) FROM chat_message WHERE chatId = 3').pluck().get()).toBe(2)
  })

  it.each<{ case: string; who: Who; method: 'PUT' | 'DELETE'; path: string }>([
    { case: 'another company pins', who: 'whale', method: 'PUT', path: '/member/chat/1/top' },
    { case: 'another person unpins', who: 'seeker3', method: 'PUT', path: '/member/chat/1/cancelTop' },
    { case: 'another person deletes', who: 'seeker3', method: 'DELETE', path: '/member/chat/1' },
    { case: 'a chat that does not exist', who: 'person', method: 'DELETE', path: '/member/chat/99' },
  ])('refuses when $case', async ({ who, method, path }) => {
    expect((await call(who, method, path)).msg).toBe('沟通不存在或已删除')
    // Chat 1 starts pinned by the person and not by the company, so a wrongly accepted unpin, pin
    // or delete would each change one of these four values.
    expect(server.app.corvane.db.prepare('SELECT memberTop, companyTop, memberDeleted, companyDeleted FROM chat WHERE chatId = 1').get()).toEqual({ memberTop: 1, companyTop: 0, memberDeleted: 0, companyDeleted: 0 })
  })
})
