import type { ImageService, PhotoFile } from '../types'
import { canvasToJpeg, type TempFiles } from './temp-files'

async function decode(blob: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Compression by re-encoding through a canvas; reading through FileReader. */
export function createWebImages(files: TempFiles): ImageService {
  return {
    async compress(photo: PhotoFile, quality: number) {
      const picture = await decode(files.read(photo))
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas to compress the photo')
      context.drawImage(picture, 0, 0)
      if ('close' in picture && typeof picture.close === 'function') picture.close()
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
