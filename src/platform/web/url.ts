/** Address checks shared by the browser adapters: only web addresses are opened, shown or downloaded. */

export { isMarketAddress, isWebAddress } from '../../utils/url'

/** The object URLs this app made (downloads, picked pictures), so that clearing the cache can free them. */
export interface ObjectUrls {
  create(blob: Blob): string
  /** True when `url` is one of ours and still live. */
  owns(url: string): boolean
  revokeAll(): void
}

/** A fresh registry over `URL.createObjectURL`. */
export function createObjectUrls(): ObjectUrls {
  const live = new Set<string>()
  return {
    create(blob) {
      const url = URL.createObjectURL(blob)
      live.add(url)
      return url
    },
    owns: (url) => live.has(url),
    revokeAll() {
      for (const url of live) URL.revokeObjectURL(url)
      live.clear()
    },
  }
}
