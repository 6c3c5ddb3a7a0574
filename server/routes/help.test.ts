// The help centre, feedback and version calls as the personal-centre screens use them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestServer } from '../../src/testing/server-http'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
  const { db } = server.app.corvane
  // The list test expects a total of exactly 2 and the first version test expects no record at
  // all, so both tables are emptied before each test adds its own rows.
  db.prepare('DELETE FROM help').run()
  db.prepare('DELETE FROM app_version').run()
  const help = db.prepare('INSERT INTO help (helpId, title, content, sort) VALUES (?, ?, ?, ?)')
  // The sort values run against the ids: article 11 has sort 2 and article 12 has sort 1. A list
  // ordered by id would put 11 first and fail the list test.
  help.run(11, '如何报名课程', '<p>报名步骤</p>', 2)
  help.run(12, '如何找回密码', '<p>找回步骤</p>', 1)
})
afterEach(() => server.close())

/**
 * Without a token in `init` the call goes out as a guest. The HTTP status is expected to be 200
 * even for refusals, so the 401 and 500 in the tests below are the `code` inside the body.
 */
const call = async (method: 'GET' | 'POST', path: string, init: { token?: string; payload?: object } = {}) => {
  const res = await server.app.inject({ method, url: `/app/study${path}`, headers: init.token ? { token: init.token } : {}, payload: init.payload })
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data?: unknown; rows?: unknown[]; total?: number }>()
}

describe('help articles', () => {
  it('lists titles in their order for guests too, and gives one article with its HTML by id', async () => {
    expect(await call('GET', '/helpdocs?pageNum=1&pageSize=100')).toMatchObject({
      code: 200,
      total: 2,
      rows: [{ articleId: 12, title: '如何找回密码' }, { articleId: 11, title: '如何报名课程' }],
    })
    expect((await call('GET', '/helpdocs/11')).data).toEqual({ articleId: 11, title: '如何报名课程', content: '<p>报名步骤</p>' })
  })

  // Id 99 passes the route's schema and fails because no row is found. The other path decodes to
  // "1 OR 1=1", which is no integer, so the schema refuses it before the handler runs its query.
  it.each([
    { case: 'an unknown id', path: '/helpdocs/99', msg: '文章不存在或已删除' },
    { case: 'an id that is no number', path: '/helpdocs/1%20OR%201=1', msg: '参数 id 的类型不正确' },
  ])('refuses $case', async ({ path, msg }) => {
    expect(await call('GET', path)).toEqual({ code: 500, msg })
  })
})

describe('POST /feedback', () => {
  it('keeps the member\'s message', async () => {
    const { token, memberId } = await loginAs(server.app)
    expect(await call('POST', '/feedback', { token, payload: { content: '希望增加夜间模式' } })).toMatchObject({ code: 200 })
    // The table is read without a filter, so this also proves that exactly one row was written,
    // under the id of the logged-in member.
    const rows = server.app.corvane.db.prepare('SELECT memberId, content FROM feedback').all()
    expect(rows).toEqual([{ memberId, content: '希望增加夜间模式' }])
  })

  // Three blanks trim to an empty text. The 101 characters are one over the handler's limit but
  // well under the schema's 1000, so the refusal is the handler's own message.
  it.each([
    { case: 'an empty message', content: '   ', msg: '请输入您的意见' },
    { case: 'a message of 101 characters', content: '字'.repeat(101), msg: '意见内容不能超过100个字' },
  ])('refuses $case', async ({ content, msg }) => {
    const { token } = await loginAs(server.app)
    expect(await call('POST', '/feedback', { token, payload: { content } })).toEqual({ code: 500, msg })
  })

  it('asks a guest to log in', async () => {
    expect(await call('POST', '/feedback', { payload: { content: '你好' } })).toMatchObject({ code: 401 })
  })
})

describe('GET /app/version', () => {
  // Rows share one createTime, so time cannot tell which release is newest.
  const addVersion = (versionName: string, versionCode: number, packageUrl: string | null, platform = 'all') =>
    server.app.corvane.db
      .prepare("INSERT INTO app_version (platform, versionName, versionCode, packageUrl, releaseUrl, createTime) VALUES (?, ?, ?, ?, ?, '2026-01-01 00:00:00')")
      .run(platform, versionName, versionCode, packageUrl, 'https://corvane.example.com/download')

  it('answers without a record while no version is published', async () => {
    expect(await call('GET', '/app/version')).toEqual({ code: 200, msg: '操作成功' })
  })

  // A null package is expected as type 1 with an empty wgtUrl. A package stored as a path is
  // expected as type 2, with the path turned into an absolute address.
  it.each([
    { case: 'a full release', packageUrl: null, type: 1, wgtUrl: '' },
    { case: 'an in-place package', packageUrl: '/files/update/1.2.0.wgt', type: 2, wgtUrl: 'http://127.0.0.1:8080/files/update/1.2.0.wgt' },
  ])('names the newest version as $case', async ({ packageUrl, type, wgtUrl }) => {
    addVersion('1.1.0', 100, null)
    addVersion('1.2.0', 120, packageUrl)
    expect((await call('GET', '/app/version')).data).toEqual({
      version: '1.2.0',
      type,
      releaseUrl: 'https://corvane.example.com/download',
      wgtUrl,
    })
  })
})
