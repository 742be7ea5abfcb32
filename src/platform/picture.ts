import { log } from '@/Lib/log'

/** Longest side, in pixels, of a picture as it is sent: plenty for a photo on any phone. */
export const PICTURE_MAX_SIDE = 1920
/** JPEG quality of a picture as it is sent. */
export const PICTURE_QUALITY = 0.8

/** The size a picture of `width` × `height` is drawn at: its long side at most `maxSide`, never enlarged. */
export function fittedSize(width: number, height: number, maxSide = PICTURE_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.jpg`
}

/**
 * A picked picture as it is sent: drawn upright (its EXIF orientation applied), at most
 * PICTURE_MAX_SIDE on its long side, on white (JPEG has no transparency) and encoded as JPEG. A GIF
 * keeps its first frame: these pictures are documents and photos. A JPEG that was small already
 * stays as it is when encoding would not make it smaller. Never fails: a picture that cannot be
 * redrawn goes as it was picked.
 */
export async function compressPicture(blob: Blob, name: string): Promise<{ blob: Blob; name: string }> {
  try {
    return (await encodeJpeg(blob, name)) ?? { blob, name }
  } catch (error) {
    // a format this browser cannot decode, or no canvas: the service judges the file itself
    log('error', 'at platform/picture', 'not compressed', name, error)
    return { blob, name }
  }
}

async function encodeJpeg(blob: Blob, name: string): Promise<{ blob: Blob; name: string } | undefined> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  const size = fittedSize(bitmap.width, bitmap.height)
  const scaled = size.width < bitmap.width
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (context) {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
  }
  bitmap.close()
  if (!context) return undefined
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY))
  if (!jpeg || (blob.type === 'image/jpeg' && !scaled && blob.size <= jpeg.size)) return undefined
  return { blob: jpeg, name: jpegName(name) }
}
