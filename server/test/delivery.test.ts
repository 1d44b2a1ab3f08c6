// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressFolder } from '../../build/precompress'
import { chooseEncoding } from '../src/client-files'
import { startServer, type TestServer } from './support'

/**
 * 400 numbered names make a long, repetitive text, which compresses well.
 */
const script = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(',')}]`
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * A RIFF header states the number of bytes after its first 8. The parts here make 4 + 4 + 8 + 14 =
 * 30 bytes, so the stated 22 is right for the whole buffer and too large for the 20-byte cut
 * stored as b2.webp.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([22, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.alloc(14),
])
const page = `<!doctype html><title>Velmora</title>${'<p>首页</p>'.repeat(200)}`

describe('the built client as delivered', () => {
  let client: TestServer
  let dir: string
  // Without an encoding the header is left out altogether, which is not the same as sending it
  // empty.
  const get = (url: string, encoding?: string) =>
    client.app.inject({
      method: 'GET',
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    })

  // The order matters: the sources are written first, then compressed, and the copies are spoiled
  // only after that. The server starts last, on the finished folder.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-delivery-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), page)
    writeFileSync(join(dir, 'assets/index-Bx3kP9aQ.js'), script)
    writeFileSync(join(dir, 'assets/broken-Zr4mT7wE.js'), script)
    writeFileSync(join(dir, 'assets/stale-Qw8nV2yU.js'), script)
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'static/b1.png'), png)
    writeFileSync(join(dir, 'static/b1.webp'), webp)
    writeFileSync(join(dir, 'static/b2.png'), png)
    writeFileSync(join(dir, 'static/b2.webp'), webp.subarray(0, 20))
    precompressFolder(dir)
    // A truncated copy, and one of an older build beside a newer source.
    writeFileSync(join(dir, 'assets/broken-Zr4mT7wE.js.br'), Buffer.from([0x1b, 0x2f, 0x00]))
    // The source changes after its copies were made, so both the Brotli and the gzip copy now
    // unpack to the older text.
    writeFileSync(join(dir, 'assets/stale-Qw8nV2yU.js'), script + '\n// newer')
    client = await startServer({}, { clientDir: dir })
  })
  afterAll(async () => {
    await client.close()
    rmSync(dir, { recursive: true })
  })

  // The third client names br but refuses it with q=0, so gzip is the one left.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])(
    'sends a hashed asset to a client taking %s as %s, cached for a year',
    async (accept, encoding, unpack) => {
      const reply = await get('/assets/index-Bx3kP9aQ.js', accept)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(/^text\/javascript/)
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // The same URL has different bytes depending on the request, so a shared cache has to be
      // told which header decides.
      expect(String(reply.headers.vary)).toMatch(/Accept-Encoding/)
      expect(unpack(reply.rawPayload).toString()).toBe(script)
    },
  )

  it('sends the source to a client that takes no compression', async () => {
    const reply = await get('/assets/index-Bx3kP9aQ.js', 'identity')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(script)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The page keeps its name from build to build, so it cannot be cached for a year like a hashed
  // asset. With no-cache a browser may store it but must ask before using it again.
  it.each(['/', '/index.html'])(
    'sends the page %s compressed and revalidated on every start',
    async (url) => {
      const reply = await get(url, 'br')
      expect(reply.headers['content-encoding']).toBe('br')
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(reply.headers['content-security-policy']).toBeDefined()
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(page)
    },
  )

  // The first client accepts br alone, because the gzip copy of that file is still intact. The
  // second accepts both, as both of its copies are out of date.
  it.each([
    ['a truncated copy', '/assets/broken-Zr4mT7wE.js', 'br', script],
    ['a copy of an older source', '/assets/stale-Qw8nV2yU.js', 'br, gzip', script + '\n// newer'],
  ])('never sends %s: the source goes instead', async (_, url, accept, body) => {
    const reply = await get(url, accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(body)
  })

  // The request names the .png each time, and the Accept header decides whether the .webp beside
  // it is sent. With b2 the copy is unusable, the answer is the same for everyone, and Vary need
  // not mention Accept.
  it.each([
    ['takes WebP', '/static/b1.png', 'image/avif,image/webp,*/*', 'image/webp', webp, true],
    ['takes no WebP', '/static/b1.png', 'image/png,*/*;q=0.8', 'image/png', png, true],
    ['refuses WebP', '/static/b1.png', 'image/webp;q=0, image/png', 'image/png', png, true],
    [
      'takes WebP, but the copy is truncated',
      '/static/b2.png',
      'image/webp',
      'image/png',
      png,
      false,
    ],
  ])(
    'sends a picture to a browser that %s in the format it reads',
    async (_, url, accept, type, bytes, varies) => {
      const reply = await client.app.inject({ method: 'GET', url, headers: { accept } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe(type)
      expect(reply.rawPayload.equals(bytes)).toBe(true)
      expect(/Accept\b/.test(String(reply.headers.vary))).toBe(varies)
    },
  )

  // The same file as in the truncated case above, but this client also takes gzip, so it still
  // gets a compressed reply and not the source.
  it('takes the gzip copy when only the Brotli one is broken', async () => {
    const reply = await get('/assets/broken-Zr4mT7wE.js', 'br, gzip')
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(reply.rawPayload).toString()).toBe(script)
  })
})

describe('the encoding chosen', () => {
  // One byte each is enough, since the choice depends on which copies exist and not on what they
  // hold.
  const both = { type: 'x', br: Buffer.alloc(1), gzip: Buffer.alloc(1) }
  // A missing or empty header means no compression. The wildcard gives br, the preferred copy;
  // once br is refused by name, the wildcard still covers gzip. Names match in either case, and
  // deflate finds no copy.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', undefined],
  ])('for Accept-Encoding %j is %j', (accept, encoding) => {
    expect(chooseEncoding(accept, both)).toBe(encoding)
  })
})
