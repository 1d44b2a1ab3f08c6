import { crc32 } from 'node:zlib'
import { decodesInWorker, maxPixels } from './decoder'

// What an uploaded picture is, told by its bytes. The request thread reads headers only: the
// size a picture declares is checked before anything decodes it, and the full decode of a JPEG
// runs in a worker. What is kept is the picture itself: bytes after its end are dropped, and a
// PNG keeps only the chunks that draw it.

export type PictureFormat = 'jpeg' | 'png'
export interface Picture {
  format: PictureFormat
  bytes: Buffer
}

/** Start-of-frame markers: every JPEG coding but the arithmetic-coding table marker (C8, CC). */
const frameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
])

/**
 * The JPEG up to its end marker when its header declares a picture within the pixel limit;
 * undefined for anything else. Nothing is decoded.
 */
export function jpegHeader(bytes: Buffer): Buffer | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  let offset = 2
  let framed = false
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined
    const marker = bytes[offset + 1]
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset++
      continue
    }
    const length = bytes.readUInt16BE(offset + 2)
    if (length < 2 || offset + 2 + length > bytes.length) return undefined
    if (frameMarkers.has(marker)) {
      if (length < 8) return undefined
      const height = bytes.readUInt16BE(offset + 5)
      const width = bytes.readUInt16BE(offset + 7)
      if (width === 0 || height === 0 || width * height > maxPixels) return undefined
      framed = true
    }
    if (marker === 0xda) {
      if (!framed) return undefined
      const end = bytes.lastIndexOf(Buffer.from([0xff, 0xd9]))
      return end > offset ? bytes.subarray(0, end + 2) : undefined
    }
    offset += 2 + length
  }
  return undefined
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** The bit depths that each PNG colour type allows. */
const pngBitDepths: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
}
/** The chunks kept: those that draw the picture. Text, profiles and the rest are stripped. */
const keptChunks = new Set(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'])

function isPngHeader(data: Buffer): boolean {
  if (data.length !== 13) return false
  const width = data.readUInt32BE(0)
  const height = data.readUInt32BE(4)
  const [depth, colour, compression, filter, interlace] = data.subarray(8)
  return (
    width > 0 &&
    height > 0 &&
    // A decompression bomb declares its size here: refused before anything inflates.
    width * height <= maxPixels &&
    (pngBitDepths[colour]?.includes(depth) ?? false) &&
    compression === 0 &&
    filter === 0 &&
    interlace <= 1
  )
}

/**
 * The PNG with only its drawing chunks, up to its end chunk, when it is a whole PNG: the
 * signature, a header of a picture within the pixel limit, image data and the end chunk, every
 * chunk with its CRC. Undefined for anything else. The pixels are not inflated.
 */
export function pngPicture(bytes: Buffer): Buffer | undefined {
  if (bytes.length < pngSignature.length || !bytes.subarray(0, 8).equals(pngSignature)) {
    return undefined
  }
  const kept: Buffer[] = [pngSignature]
  let offset = pngSignature.length
  let sawData = false
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const end = offset + 12 + length
    if (length > 0x7fffffff || end > bytes.length) return undefined
    const type = bytes.toString('latin1', offset + 4, offset + 8)
    const data = bytes.subarray(offset + 8, offset + 8 + length)
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(end - 4)) {
      return undefined
    }
    if (kept.length === 1 && (type !== 'IHDR' || !isPngHeader(data))) return undefined
    if (type === 'IDAT') sawData = true
    if (keptChunks.has(type)) kept.push(bytes.subarray(offset, end))
    if (type === 'IEND') return sawData && length === 0 ? Buffer.concat(kept) : undefined
    offset = end
  }
  return undefined
}

/** A JPEG that decodes whole, checked in a worker after its header; its bytes up to its end. */
export async function jpegPicture(bytes: Buffer): Promise<Buffer | undefined> {
  const picture = jpegHeader(bytes)
  if (!picture) return undefined
  return (await decodesInWorker(picture)) ? picture : undefined
}

/** The picture that the bytes are, as it is kept; undefined when they are none. */
export async function pictureOf(bytes: Buffer): Promise<Picture | undefined> {
  const png = pngPicture(bytes)
  if (png) return { format: 'png', bytes: png }
  const jpeg = await jpegPicture(bytes)
  return jpeg ? { format: 'jpeg', bytes: jpeg } : undefined
}
