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
