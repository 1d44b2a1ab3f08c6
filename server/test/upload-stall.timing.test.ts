// @vitest-environment node
import { encode } from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, startServer, type TestServer } from './support'

// Large pictures are decoded in workers: the request thread stays free for everyone else. Measured
// on loopback, the figure printed.

let server: TestServer
let base: string
let token: string
beforeAll(async () => {
  server = await startServer()
  // The timing needs real sockets, so the app listens on a free port. The sign-in still goes
  // through `inject`; its token is valid here as both reach the same app.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`
  token = await server.signIn()
})
afterAll(() => server.close())

/** A camera photo of some megapixels, with detail enough to take its time to decode. */
function largeJpeg(): Buffer {
  const width = 2400
  const height = 1800
  // Four bytes per pixel (RGBA), so 2400 × 1800 × 4 = 17,280,000 bytes before encoding.
  const data = Buffer.alloc(width * height * 4)
  let seed = 7
  for (let i = 0; i < data.length; i += 4) {
    // Pseudo-random but with a fixed start, so every run gets the same picture. The noise goes
    // into green only; red and blue are ramps that repeat every 256 pixels across and down.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const pixel = i / 4
    data[i] = (pixel % width) & 0xff
    data[i + 1] = (seed >> 16) & 0xff
    data[i + 2] = Math.floor(pixel / width) & 0xff
    data[i + 3] = 0xff
  }
  return Buffer.from(encode({ data, width, height }, 75).data)
}

/**
 * Expects ascending values. With 200 of them p99 takes index 198; with 40 it takes index 39, the
 * largest, so a short run is judged by its slowest request.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

describe('ten large uploads at once', () => {
  it('leave a static file answering within 100 ms, and are each checked', async () => {
    const picture = largeJpeg()
    const form = multipart([{ name: 'file', fileName: 'large.jpg', data: picture }])
    let uploading = true
    // Not awaited yet: the uploads must be under way while the loop below measures.
    const uploads = Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${base}/api/upload/folder/file`, {
          method: 'POST',
          headers: { ...form.headers, token },
          body: form.payload,
        }).then((reply) => reply.json() as Promise<{ code: number; message: string }>),
      ),
    ).finally(() => {
      // Runs on failure too, so the loop ends and the error surfaces at `await uploads`.
      uploading = false
    })

    const latencies: number[] = []
    const started = performance.now()
    while (uploading) {
      const start = performance.now()
      const reply = await fetch(`${base}/uploads/org/logo.png`)
      // Reads the body to its end, so the latency covers the whole file and not just the headers.
      await reply.arrayBuffer()
      latencies.push(performance.now() - start)
      expect(reply.status).toBe(200)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    const replies = await uploads
    const seconds = (performance.now() - started) / 1000

    // The comparator is needed, as the default sort compares numbers as text and would put 10
    // before 9.
    latencies.sort((a, b) => a - b)
    const [p50, p99] = [percentile(latencies, 50), percentile(latencies, 99)]
    console.log(
      `logo during ten uploads of ${(picture.length / 1024 / 1024).toFixed(1)} MB ` +
        `(${seconds.toFixed(1)} s): p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `max ${latencies.at(-1)!.toFixed(1)} ms over ${latencies.length} requests`,
    )
    expect(replies.map((reply) => reply.message)).toEqual(Array(10).fill('上传成功'))
    expect(p99).toBeLessThan(100)
  }, 60_000)
})
