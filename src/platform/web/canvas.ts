/**
 * The `Canvas` port in a browser: a canvas element that is never put on the page, drawn step by step
 * and exported as a PNG. Pictures from other origins load with CORS, or the export would be refused.
 */
import type { Canvas, DrawStep } from '../ports'
import type { ObjectUrls } from './url'

export interface WebCanvasOptions {
  objectUrls: ObjectUrls
  /** Device pixels per drawing pixel, so the picture stays sharp on dense screens. @default devicePixelRatio, at most 3 */
  scale?: number
  /** @default document */
  document?: Document
}

/** Typefaces tried after the one a step names, so a phone or desktop without it still draws CJK text in a sans face. */
const FALLBACK_FACES = '"Heiti SC", "SimHei", "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif'

/** Builds the browser `Canvas`. */
export function createWebCanvas(options: WebCanvasOptions): Canvas {
  const doc = options.document ?? document
  return {
    async draw(width, height, steps) {
      const scale = options.scale ?? Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1))
      const canvas = doc.createElement('canvas')
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d canvas')
      ctx.scale(scale, scale)
      // Loaded together, drawn in the steps' order.
      const sources = [...new Set(steps.flatMap((s) => (s.kind === 'image' ? [s.src] : [])))]
      const images = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(doc, src)] as const)))
      for (const step of steps) paint(ctx, step, images)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!blob) throw new Error('the drawing could not be exported')
      return { path: options.objectUrls.create(blob), name: `poster-${Date.now()}.png`, size: blob.size, blob }
    },
  }
}

function paint(ctx: CanvasRenderingContext2D, step: DrawStep, images: Map<string, HTMLImageElement>): void {
  switch (step.kind) {
    case 'fill':
      ctx.fillStyle = step.color
      ctx.fillRect(step.x, step.y, step.width, step.height)
      return
    case 'image':
      ctx.drawImage(images.get(step.src)!, step.x, step.y, step.width, step.height)
      return
    case 'text':
      ctx.font = `${step.bold ? 'bold ' : ''}${step.size}px "${step.typeface}", ${FALLBACK_FACES}`
      ctx.fillStyle = step.color
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(step.text, step.x, step.y)
  }
}

function loadImage(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img')
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture could not be loaded: ${src}`))
    img.src = src
  })
}
