/**
 * The offline shell's service worker in the browser: registered once the first screen is up, and a
 * new version that is waiting is offered through the `Ui` port. Declined, it takes over at the next start.
 */
import type { Ui } from '../ports'

/** The part of workbox-window's `Workbox` used here, so the offer can be tested without a browser. */
export interface UpdatableWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  /** Asks the waiting worker to take over now. */
  messageSkipWaiting(): void
}

const UPDATE_PROMPT = {
  title: '发现新版本',
  content: '新版本已下载，下次启动时生效，是否现在更新？',
  confirmText: '立即更新',
  cancelText: '下次再说',
} as const

/**
 * Asks once per page whether to take a waiting version now; on yes the page reloads as soon as
 * the new worker controls it, so no screen runs half old code and half new.
 */
export function offerUpdates(worker: UpdatableWorker, ui: Ui, reload: () => void): void {
  let asked = false
  worker.addEventListener('waiting', () => {
    if (asked) return
    asked = true
    void ui.modal({ ...UPDATE_PROMPT }).then((yes) => {
      if (!yes) return
      worker.addEventListener('controlling', reload)
      worker.messageSkipWaiting()
    })
  })
}

export interface RegisterOptions {
  ui: Ui
  log: (message: string, detail?: unknown) => void
  /** @default "./sw.js" next to index.html */
  url?: string
}

/** The web app manifest the build writes next to index.html. */
export const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * Links the manifest, which the page leaves out: the browser fetches it and its icons as soon as it
 * is linked, and at start-up they would share the link with the first screen.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `./${MANIFEST_FILE}`
  document.head.appendChild(link)
}

/**
 * Makes the app installable and registers the worker; a browser that refuses it (private mode, no
 * https) keeps working online.
 */
export async function registerServiceWorker({ ui, log, url = './sw.js' }: RegisterOptions): Promise<void> {
  linkManifest()
  try {
    const { Workbox } = await import('workbox-window')
    const wb = new Workbox(url)
    offerUpdates(wb, ui, () => window.location.reload())
    await wb.register()
  } catch (err) {
    log('离线缓存注册失败', err)
  }
}
