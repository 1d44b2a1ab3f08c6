/**
 * How many bytes a document slot uploads for a 4000x3000 phone photo, as taken and after
 * the slot's compression (the picker's quality and longest side). The app scales and
 * re-encodes through a canvas with high-quality smoothing; here the picture is scaled by
 * averaging the pixels each target pixel covers and re-encoded with jpeg-js (both follow
 * libjpeg's quality scale, so the sizes are close). The photo is made here: a page with
 * blocks of dark print over uneven light, and sensor noise on every pixel, since a flat
 * picture would compress far better than any real one.
 */
import { pathToFileURL } from 'node:url'
import jpeg from 'jpeg-js'
import { DOCUMENT_PICK } from '../src/components/image-upload.ts'
import { fittedSize } from '../src/platform/web/images.ts'

const WIDTH = 4000
const HEIGHT = 3000
/** What a phone camera writes. */
const CAMERA_QUALITY = 92
const LIMIT = 500 * 1024

type Picture = { width: number; height: number; data: Uint8Array | Uint8ClampedArray }

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** A fixed sequence, so that every run measures the same picture. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

function photographedPage(width: number, height: number): Picture {
  const random = randomSource(20240501)
  // roughly normal, standard deviation 1
  const noise = () => (random() + random() + random() + random() - 2) * 1.732
  const ink = new Uint8Array(width * height)
  for (let i = 0; i < 3000; i++) {
    const x0 = Math.floor(random() * width)
    const y0 = Math.floor(random() * height)
    const x1 = Math.min(width, x0 + 10 + Math.floor(random() * 120))
    const y1 = Math.min(height, y0 + 6 + Math.floor(random() * 30))
    for (let y = y0; y < y1; y++) ink.fill(1, y * width + x0, y * width + x1)
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x
      const light = 180 + 40 * Math.sin(x / 300) * Math.cos(y / 250) - (ink[p] ? 120 : 0)
      data[p * 4] = light + 10 + noise() * 8
      data[p * 4 + 1] = light + noise() * 8
      data[p * 4 + 2] = light - 15 + noise() * 8
      data[p * 4 + 3] = 255
    }
  }
  return { width, height, data }
}

/** Each target pixel the mean of the source pixels it covers. */
function scaledDown(source: Picture, width: number, height: number): Picture {
  if (width === source.width && height === source.height) return source
  const data = new Uint8ClampedArray(width * height * 4)
  const sx = source.width / width
  const sy = source.height / height
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy)
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx)
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx))
      let r = 0
      let g = 0
      let b = 0
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * source.width + xx) * 4
          r += source.data[i]!
          g += source.data[i + 1]!
          b += source.data[i + 2]!
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * width + x) * 4
      data[o] = r / n
      data[o + 1] = g / n
      data[o + 2] = b / n
      data[o + 3] = 255
    }
  }
  return { width, height, data }
}

/** What goes over the wire: the multipart body with its one part "file". */
async function uploadedBytes(jpegBytes: Uint8Array): Promise<number> {
  const form = new FormData()
  const bytes = jpegBytes as Uint8Array<ArrayBuffer>
  form.append('file', new File([bytes], 'photo.jpg', { type: 'image/jpeg' }))
  return (await new Response(form).arrayBuffer()).byteLength
}

export async function benchUpload(): Promise<void> {
  const taken = jpeg.encode(photographedPage(WIDTH, HEIGHT), CAMERA_QUALITY).data
  const decoded = jpeg.decode(taken, { maxMemoryUsageInMB: 1024, formatAsRGBA: true })
  const { quality, maxSide } = DOCUMENT_PICK
  const size = fittedSize(decoded.width, decoded.height, maxSide)
  const compressed = jpeg.encode(scaledDown(decoded, size.width, size.height), quality).data

  const before = await uploadedBytes(taken)
  const after = await uploadedBytes(compressed)
  console.log(`Document upload, ${WIDTH}x${HEIGHT} photo`)
  console.log(`  as taken (JPEG quality ${CAMERA_QUALITY}):      ${kb(before)}`)
  console.log(
    `  after the slot's compression (${size.width}x${size.height}, quality ${quality}): ${kb(after)}` +
      ` (aim: under ${kb(LIMIT)}${after < LIMIT ? '' : ': EXCEEDED'})`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void benchUpload()
