/** The settings screen: about, cache clearing, the version check and the logout. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/context'
import type { PageContext } from '@/router/types'
import { checkUpdate } from '@/utils/checkUpdate'
import { VersionReply } from '@/api/version'

export function createSettingScreen(app: AppContext, _page: PageContext) {
  const state = reactive({
    /** The running app's version name, shown beside "检查更新". */
    version: app.platform.device.appVersion,
    isLogin: computed((): boolean => app.store.isLogin),
  })

  /** "清除缓存": forgets what the app has cached (never the login or the search history). */
  async function clearCache(): Promise<void> {
    if (!(await app.ui.modal({ title: '提示', content: '您确定要清除缓存？', showCancel: true }))) return
    try {
      await app.platform.files.clearCache()
    } catch (err) {
      console.warn('清除缓存失败', err)
      return app.ui.toast({ message: '缓存清理失败', icon: 'none' })
    }
    app.ui.toast({ message: '缓存清理完成', icon: 'success' })
  }

  /** "检查更新": the check with feedback, which also says when the app is up to date. */
  function checkForUpdate(): void {
    checkUpdate({ api: app.api, ui: app.ui, device: app.platform.device, http: app.platform.http, schema: VersionReply }, true)
  }

  /** "退出". */
  async function logout(): Promise<void> {
    if (!(await app.ui.modal({ title: '提示', content: '您确定要退出登录？', showCancel: true }))) return
    app.store.logout()
    app.nav.switchTab('pages/index/index')
  }

  return {
    state,
    clearCache,
    checkForUpdate,
    logout,
    openAbout: () => app.nav.open('pages/about/about'),
  }
}
