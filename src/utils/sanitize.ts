/** Cleans server-supplied HTML before the app draws it: no script, event handler or script address survives. */
import DOMPurify, { type Config } from 'dompurify'

// A <style> element in drawn content would restyle the whole app, not just the fragment.
const CONFIG: Config = { FORBID_TAGS: ['style'] }

/** The safe form of `html` as text, ready for `v-html`. Needs a real DOM (browser or jsdom). */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG)
}

/** The safe form of `html` as a detached fragment, for code that reworks the tree before drawing it. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}
