// Decodes JPEG pictures off the request thread: the server sends the bytes and the limits, and
// is told whether the whole picture decoded. Plain JavaScript, so that it starts without a loader.
import { parentPort } from 'node:worker_threads'
import jpeg from 'jpeg-js'

parentPort.on('message', ({ id, bytes, limits }) => {
  let ok = true
  try {
    jpeg.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
      ...limits,
      formatAsRGBA: false,
      tolerantDecoding: false,
      useTArray: true,
    })
  } catch {
    ok = false
  }
  parentPort.postMessage({ id, ok })
})
