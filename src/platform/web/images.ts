/*
 * Re-encodes stored photos as smaller JPEGs and turns them into data URLs. `compress` reads the
 * blob from the shared temporary files, decodes it, draws it at the fitted size and writes the
 * result over the same path. That write comes last, so a picture that fails to decode or encode
 * stays as it was.
 */
import type { ImageService, PhotoFile } from '../types'
import { canvasToJpeg, type TempFiles } from './temp-files'

async function decode(blob: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    // The address must live until decoding ends, hence the await before `finally` revokes it.
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The size a picture keeps when its longer side may be at most `maxSide` (never enlarged). */
export function fittedSize(
  width: number,
  height: number,
  maxSide?: number,
): { width: number; height: number } {
  const longer = Math.max(width, height)
  // The negated test also turns away NaN.
  if (maxSide === undefined || !(maxSide > 0) || longer <= maxSide) return { width, height }
  // A side may round to nothing: 9000 by 2 at 1600 gives 0.36, lifted to 1 because an empty canvas
  // cannot be encoded.
  const scale = maxSide / longer
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/** Compression by re-encoding through a canvas; reading through FileReader. */
export function createWebImages(files: TempFiles): ImageService {
  return {
    async compress(photo: PhotoFile, quality: number, maxSide?: number) {
      const picture = await decode(files.read(photo))
      const size = fittedSize(picture.width, picture.height, maxSide)
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas to compress the photo')
      // Averaging rather than sampling keeps small print legible on a scaled-down document.
      context.imageSmoothingQuality = 'high'
      context.drawImage(picture, 0, 0, size.width, size.height)
      // A bitmap holds its pixels until closed; an image element has no `close`.
      if ('close' in picture && typeof picture.close === 'function') picture.close()
      // Quality 60 becomes 0.6, 0 becomes 0.01 and 150 becomes 1.
      const level = Math.min(100, Math.max(1, quality)) / 100
      return files.overwrite(photo.path, await canvasToJpeg(canvas, level))
    },
    readAsDataUrl(photo: PhotoFile) {
      const blob = files.read(photo)
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'))
        reader.readAsDataURL(blob)
      })
    },
  }
}
