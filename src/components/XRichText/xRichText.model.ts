/** The model of `x-rich-text`: turns a server HTML fragment into a safe tree whose pictures fit the renderer's width. */
import { reactive, watch } from 'vue'
import type { AppContext } from '../../context'
import { sanitizeHtml, sanitizeToFragment } from '../../utils/sanitize'
import { isWebAddress } from '../../utils/url'

export interface ImageSize {
  width: number
  height: number
}

/** Finds a picture's own pixel size; rejects when it cannot be loaded. */
export type MeasureImage = (src: string) => Promise<ImageSize>

export interface XRichTextProps {
  html?: string | null
}

export interface XRichTextOptions {
  /** How a picture without both size attributes gets its size. */
  measure: MeasureImage
  /** Where refused addresses are written. @default console.warn */
  log?: (message: string) => void
}

/**
 * Builds the safe tree of `html`: sanitized, every picture given a style attribute, and a leading
 * paragraph turned into a span so that it continues the line the owner puts before it.
 */
export function buildRichTree(html: string): HTMLElement {
  const root = document.createElement('div')
  root.append(sanitizeToFragment(html))
  for (const img of Array.from(root.getElementsByTagName('img'))) {
    // Kept when present: inserting a second style attribute would make the parser drop the server's own.
    if (!img.hasAttribute('style')) img.setAttribute('style', '')
  }
  const first = Array.from(root.childNodes).find((n) => !(n.nodeType === Node.TEXT_NODE && !n.textContent?.trim()))
  if (first instanceof HTMLElement && first.tagName === 'P') {
    const span = document.createElement('span')
    for (const attr of Array.from(first.attributes)) span.setAttribute(attr.name, attr.value)
    span.append(...Array.from(first.childNodes))
    first.replaceWith(span)
  }
  return root
}

/** The size a picture is drawn at: its own size, scaled down to `maxWidth` with its proportions when wider. */
function fitImage(size: ImageSize, maxWidth: number): ImageSize {
  if (maxWidth <= 0 || size.width <= maxWidth) return size
  return { width: maxWidth, height: round2((size.height * maxWidth) / size.width) }
}

/** Appends the drawn size to each childless picture of `root`, in document order. */
async function sizeImages(root: HTMLElement, maxWidth: number, measure: MeasureImage): Promise<void> {
  const images = Array.from(root.getElementsByTagName('img')).filter((img) => !img.hasChildNodes())
  await Promise.all(
    images.map(async (img) => {
      const size = attributeSize(img) ?? (await measure(img.getAttribute('src') ?? '').catch(() => undefined))
      if (!size || !(size.width > 0) || !(size.height > 0)) return
      const { width, height } = fitImage(size, maxWidth)
      const style = (img.getAttribute('style') ?? '').trim()
      const joint = style && !style.endsWith(';') ? ';' : ''
      img.setAttribute('style', `${style}${joint}width:${width}px;height:${height}px;`)
    }),
  )
}

/**
 * State and actions of one `x-rich-text`. `state.html` is what the renderer draws; it is redrawn
 * when `html` changes and again whenever `setWidth` reports a new width of the renderer.
 */
export function createXRichText(app: Pick<AppContext, 'platform'>, props: XRichTextProps, options: XRichTextOptions) {
  const state = reactive({ html: '', width: 0 })
  const log = options.log ?? ((message: string) => console.warn(message))
  const sizes = new Map<string, Promise<ImageSize>>()
  let run = 0

  // One load per address: a width change re-lays out without fetching the pictures again.
  const measure: MeasureImage = (src) => {
    let size = sizes.get(src)
    if (!size) {
      size = options.measure(src)
      sizes.set(src, size)
      size.catch(() => sizes.delete(src))
    }
    return size
  }

  async function render(drawFirst: boolean): Promise<void> {
    const current = ++run
    // The content comes from a reply: anything but a text (an object, a number) draws as empty.
    const html: unknown = props.html
    if (typeof html !== 'string' || !html.trim()) {
      state.html = ''
      return
    }
    const root = buildRichTree(html)
    if (drawFirst) state.html = sanitizeHtml(root.innerHTML)
    await sizeImages(root, state.width, measure)
    // A newer html or width has started its own run meanwhile; this one is stale.
    if (current !== run) return
    state.html = sanitizeHtml(root.innerHTML)
  }

  /** Reports the renderer's own width in CSS pixels, once it is laid out and after each resize. */
  function setWidth(width: number): Promise<void> {
    if (!(width > 0) || width === state.width) return Promise.resolve()
    state.width = width
    return render(false)
  }

  /** A link in the content was tapped: http(s) pages open in the in-app web view, nothing else opens. */
  function openLink(href: string | null): void {
    if (!href) return
    const shown = href.slice(0, 80)
    if (isWebAddress(href)) app.platform.webView.open(href)
    else log(`拒绝打开非 http(s) 地址: ${shown}`)
  }

  watch(() => props.html, () => void render(true), { immediate: true })

  return { state, setWidth, openLink, render }
}

function attributeSize(img: HTMLImageElement): ImageSize | undefined {
  const width = pixels(img.getAttribute('width'))
  const height = pixels(img.getAttribute('height'))
  return width !== undefined && height !== undefined ? { width, height } : undefined
}

function pixels(value: string | null): number | undefined {
  const match = value?.trim().match(/^(\d+(?:\.\d+)?)(?:px)?$/i)
  return match ? Number(match[1]) : undefined
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}
