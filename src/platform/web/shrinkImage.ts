/** Scales a picked photo down before upload, so a 12-megapixel camera picture does not go up whole. */

/** The size that fits `width` × `height` into a long edge of `maxEdge`, never enlarging. */
export function fitLongEdge(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * `file` re-encoded as JPEG with its long edge at most `maxEdge` pixels; a picture already small enough,
 * or one the browser cannot decode, comes back as it is (the server judges its bytes).
 */
export async function shrinkImage(file: File, maxEdge: number, quality = 0.85): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= maxEdge) return file
    const size = fitLongEdge(bitmap.width, bitmap.height, maxEdge)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) return file
    return new File([blob], file.name.replace(/\.[^./]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
