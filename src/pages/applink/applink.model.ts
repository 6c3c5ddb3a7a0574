/** The app-link screen: a download landing page that sends each visitor to the store of their platform. */
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { isWeChat } from '@/utils/platform'
import { marketAddress } from '@/utils/url'

const WECHAT_HINT = '点击右上角 ··· 在浏览器中打开下载'

/** Creates the app-link screen's actions; it keeps no state of its own. */
export function createApplinkScreen(app: AppContext, _page: PageContext) {
  const { device } = app.platform
  const { storeLinks } = app.settings

  /** "APP下载": WeChat opens no store itself, so it only gets the hint; other platforms than iOS and Android get nothing. */
  function download(): void {
    if (isWeChat(device)) return app.ui.toast(WECHAT_HINT)
    if (device.platform === 'ios') return device.openOutside(storeLinks.ios)
    if (device.platform === 'android') {
      const market = marketAddress(storeLinks.androidPackage)
      if (market) device.openOutside(market)
      else console.warn('安卓包名设置不正确', storeLinks.androidPackage)
    }
  }

  return { state: {}, download }
}
