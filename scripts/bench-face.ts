/**
 * How big the face-match request is for a 1280x720 snapshot, as taken and after the
 * quality-40 compression. The app compresses through a canvas; here jpeg-js re-encodes
 * the decoded picture (both follow libjpeg's quality scale, so the sizes are close).
 * The snapshot is a committed fixture encoded at quality 92, as a browser's canvas does.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import jpeg from 'jpeg-js'

const SNAPSHOT = fileURLToPath(new URL('../test/fixtures/snapshot-1280x720.jpg', import.meta.url))
const QUALITY = 40

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const bodyLength = (jpegBytes: Buffer) =>
  JSON.stringify({ face: jpegBytes.toString('base64') }).length

export function benchFace(): void {
  const snapshot = readFileSync(SNAPSHOT)
  const before = bodyLength(snapshot)
  console.log('Face-match request body, 1280x720 snapshot')
  console.log(`  as taken (JPEG ${kb(snapshot.length)}):     ${kb(before)}`)
  const compressed = Buffer.from(jpeg.encode(jpeg.decode(snapshot), QUALITY).data)
  const after = bodyLength(compressed)
  const share = ((after / before) * 100).toFixed(0)
  console.log(
    `  after quality ${QUALITY} (JPEG ${kb(compressed.length)}): ${kb(after)} (${share}% of the uncompressed body)`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) benchFace()
