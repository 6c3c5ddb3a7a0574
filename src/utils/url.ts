/** The one check of addresses the app may open, show or download: absolute http: and https: only. */

/** True for an absolute http: or https: address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** An Android package id: dot-separated names of letters, digits and "_", each starting with a letter. */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

/** The Android market address of a package, or undefined when `packageId` is not a package id. */
export function marketAddress(packageId: string): string | undefined {
  return PACKAGE_ID.test(packageId) ? `market://details?id=${packageId}` : undefined
}

/** True for exactly the market address `marketAddress` builds: the one non-web address the app opens. */
export function isMarketAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('market://details?id=')) return false
  return PACKAGE_ID.test(url.slice('market://details?id='.length))
}

/** `url` with the query entries that have a value appended, names and values URI-encoded. */
export function withQuery(url: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return url
  const [base, hash] = url.split('#', 2)
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}${hash === undefined ? '' : `#${hash}`}`
}
