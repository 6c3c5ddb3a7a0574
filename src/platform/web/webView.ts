/** The `WebView` port in a browser: outside pages open in a new tab, and only http(s) ones. */
import type { WebView } from '../ports'
import { isWebAddress } from './url'

/** Builds the browser `WebView`; any other address is refused and logged. */
export function createWebView(
  win: Pick<Window, 'open'> = window,
  log: (message: string, detail?: unknown) => void = console.warn,
): WebView {
  return {
    open(url: string) {
      if (!isWebAddress(url)) return log('refused to show an address that is not http(s)', url)
      win.open(url, '_blank', 'noopener')
    },
  }
}
