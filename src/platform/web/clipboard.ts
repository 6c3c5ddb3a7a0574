/** The `Clipboard` port: the async clipboard, or a hidden text field where the page is not a secure context. */
import type { Clipboard } from '../ports'

/** Builds the browser `Clipboard`; rejects when the browser allows neither way. */
export function createWebClipboard(doc: Document = document, nav: Navigator = navigator): Clipboard {
  return {
    async setText(text: string) {
      if (nav.clipboard?.writeText) {
        try {
          return await nav.clipboard.writeText(text)
        } catch {
          // Refused (no user gesture, no permission): the text field below may still work.
        }
      }
      const field = doc.createElement('textarea')
      field.value = text
      field.setAttribute('readonly', '')
      field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
      doc.body.appendChild(field)
      field.select()
      // execCommand is the only copy a page served over plain http has; it is deprecated but kept by every engine.
      const copied = doc.execCommand('copy')
      field.remove()
      if (!copied) throw new Error('copying is not allowed here')
    },
  }
}
