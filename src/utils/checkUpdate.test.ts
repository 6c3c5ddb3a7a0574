/*
 * Drives `checkUpdate` with scripted server, dialog and device doubles and compares what happened
 * as one ordered list of lines. Each case goes through `run`, which scripts the replies, starts
 * the check, waits for its background work and returns that list with the server calls. The
 * running version is always 1.1.0, so the reply's version and `type`, together with `feedback`,
 * choose the path through the check.
 */
import { describe, expect, it } from 'vitest'
import { ApiClient } from '../api'
import { VersionReply } from '../api/version'
import { checkUpdate, type DownloadHooks } from './checkUpdate'
import { scriptedHttp } from '../testing/http'
import { fakeNav } from '../testing/nav'
import { fakeDevice } from '../testing/platform'
import { fakeUi, type ModalAnswer } from '../testing/ui'

const RELEASE = 'https://store.test/corvane'
const PACKAGE = 'https://cdn.test/corvane-1.2.0.wgt'
/**
 * The default record differs from the running 1.1.0 and has type 2, the in-place package; type 1
 * leads to the release address instead. Overrides are spread last, so a case names only the fields
 * it changes.
 */
const aVersion = (overrides: Record<string, unknown> = {}) => ({ version: '1.2.0', type: 2, releaseUrl: RELEASE, wgtUrl: PACKAGE, ...overrides })

/**
 * Runs one check against a scripted server; `lines` merges what the member sees, the device and
 * the developer log, in order.
 */
async function run(options: { version?: unknown; fail?: boolean; feedback?: boolean; modal?: ModalAnswer[]; download?: number | 'fail'; installs?: boolean; hooks?: DownloadHooks } = {}) {
  const http = scriptedHttp()
  // Replies are scripted in the order the check asks for them: the version first, then the
  // download, which is set up even for cases that end before it.
  if (options.fail) http.fails(500, '服务繁忙')
  else http.ok(options.version)
  if (options.download === 'fail') http.fail()
  else http.file(options.download ?? 200, { path: 'blob:pkg', name: 'corvane.wgt' }, [{ progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 }])

  // The dialogs, the device and the log all push into this one array, so an expected list also
  // proves the order between them.
  const lines: string[] = []
  const ui = fakeUi({ modal: options.modal ?? [], lines })
  const device = fakeDevice({ appVersion: '1.1.0', installs: options.installs ?? true, lines })
  // This is the real client on top of the scripted http; it shares `ui`, which is how its own
  // error toast ends up in `lines`.
  const api = new ApiClient({ baseUrl: 'https://h/app/study', http, ui, nav: fakeNav(), token: () => null })
  // The detail argument is dropped, so different causes logged under the same message give equal
  // lines.
  const log = (message: string) => void lines.push(`log: ${message}`)

  const returned = checkUpdate({ api, ui, device, http, schema: VersionReply, log }, options.feedback, options.hooks)
  expect(returned).toBeUndefined()
  // `checkUpdate` hands back no promise to await. A zero timer fires only after the pending
  // promise callbacks have run, which lets the whole check finish as long as no double waits on a
  // timer itself.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { lines, http: http.lines }
}

const ASK = 'modal: 版本更新 / 发现新版本，是否更新？'
const RESTART = 'modal: 提示 / 新版本已安装完成，重启后生效，是否现在重启应用？'

describe('checkUpdate', () => {
  // The `modal` answers are used in the order the questions appear: `[true, false]` accepts the
  // update and then declines the restart, so no `restart` line follows. An empty list marks a path
  // that asks nothing. Version 1.0.9 is below 1.1.0 but still installs, because the check compares
  // for equality only.
  it.each([
    { case: 'a package at launch installs without asking until the restart question', feedback: false, version: aVersion(), modal: [true], lines: ['installPackage blob:pkg', 'log: install success...', RESTART, 'restart'] },
    { case: 'a lower server version still counts as an update', feedback: false, version: aVersion({ version: '1.0.9' }), modal: [false], lines: ['installPackage blob:pkg', 'log: install success...', RESTART] },
    { case: 'a package from the settings asks first', feedback: true, version: aVersion(), modal: [true, false], lines: [ASK, 'installPackage blob:pkg', 'log: install success...', RESTART] },
    { case: 'a package from the settings, declined, downloads nothing', feedback: true, version: aVersion(), modal: [false], lines: [ASK] },
    { case: 'a full release at launch still asks', feedback: false, version: aVersion({ type: 1 }), modal: [true], lines: [ASK, `openOutside ${RELEASE}`] },
    { case: 'a full release, declined, opens nothing', feedback: true, version: aVersion({ type: 1 }), modal: [false], lines: [ASK] },
    { case: 'an equal version from the settings says so', feedback: true, version: aVersion({ version: '1.1.0' }), modal: [], lines: ['toast: 当前已是最新版本'] },
    { case: 'an equal version at launch says nothing', feedback: false, version: aVersion({ version: '1.1.0' }), modal: [], lines: [] },
    { case: 'no record from the settings says up to date', feedback: true, version: undefined, modal: [], lines: ['toast: 当前已是最新版本'] },
    { case: 'an unknown type does nothing', feedback: true, version: aVersion({ type: 3 }), modal: [], lines: [] },
  ])('$case', async ({ feedback, version, modal, lines }) => {
    expect((await run({ feedback, version, modal })).lines).toEqual(lines)
  })

  // A rejected install returns before the restart question, so no dialog answer is scripted.
  it('logs a failed install and shows nothing', async () => {
    const { lines } = await run({ version: aVersion(), installs: false })
    expect(lines).toEqual(['installPackage blob:pkg', 'log: install fail...'])
  })

  // A 404 is a completed download stopped by the status check, while `'fail'` ends in the catch;
  // both log the same message, and neither reaches `installPackage`.
  it.each([
    { case: 'a status other than 200', download: 404 as const },
    { case: 'a failed download', download: 'fail' as const },
  ])('ends silently after $case', async ({ download }) => {
    const { lines } = await run({ version: aVersion(), download })
    expect(lines).toEqual(['log: update download failed'])
  })

  it('only logs a failed version call (the client has toasted the message)', async () => {
    const { lines, http } = await run({ fail: true, feedback: true })
    // The toast comes first because the client shows it before the check's own catch gets the
    // error and logs it.
    expect(lines).toEqual(['toast: 服务繁忙', 'log: version check failed'])
    expect(http).toEqual(['GET /app/version'])
  })

  it('reports the download through the optional hooks', async () => {
    const heard: string[] = []
    await run({
      version: aVersion(),
      modal: [false],
      hooks: {
        onSartDownload: () => heard.push('start'),
        onProgressUpdate: (p) => heard.push(`progress ${p.progress}`),
        onEndDownload: () => heard.push('end'),
      },
    })
    // The end is reported as soon as the download settles, before the package is installed; the
    // scripted `false` answers the later restart question.
    expect(heard).toEqual(['start', 'progress 100', 'end'])
  })

  // The package address is checked before anything is downloaded, and without `feedback` no
  // question comes first. The release address is checked only after the member has agreed, so
  // `ASK` precedes the refusal there.
  it.each([
    { case: 'a package address', version: aVersion({ wgtUrl: 'file:///sdcard/x.wgt' }), modal: [], lines: ['log: refused a package address that is not http(s)'] },
    { case: 'a release address', version: aVersion({ type: 1, releaseUrl: 'javascript:alert(1)' }), modal: [true], lines: [ASK, 'log: refused a release address that is not http(s)'] },
  ])('refuses $case that is not http(s)', async ({ version, modal, lines }) => {
    const result = await run({ version, modal })
    expect(result.lines).toEqual(lines)
    expect(result.http).toEqual(['GET /app/version'])
  })
})
