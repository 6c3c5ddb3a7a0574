/** Address checks shared by the browser adapters: only web addresses are opened, shown or downloaded. */

/** True for absolute http: and https: addresses. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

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
