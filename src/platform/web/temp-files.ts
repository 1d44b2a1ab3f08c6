import type { PhotoFile } from '../types'

/**
 * The browser's stand-in for the app's temporary files: photos by path, so that a
 * compression can overwrite a photo in place as it does on the phone.
 */
export interface TempFiles {
  write(blob: Blob): PhotoFile
  /** Replaces the bytes at `path`, keeping the path. */
  overwrite(path: string, blob: Blob): PhotoFile
  /** The current bytes of the photo: what its path holds now, or its own blob. */
  read(photo: PhotoFile): Blob
}

/** Keeps the last `limit` photos; a screen needs one or two at a time. */
export function createTempFiles(limit = 8): TempFiles {
  const files = new Map<string, Blob>()
  let next = 1

  function keep(path: string, blob: Blob): PhotoFile {
    files.delete(path)
    files.set(path, blob)
    while (files.size > limit) files.delete(files.keys().next().value!)
    return { path, blob }
  }

  return {
    write: (blob) => keep(`temp://photo-${next++}.jpg`, blob),
    overwrite: (path, blob) => keep(path, blob),
    read: (photo) => files.get(photo.path) ?? photo.blob,
  }
}

/** The canvas as a JPEG; `quality` from 0 to 1. */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    )
  })
}
