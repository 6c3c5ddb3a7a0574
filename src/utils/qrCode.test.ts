/*
 * Runs `scan` against fakes for the scanner, navigation, messages, HTTP and files, and compares
 * the lines they record. A scanned text can lead to a screen, a document download, a refusal with
 * a toast and a log entry, or nothing at all. Comparing whole lists also proves that nothing else
 * happened. The route check is the app's real one, so the page paths used here must stay in step
 * with the router.
 */
import { describe, expect, it } from 'vitest'
import { isRoute } from '@/router/pages'
import { fakeNav } from '@/testing/nav'
import { fakePlatform } from '@/testing/platform'
import { fakeUi } from '@/testing/ui'
import { scriptedHttp, type ScriptedHttp } from '@/testing/http'
import { appPagePath, scan } from './qrCode'

const DOC = 'https://files.example.com/guide.pdf'

/**
 * `scans` holds the texts the scanner will return, and an empty list plays a member who cancels.
 * `script` queues the HTTP answers before `run` is called; by default there are none, which suits
 * cases that must not download.
 */
function setup(scans: string[], script: (http: ScriptedHttp) => void = () => undefined) {
  const http = scriptedHttp()
  script(http)
  const platform = fakePlatform({ http, script: { scans } })
  const nav = fakeNav()
  const ui = fakeUi()
  const logs: string[] = []
  const run = () =>
    scan({
      scanner: platform.scanner,
      nav,
      ui,
      http: platform.http,
      files: platform.files,
      isRoute,
      // Keeps the message only, so any detail logged beside it is not checked.
      log: (message) => void logs.push(message),
    })
  return { run, nav, ui, platform, http, logs }
}

describe('scan', () => {
  // None of these texts may cause a request. Refused and ignored differ: a refusal shows the toast
  // and logs, while JSON of another type or shape ends silently. The 20-digit code is above
  // `Number.MAX_SAFE_INTEGER`, so `JSON.parse` rounds it and the true code can no longer be told;
  // 202405 is exact and is used as text.
  it.each([
    {
      case: 'a class invitation opens join-class with its code',
      text: JSON.stringify({ type: 'class', text: 'K7&Q 2' }),
      nav: ['open pages/joinClass/joinClass?code=K7&Q 2'],
      ui: [],
      logs: [],
    },
    {
      case: 'a plain web address is refused',
      text: 'https://example.com/promo',
      nav: [],
      ui: ['toast: 不支持的二维码类型'],
      logs: ['扫码内容解析失败'],
    },
    {
      case: 'a JSON payload of another type is ignored',
      text: JSON.stringify({ type: 'coupon', text: 'X1' }),
      nav: [],
      ui: [],
      logs: [],
    },
    {
      case: 'a class invitation whose code is a number opens join-class with it as text',
      text: '{"type":"class","text":202405}',
      nav: ['open pages/joinClass/joinClass?code=202405'],
      ui: [],
      logs: [],
    },
    {
      case: 'a class invitation whose number has lost digits in parsing is refused',
      text: '{"type":"class","text":12345678901234567890}',
      nav: [],
      ui: ['toast: 不支持的二维码类型'],
      logs: ['扫码内容解析失败'],
    },
    ...['123456', '"JQR666"', '[1,2]', 'null', 'true'].map((text) => ({
      case: `JSON that is no object (${text}) is ignored`,
      text,
      nav: [],
      ui: [],
      logs: [],
    })),
    {
      case: 'a class invitation without a code is refused',
      text: JSON.stringify({ type: 'class' }),
      nav: [],
      ui: ['toast: 不支持的二维码类型'],
      logs: ['扫码内容解析失败'],
    },
    {
      case: 'an app page path opens that screen',
      text: '/pages/course/course?id=5',
      nav: ['open pages/course/course?id=5'],
      ui: [],
      logs: [],
    },
    {
      case: 'a page path that is no route of the app is refused',
      text: 'pages/admin/secret',
      nav: [],
      ui: ['toast: 不支持的二维码类型'],
      logs: ['扫码内容解析失败'],
    },
    {
      case: 'a document at a non-web address is refused before any download',
      text: JSON.stringify({ type: 'openDocument', text: 'file:///etc/passwd' }),
      nav: [],
      ui: ['toast: 不支持的二维码类型'],
      logs: ['拒绝打开非 http(s) 文档地址'],
    },
  ])('$case', async ({ text, nav, ui, logs }) => {
    const t = setup([text])
    await t.run()
    expect(t.nav.lines).toEqual(nav)
    expect(t.ui.lines).toEqual(ui)
    expect(t.logs).toEqual(logs)
    // Holds for the `file:` document too, which shows that the address is checked before the
    // download starts.
    expect(t.http.lines).toEqual([])
  })

  it('ends quietly when the member cancels the scanner', async () => {
    const t = setup([])
    await t.run()
    // The scanner call is the single recorded line: cancelling is not an error, so there is no
    // toast and no log entry.
    expect([...t.platform.lines, ...t.nav.lines, ...t.ui.lines, ...t.logs]).toEqual(['scan'])
  })

  it('downloads a document and opens it in the document viewer', async () => {
    const t = setup([JSON.stringify({ type: 'openDocument', text: DOC })], (http) =>
      http.file(200, { path: 'blob:guide', name: 'guide.pdf' }),
    )
    await t.run()
    expect(t.http.lines).toEqual([`DOWNLOAD ${DOC}`])
    expect(t.ui.lines).toEqual(['showLoading: 文档加载中', 'hideLoading'])
    expect(t.platform.lines).toEqual(['scan', 'openDocument blob:guide'])
  })

  // One download gets no answer and the other an answer with an error status; both must end the
  // same way for the member.
  it.each([
    { case: 'a lost connection', script: (http: ScriptedHttp) => void http.fail() },
    { case: 'an HTTP 404', script: (http: ScriptedHttp) => void http.file(404) },
  ])('ends the loading indicator and tells the member when the download fails with $case', async ({ script }) => {
    const t = setup([JSON.stringify({ type: 'openDocument', text: DOC })], script)
    await t.run()
    // The order matters here: the loading indicator goes away before the toast appears.
    expect(t.ui.lines).toEqual(['showLoading: 文档加载中', 'hideLoading', 'toast: 文档加载失败'])
    // No `openDocument` line, so a failed download never reaches the viewer.
    expect(t.platform.lines).toEqual(['scan'])
    expect(t.logs).toEqual(['文档下载失败'])
  })
})

describe('appPagePath', () => {
  it.each([
    { case: 'a route with a leading "/" and a query', text: '/pages/myClass/myClass?x=1', found: '/pages/myClass/myClass?x=1' },
    { case: 'a nested route', text: 'pages/news/personalData/personalData', found: 'pages/news/personalData/personalData' },
    { case: 'an unknown route', text: '/pages/nowhere/nowhere', found: undefined },
    { case: 'a web address', text: 'https://example.com/pages/course/course', found: undefined },
    { case: 'a relative path', text: '../course/course', found: undefined },
  ])('$case', ({ text, found }) => {
    // A match comes back as it was scanned, with its leading "/" and query, although neither is
    // part of the route name; anything else gives `undefined`.
    expect(appPagePath(text, isRoute)).toBe(found)
  })
})
