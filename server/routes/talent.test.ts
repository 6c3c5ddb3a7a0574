// The talent area: news paging, who may read and change CVs, company profiles and postings, starting chats, and picture uploads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'
import { UPLOAD_MAX_BYTES } from './talent'

/**
 * The tests post, edit and upload, while others expect the starting values (a CV with 大专, company
 * 1 with status 1), so they rely on a server of their own. The helpers read this variable at call
 * time, so they reach the server of the current test.
 */
let server: TestServer
beforeEach(async () => {
  // Addresses come from the configured public address, never from the Host header.
  server = await startTestServer({ publicUrl: 'http://phone.lan:8080' })
})
afterEach(() => server.close())

/**
 * The guest is the caller without a token; the others log in with the numbers below. Member ids
 * and company ids differ: `company` is member 2 with company 1, `whale` is member 7 with company
 * 2. A route that mixed up the two kinds of id would fail these tests.
 */
type Who = 'guest' | 'person' | 'seeker3' | 'seeker4' | 'company' | 'whale' | 'reviewing'
const MOBILE: Record<Exclude<Who, 'guest'>, string> = {
  person: '13800000001', seeker3: '13800000003', seeker4: '13800000004', company: '13800000002', whale: '13800000007', reviewing: '13800000008',
}

/**
 * Logs in anew for every request, because a token kept from one test would belong to a server
 * already closed. A guest gets an empty object, so the spread in the headers adds no token at all.
 */
async function tokenOf(who: Who): Promise<Record<string, string>> {
  return who === 'guest' ? {} : { token: (await loginAs(server.app, MOBILE[who])).token }
}

/**
 * Sends one request through Fastify's inject, so no port is opened, and returns the parsed JSON
 * body. The tests therefore compare the `code` inside the envelope, such as 401 or 500, and not
 * the HTTP status of the reply.
 */
async function call(who: Who, method: 'GET' | 'POST' | 'PUT', path: string, payload?: object) {
  const res = await server.app.inject({ method, url: `/app/study${path}`, headers: { ...(await tokenOf(who)), host: 'phone.lan:8080' }, payload })
  return res.json<{ code: number; msg: string; data?: Record<string, unknown>; rows?: Record<string, unknown>[]; total?: number; url?: string }>()
}

/**
 * A posting that passes every check. `requirements` is JSON text, as the form sends it, and its
 * second tag is empty on purpose: only the first must be filled. `over` is spread last, so a case
 * can replace one field or add a `jobId`.
 */
const aPosting = (over: Record<string, unknown> = {}) => ({
  jobName: '数控车工', salary: '7-9K', requirements: JSON.stringify(['中专及以上', '', '能倒班']), jobInfo: '操作数控车床。',
  companyInfo: '一家制造企业。', jobAddress: '苏州', contactUs: '0512-1234', ...over,
})

describe('news', () => {
  it('pages each type newest first and gives a detail with its sign-up address only when the button shows', async () => {
    // The demo data holds 11 items of type 1, so with a page size of 10 the first page has 10
    // rows, the second has 1, and both belong to a total of 11.
    const first = await call('guest', 'GET', '/news?type=1&pageNum=1&pageSize=10')
    const second = await call('guest', 'GET', '/news?type=1&pageNum=2&pageSize=10')
    expect([first.rows?.length, second.rows?.length, first.total]).toEqual([10, 1, 11])
    // Listing the exact keys makes the test fail when the list query starts sending more columns,
    // such as those that belong to the detail.
    expect(Object.keys(first.rows![0]).sort()).toEqual(['mainImg', 'newsId', 'releaseTime', 'source', 'title'])
    // The times are compared as text; equal times are allowed, since the id then decides the
    // order.
    expect(String(first.rows![0].releaseTime) >= String(first.rows![1].releaseTime)).toBe(true)
    const match = await call('guest', 'GET', '/news?type=2')
    const detail = await call('guest', 'GET', `/news/${match.rows![0].newsId}`)
    expect(detail.data).toMatchObject({ type: 2, showButton: true, formUrl: expect.stringMatching(/^https:\/\//), sourceIcon: expect.stringMatching(/^http:\/\/phone\.lan:8080\/files\//) })
    // Without the button the address is blanked as well, so a client can't find a sign-up link
    // that isn't meant to show.
    expect((await call('guest', 'GET', '/news/1')).data).toMatchObject({ showButton: false, formUrl: '' })
    expect((await call('guest', 'GET', '/news/999')).msg).toBe('资讯不存在')
    // Only types 1 and 2 are in the query schema; 3 is refused there, and the refusal arrives as
    // code 500 in the envelope.
    expect((await call('guest', 'GET', '/news?type=3')).code).toBe(500)
  })
})

describe('CV access', () => {
  // Chats in the demo: person 1 with companies 2 and 7, person 3 with company 2; person 4 has an unfinished CV and no chat.
  it.each<{ case: string; who: Who; path: string; allowed: boolean }>([
    { case: 'the person reads their own CV by id', who: 'person', path: '/member/cv/1', allowed: true },
    { case: 'a company reads the CV of a person it chats with', who: 'company', path: '/member/cv/1', allowed: true },
    { case: 'a company reads by member id a person it chats with', who: 'company', path: '/member/cv/member/3', allowed: true },
    { case: 'a company without a chat asks by member id', who: 'whale', path: '/member/cv/member/3', allowed: false },
    { case: 'a company without a chat asks by CV id', who: 'whale', path: '/member/cv/3', allowed: false },
    { case: 'another person asks by CV id', who: 'seeker3', path: '/member/cv/1', allowed: false },
    { case: 'another person asks by member id', who: 'seeker3', path: '/member/cv/member/1', allowed: false },
    { case: 'a company under review asks', who: 'reviewing', path: '/member/cv/1', allowed: false },
    { case: 'a guest asks', who: 'guest', path: '/member/cv/1', allowed: false },
  ])('$case', async ({ who, path, allowed }) => {
    const reply = await call(who, 'GET', path)
    // An allowed reply must hold the work history as an array, although the table keeps it as
    // text. A refused one must carry no `data` at all; the code is 401 for a caller who isn't
    // logged in and 500 for a member without the right.
    if (allowed) expect(reply.data).toMatchObject({ mobile: expect.stringMatching(/^138/), jobHistory: expect.any(Array) })
    else expect([reply.code, reply.data]).toEqual([who === 'guest' ? 401 : 500, undefined])
  })

  it('gives every member only their own record from /my, an empty one when there is none', async () => {
    // CV 2 belongs to member 3, so looking up a CV id where a member id is meant would return a
    // different record here.
    expect((await call('seeker3', 'GET', '/member/cv/my')).data).toMatchObject({ cvId: 2, memberId: 3 })
    // A member with no row gets blank fields and not an error, so the form can be filled from the
    // reply either way.
    expect((await call('company', 'GET', '/member/cv/my')).data).toMatchObject({ mobile: '', jobHistory: [] })
    expect((await call('company', 'GET', '/member/company/my')).data).toMatchObject({ companyId: 1, legalPerson: '郑宇航', status: 1 })
    expect((await call('person', 'GET', '/member/company/my')).data).toMatchObject({ companyName: '', legalPerson: '' })
    expect((await call('guest', 'GET', '/member/company/my')).code).toBe(401)
  })

  it('saves the caller’s own CV whatever ids the body names, and refuses a company', async () => {
    const before = (await call('seeker3', 'GET', '/member/cv/my')).data
    // The ids are those of seeker3, but the body is sent by `person`, who is member 1 with CV 1.
    // The name has spaces around it to show trimming, and `email` is left out to show that a
    // missing field is stored empty.
    const body = { cvId: 2, memberId: 3, memberName: ' 林晓雨 ', mobile: '13900000000', avatar: '/files/avatar/1.svg', birthday: '2003-05-16', jobHistory: [], eduHistory: [{ schoolName: '某学院', startTime: '2020-09', endTime: '', major: '' }] }
    expect(await call('person', 'PUT', '/member/cv', body)).toEqual({ code: 200, msg: '保存成功' })
    // Comparing the whole record with the copy taken before shows that the ids in the body had no
    // effect on the other member's CV.
    expect((await call('seeker3', 'GET', '/member/cv/my')).data).toEqual(before)
    expect((await call('person', 'GET', '/member/cv/my')).data).toMatchObject({ cvId: 1, memberName: '林晓雨', mobile: '13900000000', email: '', jobHistory: [], eduHistory: [{ schoolName: '某学院', startTime: '2020-09', endTime: '', major: '' }] })
    expect((await call('company', 'PUT', '/member/cv', body)).msg).toBe('企业账号不能填写简历')
  })

  it.each([
    { case: 'an option not offered', body: { qualification: '大学' } },
    { case: 'a birthday that is not a date', body: { birthday: '16/05/2003' } },
    { case: 'a script address as avatar', body: { avatar: 'javascript:alert(1)' } },
  ])('refuses a CV with $case', async ({ body }) => {
    // The first two bodies fail the schema, the third fails in `checkPicture`, which runs before
    // the write. In each case the stored CV must still be the seeded one, with nothing half saved.
    expect((await call('person', 'PUT', '/member/cv', body)).code).toBe(500)
    expect((await call('person', 'GET', '/member/cv/my')).data).toMatchObject({ memberName: '林晓雨', qualification: '大专' })
  })
})

describe('company profile', () => {
  /** Company 1 as seeded and approved, in the form's fields. */
  const seeded = { companyName: '星河智造科技有限公司', companyNickName: '星河智造', legalPerson: '郑宇航', hr: '刘婷', companyLogo: '/files/company/1.svg', businessLicense: '/files/company/license.svg', peopleCount: '100~200人', address: '江苏省苏州市工业园区星湖街 88 号' }
  // Every field is acceptable, so when `person` sends it the account type is the only possible
  // reason for the refusal.
  const profile = { companyName: '新公司', companyNickName: '新', legalPerson: '王一', hr: '李二', companyLogo: '/files/company/1.svg', businessLicense: '/files/company/license.svg', peopleCount: '10人以下', address: '南京' }

  it('keeps approval with the server: a saved profile cannot set its own status, a new one goes to review', async () => {
    // `status`, `memo` and `companyId` aren't fields of the form. Only `hr` really changes, so
    // company 1 stays approved, and company 2, named in the body, keeps its own name.
    expect(await call('company', 'PUT', '/member/company', { ...seeded, hr: '李二', status: -1, memo: 'x', companyId: 2 })).toEqual({ code: 200, msg: '保存成功' })
    expect((await call('company', 'GET', '/member/company/my')).data).toMatchObject({ companyId: 1, hr: '李二', status: 1 })
    expect((await call('whale', 'GET', '/member/company/my')).data).toMatchObject({ companyId: 2, companyName: '蓝鲸物流集团有限公司' })
    expect((await call('person', 'PUT', '/member/company', profile)).msg).toBe('个人账号不能填写企业信息')
  })

  it.each([
    { case: 'its HR and address', change: { hr: '李二', address: '南京' }, status: 1 },
    { case: "its name, to another company's", change: { companyName: '蓝鲸物流集团有限公司' }, status: 0 },
    { case: 'its licence', change: { businessLicense: '/files/company/2.svg' }, status: 0 },
    { case: 'its legal person', change: { legalPerson: '王一' }, status: 0 },
  ])('an approved company that changes $case stays approved only when none of name, licence and legal person changed', async ({ change, status }) => {
    expect((await call('company', 'PUT', '/member/company', { ...seeded, ...change })).code).toBe(200)
    expect(await call('company', 'GET', '/member/company/my')).toMatchObject({ data: { status } })
    // Losing approval must hide the company's postings at once, in the public list and in the
    // detail of posting 1, although the postings themselves weren't touched.
    const listed = (await call('guest', 'GET', '/member/company/job/release?pageNum=1&pageSize=50')).rows!.map((j) => j.companyId)
    expect(listed.includes(1)).toBe(status === 1)
    expect((await call('guest', 'GET', '/member/company/job/1')).code).toBe(status === 1 ? 200 : 500)
  })
})

describe('postings', () => {
  // Each message shows which check stopped the request. `whale` is refused on posting 1 because
  // company 1 owns it, and `person` gets the same words, so the reply doesn't tell a foreign
  // posting from a missing one. The tag cases sit just past the limits: 6 tags where 5 are
  // allowed, 11 characters where 10 are.
  it.each<{ case: string; who: Who; method: 'POST' | 'PUT'; body: object; msg: string }>([
    { case: 'an approved company publishes', who: 'company', method: 'POST', body: aPosting(), msg: '发布成功' },
    { case: 'a company under review publishes', who: 'reviewing', method: 'POST', body: aPosting(), msg: '企业信息审核通过后才能发布招聘' },
    { case: 'a person publishes', who: 'person', method: 'POST', body: aPosting(), msg: '请先完善企业信息' },
    { case: 'a company edits its own posting', who: 'company', method: 'PUT', body: aPosting({ jobId: 1 }), msg: '修改成功' },
    { case: 'a company edits another company’s posting', who: 'whale', method: 'PUT', body: aPosting({ jobId: 1 }), msg: '岗位不存在或无权修改' },
    { case: 'a person edits a company’s posting', who: 'person', method: 'PUT', body: aPosting({ jobId: 1 }), msg: '岗位不存在或无权修改' },
    { case: 'six tags', who: 'company', method: 'POST', body: aPosting({ requirements: JSON.stringify(['1', '2', '3', '4', '5', '6']) }), msg: '岗位要求需为 1 到 5 个不超过 10 个字的标签' },
    { case: 'a tag of 11 characters', who: 'company', method: 'POST', body: aPosting({ requirements: JSON.stringify(['一二三四五六七八九十壹']) }), msg: '岗位要求需为 1 到 5 个不超过 10 个字的标签' },
    { case: 'an empty first tag', who: 'company', method: 'POST', body: aPosting({ requirements: JSON.stringify(['', '能倒班']) }), msg: '请至少填写一个岗位要求' },
  ])('$case: $msg', async ({ who, method, body, msg }) => {
    expect((await call(who, method, '/member/company/job', body)).msg).toBe(msg)
  })

  it('refuses publishing once the profile has no legal person', async () => {
    // Written straight to the table because saving through the form would also send the company
    // back to review. Here the status stays 1, so the missing legal person alone must stop the
    // posting.
    server.app.corvane.db.prepare("UPDATE company SET legalPerson = '' WHERE memberId = 2").run()
    expect((await call('company', 'POST', '/member/company/job', aPosting())).msg).toBe('请先完善企业信息')
  })

  it('stores what it published and shows a withdrawn posting only to its company', async () => {
    const { data } = await call('company', 'POST', '/member/company/job', aPosting())
    // The tags come back as JSON text with the empty one kept in place, while `hr` and
    // `companyName` come from the company's row.
    expect((await call('guest', 'GET', `/member/company/job/${data!.jobId}`)).data).toMatchObject({ jobName: '数控车工', requirements: '["中专及以上","","能倒班"]', hr: '刘婷', companyName: '星河智造科技有限公司', status: 1 })
    // Posting 4 is withdrawn (status 0). A guest and another company get the same message as for a
    // posting that doesn't exist; the owner still sees it.
    expect((await call('guest', 'GET', '/member/company/job/4')).msg).toBe('岗位不存在或已下架')
    expect((await call('whale', 'GET', '/member/company/job/4')).msg).toBe('岗位不存在或已下架')
    expect((await call('company', 'GET', '/member/company/job/4')).data).toMatchObject({ jobId: 4, status: 0 })
    // The owner's member id is needed for the access check but must not reach the client.
    expect((await call('company', 'GET', '/member/company/job/1')).data).not.toHaveProperty('memberId')
  })
})

describe('starting a chat', () => {
  it('gives one chat per person and posting, and opens the person’s CV to that company only', async () => {
    // This pair already has chat 1 in the demo data, so starting again must return it and not a
    // new id.
    expect((await call('person', 'POST', '/member/chat/start/1')).data).toEqual({ chatId: 1 })
    // The refusal before the chat matters: it proves that starting the chat on posting 5 is what
    // lets `whale` read the CV afterwards. `company` has no chat with member 4 and stays refused.
    expect((await call('whale', 'GET', '/member/cv/member/4')).code).toBe(500)
    const first = await call('seeker4', 'POST', '/member/chat/start/5')
    expect(await call('seeker4', 'POST', '/member/chat/start/5')).toEqual(first)
    expect((await call('whale', 'GET', '/member/cv/member/4')).data).toMatchObject({ memberName: '陈思远', mobile: '' })
    expect((await call('company', 'GET', '/member/cv/member/4')).code).toBe(500)
  })

  // The guest fails at the login check with 401. The others are known members, refused for their
  // account type or for a posting that can't be answered, with 500.
  it.each<{ case: string; who: Who; jobId: number; code: number }>([
    { case: 'a guest', who: 'guest', jobId: 1, code: 401 },
    { case: 'a company', who: 'whale', jobId: 1, code: 500 },
    { case: 'a withdrawn posting', who: 'person', jobId: 4, code: 500 },
    { case: 'a posting that does not exist', who: 'person', jobId: 99, code: 500 },
  ])('refuses $case', async ({ who, jobId, code }) => {
    expect((await call(who, 'POST', `/member/chat/start/${jobId}`)).code).toBe(code)
  })
})

describe('POST /file/upload', () => {
  // Begins with the eight signature bytes that `pictureType` compares. Nothing after them is
  // looked at, so the sample needn't be a whole picture.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex')

  async function upload(who: Who, bytes: Buffer, filename: string, type = 'image/png', field = 'file') {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), filename)
    // The Request is never sent; it only encodes the form as multipart bytes. The content type
    // must come from the same object, because it names the boundary that separates the parts in
    // exactly these bytes.
    const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form })
    const res = await server.app.inject({
      method: 'POST',
      url: '/app/study/file/upload',
      headers: { ...(await tokenOf(who)), host: 'phone.lan:8080', 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    return res.json<{ code: number; msg: string; url?: string }>()
  }

  it('keeps a picture under a random name, whatever path its name holds, and serves it back', async () => {
    const reply = await upload('person', PNG, '../../etc/passwd.png')
    expect(reply).toMatchObject({ code: 200, msg: '上传成功', url: expect.stringMatching(/^http:\/\/phone\.lan:8080\/app\/study\/upload\/[0-9a-f]{32}\.png$/) })
    // The same bytes under the same name get a second address, so one upload can't replace
    // another.
    const again = await upload('person', PNG, '../../etc/passwd.png')
    expect(again.url).not.toBe(reply.url)
    const got = await server.app.inject({ method: 'GET', url: new URL(reply.url!).pathname })
    expect([got.headers['content-type'], got.headers['x-content-type-options'], got.headers['content-security-policy'], got.rawPayload.equals(PNG)])
      .toEqual(['image/png', 'nosniff', "default-src 'none'; sandbox", true])
  })

  it.each([
    { case: 'a script renamed .png', bytes: Buffer.from('<script>alert(1)</script>'), name: 'photo.png', msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' },
    { case: 'an SVG picture', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), name: 'logo.svg', msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' },
    { case: 'a 6 MB picture', bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), name: 'big.png', msg: '图片不能超过 5 MB' },
  ])('refuses $case', async ({ bytes, name, msg }) => {
    // The script has a .png name and the declared type image/png, yet its bytes decide. The big
    // file starts as a real PNG, so only its size can refuse it. The count of 0 shows that nothing
    // was stored.
    expect(await upload('person', bytes, name)).toEqual({ code: 500, msg })
    expect(server.app.corvane.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()).toBe(0)
  })

  it('takes exactly 5 MB, and refuses a guest and a file in another field', async () => {
    // The padding brings the file to exactly 5 * 1024 * 1024 bytes, the largest size accepted; an
    // off-by-one in the limit would show here.
    expect((await upload('company', Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length)]), 'a.png')).code).toBe(200)
    expect((await upload('guest', PNG, 'a.png')).code).toBe(401)
    expect((await upload('person', PNG, 'a.png', 'image/png', 'picture')).msg).toBe('请选择要上传的图片')
  })

  it('answers an unknown picture name with 404 and a malformed one with a refusal', async () => {
    // A name of 32 hex digits has the right form but no row, hence 404. The second one fails the
    // pattern of the route, so it never reaches the lookup.
    expect((await server.app.inject({ method: 'GET', url: `/app/study/upload/${'0'.repeat(32)}.png` })).json().code).toBe(404)
    expect((await server.app.inject({ method: 'GET', url: '/app/study/upload/..%2F..%2Fcorvane.db' })).json().code).toBe(500)
  })
})
