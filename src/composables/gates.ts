/** What many screens do before an action: the login gate, and the QR scan wired to the app. */
import type { AppContext } from '../context'
import { isRoute } from '../router/pages'

/** The code-login screen the gate opens. */
const LOGIN_ROUTE = 'pages/login/login'

/**
 * The login gate: true when the member is logged in and the action may go on; otherwise opens the
 * login screen sliding in from the bottom and returns false.
 */
export function requireLogin(app: Pick<AppContext, 'store' | 'nav'>): boolean {
  if (app.store.isLogin) return true
  app.nav.open(LOGIN_ROUTE, {}, { animation: 'slide-in-bottom' })
  return false
}

/**
 * Reads a QR code and acts on it, for any screen that offers "扫一扫". Never rejects. The reading
 * code comes with the first scan: home offers it, and does not need it to draw.
 */
export function scanFor(app: Pick<AppContext, 'nav' | 'ui' | 'platform'>): Promise<void> {
  return import('../utils/qrCode').then(
    ({ scan }) => scan({ scanner: app.platform.scanner, nav: app.nav, ui: app.ui, http: app.platform.http, files: app.platform.files, isRoute }),
    (err: unknown) => console.warn('扫码功能加载失败', err),
  )
}
