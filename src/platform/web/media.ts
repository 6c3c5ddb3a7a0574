/** The `Media` port in a browser: pictures chosen through a hidden file input, scaled down on a canvas. */
import type { LocalFile, Media, ScaleOptions } from '../ports'
import type { ObjectUrls } from './url'

/** Raised when the member closes the picker without choosing. */
class ChooseCancelled extends Error {
  constructor() {
    super('no picture chosen')
    this.name = 'ChooseCancelled'
  }
}

/** Builds the browser `Media`; picked pictures get object URLs from `objectUrls`. */
export function createWebMedia(objectUrls: ObjectUrls, doc: Document = document): Media {
  return {
    chooseImage(options = {}) {
      const count = Math.max(1, options.count ?? 1)
      return new Promise<LocalFile[]>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? []).slice(0, count)
          done()
          if (!picked.length) return reject(new ChooseCancelled())
          resolve(picked.map((file) => ({ path: objectUrls.create(file), name: file.name, size: file.size, blob: file })))
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new ChooseCancelled())
        })
        doc.body.appendChild(input)
        input.click()
      })
    },

    async scaleImage(file, options) {
      const source = file.blob ?? (await (await fetch(file.path)).blob())
      const scaled = await scaleOnCanvas(source, options, doc)
      // A small picture already well compressed is sent as it is.
      if (scaled.size >= source.size && source.type === 'image/jpeg' && scaled.kept) return file
      return { path: objectUrls.create(scaled.blob), name: file.name, size: scaled.blob.size, blob: scaled.blob }
    },
  }
}

/** The picture fitted into the box as a JPEG; `kept` tells that it already fitted. */
async function scaleOnCanvas(source: Blob, options: ScaleOptions, doc: Document): Promise<{ blob: Blob; size: number; kept: boolean }> {
  // The camera's orientation tag is applied, so a portrait photo stays upright.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' })
  try {
    const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height)
    const canvas = doc.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio))
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    // JPEG has no transparency: transparent parts become white instead of black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality ?? 0.85))
    if (!blob) throw new Error('the picture could not be compressed')
    return { blob, size: blob.size, kept: ratio === 1 }
  } finally {
    bitmap.close()
  }
}
