/** The update check: asks the server for the current version and updates by release page or in-place package. */
import type { ApiClient } from '../api'
import type { VersionRecord } from '../api/types'
import type { RecordSchemaOf } from '../api/schema'
import type { Device, DownloadProgress, Http, Ui } from '../platform/ports'
import { isWebAddress } from './url'

/** Optional hooks of the package download. */
export interface DownloadHooks {
  onSartDownload?: () => void
  onEndDownload?: () => void
  onProgressUpdate?: (progress: DownloadProgress) => void
}

export interface UpdateDeps {
  api: Pick<ApiClient, 'get'>
  ui: Pick<Ui, 'modal' | 'toast'>
  device: Pick<Device, 'appVersion' | 'openOutside' | 'installPackage' | 'restart'>
  http: Pick<Http, 'download'>
  /**
   * The record schema of the version reply (`VersionReply` of `api/version`), handed in because these
   * routines carry no validation code of their own.
   */
  schema: RecordSchemaOf<VersionRecord | undefined>
  /** Developer log. @default console.info */
  log?: (message: string, detail?: unknown) => void
}

const DOWNLOAD_TIMEOUT = 60000

/**
 * Runs the check in the background and returns at once; it never rejects.
 * Quiet form (`feedback` false) at launch: nothing is said when the app is up to date and a
 * package update starts without asking. With `feedback` (the settings screen) the member is asked
 * first and told "当前已是最新版本" when there is nothing new.
 */
export function checkUpdate(deps: UpdateDeps, feedback = false, hooks: DownloadHooks = {}): void {
  const log = deps.log ?? ((message: string, detail?: unknown) => console.info(message, detail ?? ''))
  run(deps, feedback, hooks, log).catch((err: unknown) => log('update check failed', err))
}

async function run(deps: UpdateDeps, feedback: boolean, hooks: DownloadHooks, log: NonNullable<UpdateDeps['log']>): Promise<void> {
  const running = deps.device.appVersion
  let record: VersionRecord | undefined
  try {
    record = (await deps.api.get('/app/version', undefined, deps.schema)).data
  } catch (err) {
    return log('version check failed', err)
  }

  // Any difference counts, a lower server version included: versions are not ordered.
  if (!record || record.version === running) {
    if (feedback) deps.ui.toast({ message: '当前已是最新版本', icon: 'none', position: 'middle' })
    return
  }

  if (record.type === 2) {
    if (feedback && !(await askToUpdate(deps))) return
    return installPackage(deps, record.wgtUrl, hooks, log)
  }
  if (record.type === 1) {
    if (!(await askToUpdate(deps))) return
    if (!isWebAddress(record.releaseUrl)) return log('refused a release address that is not http(s)', record.releaseUrl)
    deps.device.openOutside(record.releaseUrl)
  }
}

function askToUpdate(deps: UpdateDeps): Promise<boolean> {
  return deps.ui.modal({ title: '版本更新', content: '发现新版本，是否更新？', showCancel: true })
}

async function installPackage(deps: UpdateDeps, url: string | undefined, hooks: DownloadHooks, log: NonNullable<UpdateDeps['log']>): Promise<void> {
  if (!isWebAddress(url)) return log('refused a package address that is not http(s)', url)
  hooks.onSartDownload?.()
  let result
  try {
    result = await deps.http.download({ url, timeout: DOWNLOAD_TIMEOUT, onProgress: hooks.onProgressUpdate })
  } catch (err) {
    return log('update download failed', err)
  } finally {
    // Also after a failure, so that a progress display opened by onSartDownload always closes.
    hooks.onEndDownload?.()
  }
  if (result.status !== 200) return log('update download failed', `HTTP ${result.status}`)

  try {
    await deps.device.installPackage(result.file)
  } catch (err) {
    return log('install fail...', err)
  }
  log('install success...')
  const restart = await deps.ui.modal({
    title: '提示',
    content: '新版本已安装完成，重启后生效，是否现在重启应用？',
    showCancel: true,
  })
  if (restart) deps.device.restart()
}
