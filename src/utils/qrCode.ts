/** The QR scanning routine shared by the home screen and the class list: reads a code and acts on what it holds. */
import type { Files, Http, Scanner, Ui } from '../platform/ports'
import type { Navigator, RouteTarget } from '../router/types'
import { isWebAddress } from './url'

/** What `scan` needs; passed in so the routine stays free of the platform and of Vue. */
export interface ScanDeps {
  scanner: Scanner
  nav: Pick<Navigator, 'open'>
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  http: Pick<Http, 'download'>
  files: Pick<Files, 'openDocument'>
  /** True when `route` (no leading "/", no query) is one of the app's screens. */
  isRoute: (route: string) => boolean
  /** Developer log. @default console.warn */
  log?: (message: string, detail?: unknown) => void
}

const DOWNLOAD_TIMEOUT = 60000
const UNSUPPORTED = '不支持的二维码类型'

/** The screen route a scanned text names, when it is written as one of the app's page paths ("/pages/x/y?a=1"). */
export function appPagePath(text: string, isRoute: (route: string) => boolean): RouteTarget | undefined {
  const trimmed = text.trim()
  const route = trimmed.replace(/^\//, '').split('?')[0]
  if (!/^pages\/[\w-]+(\/[\w-]+)+$/.test(route)) return undefined
  // Checked against the screen map just above; only the query may follow the route.
  return isRoute(route) ? (trimmed as RouteTarget) : undefined
}

/**
 * Opens the scanner and acts on the code: an app page path opens that screen, a class invitation opens
 * join-class, a document is downloaded and shown; a text that is not JSON is refused with a toast, while
 * JSON of another kind (another `type`, or a bare number such as a printed invitation code) is ignored.
 * Never rejects: cancelling the scanner or a failed download ends it quietly (after telling the member).
 */
export async function scan(deps: ScanDeps): Promise<void> {
  const log = deps.log ?? ((message: string, detail?: unknown) => console.warn(message, detail ?? ''))
  let text: string
  try {
    text = await deps.scanner.scan()
  } catch {
    return
  }

  const path = appPagePath(text, deps.isRoute)
  if (path) {
    deps.nav.open(path)
    return
  }

  const parsed = parseJson(text)
  if (!parsed.ok) return unsupported(deps, log, text)
  if (!isObject(parsed.value)) return

  const { type, text: value } = parsed.value
  if (type === 'class') {
    const code = invitationCode(value)
    if (code === undefined) return unsupported(deps, log, text)
    deps.nav.open('/pages/joinClass/joinClass', { code })
  } else if (type === 'openDocument') {
    if (typeof value !== 'string' || !isWebAddress(value)) {
      log('拒绝打开非 http(s) 文档地址', value)
      deps.ui.toast({ message: UNSUPPORTED, position: 'middle' })
      return
    }
    await openDocument(deps, log, value)
  }
}

function unsupported(deps: ScanDeps, log: (m: string, d?: unknown) => void, text: string): void {
  log('扫码内容解析失败', text)
  deps.ui.toast({ message: UNSUPPORTED, position: 'middle' })
}

/** The scanned text parsed as JSON; `ok` is false when it is not JSON at all. */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The invitation code of a "class" payload as text. Some generators write an all-digit code as a JSON
 * number; one past the safe integers has already lost digits in parsing, so it counts as no code.
 */
function invitationCode(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return undefined
}

async function openDocument(deps: ScanDeps, log: (m: string, d?: unknown) => void, url: string): Promise<void> {
  deps.ui.showLoading('文档加载中')
  let file
  try {
    const res = await deps.http.download({ url, timeout: DOWNLOAD_TIMEOUT })
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`)
    file = res.file
  } catch (err) {
    log('文档下载失败', err)
    deps.ui.hideLoading()
    deps.ui.toast({ message: '文档加载失败', position: 'middle' })
    return
  }
  deps.ui.hideLoading()
  try {
    await deps.files.openDocument(file)
  } catch (err) {
    log('文档打开失败', err)
    deps.ui.toast({ message: '文档打开失败', position: 'middle' })
  }
}
