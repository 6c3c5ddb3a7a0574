/** Loads a picture in the browser to learn its own pixel size (for pictures whose HTML gives none). */
import type { ImageSize } from './xRichText.model'

/**
 * The natural size of the picture at `src`.
 * @param timeout milliseconds before giving up on a slow picture. @default 15000
 */
export function loadImageSize(src: string, timeout = 15000): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    if (!src) return reject(new Error('no picture address'))
    const img = new Image()
    const timer = setTimeout(() => done(new Error('picture load timed out')), timeout)
    function done(error?: Error): void {
      clearTimeout(timer)
      img.onload = img.onerror = null
      if (error) reject(error)
      else resolve({ width: img.naturalWidth, height: img.naturalHeight })
    }
    img.onload = () => done()
    img.onerror = () => done(new Error('picture failed to load'))
    img.src = src
  })
}
