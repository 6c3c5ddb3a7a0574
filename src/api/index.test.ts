/*
 * Checks how `ApiClient` turns server replies into results, errors and messages to the member.
 * Each case scripts its replies first, then makes the calls, and finally reads what the fakes
 * recorded: requests in `http`, toasts and dialogs in `ui`, screen changes in `nav`. Replies are
 * used up in the order the requests go out, so the order of the scripted calls matters. The blocks
 * on early calls and on the server clock pass in a clock of their own, which makes ages and
 * offsets exact without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { unchecked, anyRecord } from '../testing/schemas'
import { ApiClient, ApiError } from './index'
import { scriptedHttp } from '../testing/http'
import { fakeNav } from '../testing/nav'
import { fakeUi, type ModalAnswer } from '../testing/ui'

const BASE = 'https://api.test/app/study'

function aClient(overrides: { token?: string | null; opened?: string[]; modal?: ModalAnswer } = {}) {
  const http = scriptedHttp()
  // 'open' leaves the dialog unanswered, so nothing after it runs until a test calls `ui.answer`.
  const ui = fakeUi({ modal: overrides.modal ?? 'open' })
  const nav = fakeNav({ opened: overrides.opened })
  // `in` tells a token given as null from one not given at all. With `??` the null case would fall
  // back to 'tk-1' and send a header.
  const token = 'token' in overrides ? overrides.token : 'tk-1'
  const api = new ApiClient({ baseUrl: BASE, http, ui, nav, token: () => token })
  return { api, http, ui, nav }
}

/** Lets the dialog's answer run its continuation. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ApiClient replies', () => {
  // `ui` lists all the member gets to see. The silent failures stop before the envelope's code is
  // looked at: a non-2xx status is refused without reading its body, so the msg of the HTTP 500 is
  // never toasted, and an array, null or plain text is no envelope.
  it.each([
    { case: 'code 200 succeeds with the whole envelope', status: 200, body: { code: 200, msg: 'ok', data: { id: 1 }, total: 3 }, ok: true, ui: [] },
    { case: 'another 2xx status is read the same way', status: 201, body: { code: 200, data: 1 }, ok: true, ui: [] },
    { case: 'code 500 in an HTTP 200 toasts its msg', status: 200, body: { code: 500, msg: '课程不存在' }, ok: false, ui: ['toast: 课程不存在'] },
    { case: 'a missing code toasts its msg', status: 200, body: { msg: '参数错误' }, ok: false, ui: ['toast: 参数错误'] },
    { case: 'HTTP 500 with an envelope fails silently', status: 500, body: { code: 500, msg: '课程不存在' }, ok: false, ui: [] },
    { case: 'HTTP 404 fails silently', status: 404, body: 'Not Found', ok: false, ui: [] },
    { case: 'a 2xx body that is not JSON fails silently', status: 200, body: '<html>gateway</html>', ok: false, ui: [] },
    { case: 'a 2xx JSON array fails silently', status: 200, body: [1, 2], ok: false, ui: [] },
    { case: 'a 2xx JSON null fails silently', status: 200, body: null, ok: false, ui: [] },
    { case: '401 shows the login dialog', status: 200, body: { code: 401, msg: '未登录' }, ok: false, ui: ['modal: 提示 / 未登录或登录过期，请重新登录'] },
  ])('$case', async ({ status, body, ok, ui: expected }) => {
    const { api, http, ui } = aClient()
    http.reply(status, body)
    const call = api.get('/courses/1', undefined, unchecked())
    // The whole envelope must come back, `total` and `msg` included, not just `data`.
    if (ok) await expect(call).resolves.toEqual(body)
    else await expect(call).rejects.toBeInstanceOf(ApiError)
    expect(ui.lines).toEqual(expected)
  })

  it('fails without a word on a transport failure', async () => {
    const { api, http, ui } = aClient()
    http.fail(new Error('timeout'))
    const err = await api.post('/order/5').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    // The transport's own error survives as `cause`, for the log or a debugger; the member is told
    // nothing.
    expect((err as ApiError).cause).toEqual(new Error('timeout'))
    expect(ui.lines).toEqual([])
  })

  it('carries the envelope on a business failure', async () => {
    const { api, http } = aClient()
    http.fails(500, '余额不足')
    const err = (await api.get('/member', undefined, unchecked()).catch((e: unknown) => e)) as ApiError
    expect(err.envelope).toEqual({ code: 500, msg: '余额不足' })
    // The HTTP exchange went well and only the envelope's code refused the call, so `status` is
    // 200 while `envelope.code` is 500.
    expect(err.status).toBe(200)
  })
})

describe('ApiClient getPage', () => {
  // `received` counts the entries as sent, before bad ones are dropped: of null, a record, 3 and
  // [4] one row is kept, yet `received` is 4, so a full page still counts as full. A `total` from
  // the server is passed on unchanged; only a missing one is replaced by the number of kept rows.
  it.each([
    { case: 'rows and total pass through', body: { code: 200, rows: [{ id: 1 }], total: 7 }, page: { rows: [{ id: 1 }], total: 7, received: 1 } },
    { case: 'a null or a number among the rows is left out', body: { code: 200, rows: [null, { id: 2 }, 3, [4]], total: 4 }, page: { rows: [{ id: 2 }], total: 4, received: 4 } },
    { case: 'missing rows read as none', body: { code: 200, total: 0 }, page: { rows: [], total: 0, received: 0 } },
    { case: 'rows that are not a list read as none', body: { code: 200, rows: { id: 1 }, total: 1 }, page: { rows: [], total: 1, received: 0 } },
    { case: 'a missing total counts the rows', body: { code: 200, rows: [{ id: 1 }, { id: 2 }] }, page: { rows: [{ id: 1 }, { id: 2 }], total: 2, received: 2 } },
  ])('$case', async ({ body, page }) => {
    const { api, http } = aClient()
    http.reply(200, body)
    // `toEqual` treats an undefined property like an absent one; none of these bodies carries a
    // `msg`.
    await expect(api.getPage('/courses', { pageNum: 1 }, anyRecord)).resolves.toEqual({ ...page, msg: undefined })
  })
})

describe('ApiClient requests', () => {
  it('joins both path forms to the same address with one "/"', async () => {
    const { api, http } = aClient()
    http.ok().ok()
    await api.get('member/cv', undefined, unchecked())
    await api.get('/member/cv', undefined, unchecked())
    expect(http.requests.map((r) => r.url)).toEqual([`${BASE}/member/cv`, `${BASE}/member/cv`])
  })

  it.each([
    { case: 'a held token is sent', token: 'tk-1', headers: { token: 'tk-1' } },
    { case: 'no token sends no header', token: null, headers: {} },
    { case: 'an empty token sends no header', token: '', headers: {} },
  ])('$case', async ({ token, headers }) => {
    const { api, http } = aClient({ token })
    // The PUT succeeds and the upload fails, which makes no difference here: the headers are
    // recorded when a request is sent. Both ways of sending must follow the same token rule.
    http.ok().fail()
    await api.put('/member', { nickName: 'a' })
    await api.upload('file/upload', { path: 'blob:1', name: 'a.png' }).catch(() => undefined)
    expect(http.requests.map((r) => r.headers)).toEqual([headers, headers])
  })

  it('sends method, body, query without empty values and the 60000 ms time-out', async () => {
    const { api, http } = aClient()
    http.ok().ok().ok()
    // Only undefined, null and the empty string count as no value. `free: 0` has to stay, so a
    // filter on truthiness would break this case.
    await api.get('/courses', { pageNum: 1, pageSize: 10, keyword: '', categoryId: undefined, sort: null, free: 0 }, unchecked())
    await api.post('/order/5', { payType: 'wxpay' })
    await api.delete('/collect/5')
    expect(http.lines).toEqual(['GET /courses?pageNum=1&pageSize=10&free=0', 'POST /order/5 {"payType":"wxpay"}', 'DELETE /collect/5'])
    expect(http.requests[0].query).toEqual({ pageNum: 1, pageSize: 10, free: 0 })
    // The client was built without a `timeout`, so this is the default, the same for each method.
    expect(http.requests.map((r) => r.timeout)).toEqual([60000, 60000, 60000])
  })
})

describe('ApiClient early calls', () => {
  function aClockedClient() {
    let now = 1_000_000
    const http = scriptedHttp()
    const ui = fakeUi()
    const api = new ApiClient({ baseUrl: BASE, http, ui, nav: fakeNav(), token: () => null, now: () => now })
    // Moves the client's clock forward without waiting; `settle` still uses a real timer and
    // leaves this clock alone.
    return { api, http, ui, wait: (ms: number) => void (now += ms) }
  }

  it('answers the next GET of the same path and query, in any key order, from the call already made, once', async () => {
    const { api, http } = aClockedClient()
    // The prefetch uses up 'banner', the query with `open: 2` gets 'other', and the last call gets
    // 'again'. Keys are sorted before comparing, so `pageSize, pageNum, open` matches the
    // prefetched `open, pageNum, pageSize`. Taking an early reply removes it, which is why four
    // calls make three requests.
    http.ok(['banner']).ok(['other']).ok(['again'])
    api.prefetch('/courses', { open: 1, pageNum: 1, pageSize: 5 })
    const other = await api.get('/courses', { open: 2, pageNum: 1, pageSize: 5 }, unchecked())
    const taken = await api.get('/courses', { pageSize: 5, pageNum: 1, open: 1 }, unchecked())
    const again = await api.get('/courses', { open: 1, pageNum: 1, pageSize: 5 }, unchecked())
    expect([taken.data, other.data, again.data]).toEqual([['banner'], ['other'], ['again']])
    expect(http.lines).toEqual(['GET /courses?open=1&pageNum=1&pageSize=5', 'GET /courses?open=2&pageNum=1&pageSize=5', 'GET /courses?open=1&pageNum=1&pageSize=5'])
  })

  it('asks again when the early reply has waited too long, and hands a failure to the caller that takes it', async () => {
    const { api, http, ui, wait } = aClockedClient()
    http.ok('old').ok('fresh').fails(500, '服务繁忙')
    api.prefetch('/banner', { type: 'default' })
    await settle()
    // An early reply is good for 10,000 ms; at 11,000 it is thrown away and a new request brings
    // 'fresh'.
    wait(11_000)
    expect((await api.get('/banner', { type: 'default' }, unchecked())).data).toBe('fresh')

    api.prefetch('/banner', { type: 'default' })
    // The early call fails here, while nobody has taken it. `prefetch` attaches a handler of its
    // own, without which this would surface as an unhandled rejection.
    await settle()
    await expect(api.get('/banner', { type: 'default' }, unchecked())).rejects.toBeInstanceOf(ApiError)
    // Three requests: 'old', 'fresh' and the refused one. The refusal is toasted once, when its
    // reply arrives, and taking the failed reply adds no second toast.
    expect([http.lines.length, ui.lines]).toEqual([3, ['toast: 服务繁忙']])
  })
})

describe('ApiClient upload', () => {
  // The upload reply arrives as text and is parsed by the client. With status 413 the text is
  // never parsed, so its msg stays unsaid, just as for other non-2xx replies.
  it.each([
    { case: 'code 200 gives the url', status: 200, text: '{"code":200,"msg":"ok","url":"https://oss.test/a.png"}', url: 'https://oss.test/a.png', ui: [] },
    { case: 'another code toasts its msg', status: 200, text: '{"code":500,"msg":"文件过大"}', url: undefined, ui: ['toast: 文件过大'] },
    { case: 'a text that is not JSON fails silently', status: 200, text: 'OK', url: undefined, ui: [] },
    { case: 'a non-2xx status fails silently', status: 413, text: '{"code":413,"msg":"too large"}', url: undefined, ui: [] },
  ])('$case', async ({ status, text, url, ui: expected }) => {
    const { api, http, ui } = aClient()
    http.replyText(status, text)
    // A failure becomes undefined, so `reply?.url` can be compared in the successful and the
    // failing rows alike.
    const reply = await api.upload('file/upload', { path: 'blob:1', name: 'a.png' }).catch(() => undefined)
    expect(reply?.url).toBe(url)
    expect(http.lines).toEqual(['UPLOAD /file/upload file=a.png'])
    expect(ui.lines).toEqual(expected)
  })
})

describe('ApiClient login dialog', () => {
  it('fails at once, before the dialog is answered', async () => {
    const { api, http, nav } = aClient({ modal: 'open' })
    http.fails(401, '未登录')
    await expect(api.get('/member', undefined, unchecked())).rejects.toBeInstanceOf(ApiError)
    // The call is rejected while the dialog still stands open; no screen may change before the
    // member answers.
    expect(nav.lines).toEqual([])
  })

  // `depth` counts the first screen too. Confirming goes from 1 to 2, cancelling with a second
  // screen open goes from 2 back to 1, and cancelling on the only screen stays at 1 because there
  // is nothing to go back to.
  it.each([
    { case: 'confirm opens code login sliding in from the bottom', answer: true, opened: [], nav: ['open pages/login/login (slide-in-bottom)'], depth: 2 },
    { case: 'cancel with one screen stays', answer: false, opened: [], nav: [], depth: 1 },
    { case: 'cancel with two screens goes back one', answer: false, opened: ['pages/course/course'], nav: ['back 1'], depth: 1 },
  ])('$case', async ({ answer, opened, nav: expected, depth }) => {
    const { api, http, ui, nav } = aClient({ opened })
    http.fails(401, '未登录')
    await api.get('/member', undefined, unchecked()).catch(() => undefined)
    ui.answer(answer)
    // The navigation runs in the continuation of the dialog's promise, so it hasn't happened yet
    // when `answer` returns.
    await settle()
    expect(nav.lines).toEqual(expected)
    expect(nav.depth).toBe(depth)
  })

  it('shows one dialog per failing call', async () => {
    const { api, http, ui } = aClient()
    http.fails(401, '未登录').fails(401, '未登录')
    // Both calls reject, and `allSettled` waits for the two of them where `all` would throw at the
    // first. The client keeps no note of an open dialog, hence two.
    await Promise.allSettled([api.get('/member', undefined, unchecked()), api.get('/member/cv', undefined, unchecked())])
    expect(ui.lines).toEqual(['modal: 提示 / 未登录或登录过期，请重新登录', 'modal: 提示 / 未登录或登录过期，请重新登录'])
  })
})

describe('ApiClient server clock', () => {
  const DEVICE = Date.parse('2026-12-23T10:00:00Z')
  function withDates(dates: (string | undefined)[]) {
    // Replaces only `request`, so that replies carry a `date`. Each call takes the next one off
    // the list.
    const http = { ...scriptedHttp(), request: async () => ({ status: 200, body: { code: 200 }, date: dates.shift() }) }
    return new ApiClient({ baseUrl: BASE, http, ui: fakeUi(), nav: fakeNav(), token: () => null, now: () => DEVICE })
  }

  // Half a second is added to the header, which is cut to whole seconds: 10:10:00 against 10:00:00
  // gives 600,000 + 500 = 600,500, and 09:50:00 gives -600,000 + 500 = -599,500. One second off
  // gives 1,500, below the tolerance of 2,000, so it counts as 0.
  it.each([
    { case: 'a phone 10 minutes slow reads the server 10 minutes on', dates: ['Wed, 23 Dec 2026 10:10:00 GMT'], offset: 600_500 },
    { case: 'a phone 10 minutes fast reads it 10 minutes back', dates: ['Wed, 23 Dec 2026 09:50:00 GMT'], offset: -599_500 },
    { case: 'a second off is the header resolution, not a wrong clock', dates: ['Wed, 23 Dec 2026 10:00:01 GMT'], offset: 0 },
    { case: 'a reply without a Date keeps the last correction', dates: ['Wed, 23 Dec 2026 10:10:00 GMT', undefined], offset: 600_500 },
    { case: 'an unreadable Date is ignored', dates: ['soon'], offset: 0 },
  ])('$case', async ({ dates, offset }) => {
    // The copy matters: `shift` empties the list it is given, and the loop below reads
    // `dates.length` on every pass.
    const api = withDates([...dates])
    for (let i = 0; i < dates.length; i++) await api.get('/member', undefined, unchecked())
    // The device clock stands still at `DEVICE`, so the difference is exactly the correction.
    expect(api.serverNow() - DEVICE).toBe(offset)
  })
})
