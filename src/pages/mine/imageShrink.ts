import type { FitResult } from './avatarUpload'

/** An avatar never needs more than this on its longest side. */
const MAX_SIDE = 2048
const FIRST_QUALITY = 0.9
const LOWEST_QUALITY = 0.6
const ATTEMPTS = 6

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * A picture within the limit is left exactly as it is. A larger one is drawn
 * smaller and re-encoded as JPEG, step by step, until it fits.
 */
export async function fitToLimit(file: Blob, maxBytes: number): Promise<FitResult> {
  if (file.size <= maxBytes) return { kind: 'fits', file }
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return { kind: 'unreadable' }
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height)
    if (longest === 0) return { kind: 'unreadable' }
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d')
    if (!context) return { kind: 'tooLarge' }
    let side = Math.min(MAX_SIDE, longest)
    let quality = FIRST_QUALITY
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const scale = side / longest
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      // JPEG has no transparency: see-through parts become white, not black.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      const jpeg = await toJpeg(canvas, quality)
      if (jpeg && jpeg.size <= maxBytes) return { kind: 'reencoded', file: jpeg }
      side = Math.round(side * 0.75)
      quality = Math.max(LOWEST_QUALITY, quality - 0.1)
    }
    return { kind: 'tooLarge' }
  } finally {
    bitmap.close()
  }
}
