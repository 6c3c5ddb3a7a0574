/**
 * The `Files` port in a browser: documents open in a new tab; a browser has no photo album, so a
 * picture goes to the share sheet where the browser offers one for files (phones list "save image"
 * there), else to the downloads; the cache is Cache Storage.
 */
import type { Files, LocalFile } from '../ports'
import { isWebAddress, type ObjectUrls } from './url'

export interface WebFilesOptions {
  /** The object URLs this app made; freed by `clearCache`. */
  objectUrls: ObjectUrls
  /** @default window */
  window?: Pick<Window, 'open'> & { caches?: CacheStorage }
  /** @default document */
  document?: Document
  /** @default navigator */
  navigator?: Pick<Navigator, 'canShare' | 'share'>
}

/** Builds the browser `Files`. Only our own object URLs and http(s) addresses are opened or saved. */
export function createWebFiles(options: WebFilesOptions): Files {
  const { objectUrls } = options
  const win = options.window ?? window
  const allowed = (file: LocalFile) => objectUrls.owns(file.path) || isWebAddress(file.path)

  return {
    async openDocument(file) {
      if (!allowed(file)) throw new Error('refused to open a file that is not ours')
      win.open(file.path, '_blank', 'noopener')
    },
    async saveImageToAlbum(file) {
      if (!allowed(file)) throw new Error('refused to save a file that is not ours')
      const nav = options.navigator ?? globalThis.navigator
      if (file.blob && typeof nav?.canShare === 'function') {
        const shared = new File([file.blob], file.name || 'image.png', { type: file.blob.type || 'image/png' })
        // Shared straight from the tap: awaiting anything first would spend the tap's permission to share.
        if (nav.canShare({ files: [shared] })) return nav.share({ files: [shared] })
      }
      const doc = options.document ?? document
      const link = doc.createElement('a')
      link.href = file.path
      link.download = file.name || 'image.png'
      link.rel = 'noopener'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
    async clearCache() {
      // Cache Storage and object URLs only; localStorage holds the login and search history and stays.
      const caches = win.caches
      if (caches) {
        const keys = await caches.keys()
        await Promise.all(keys.map((key) => caches.delete(key)))
      }
      objectUrls.revokeAll()
    },
  }
}
