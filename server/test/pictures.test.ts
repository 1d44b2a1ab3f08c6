// @vitest-environment node
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { jpegHeader, pictureOf, pngPicture } from '../src/images/pictures'
import { faceJpeg, logoPng, signedInServer } from './support'

/** One PNG chunk with its length and CRC. */
function chunk(type: string, data: Buffer): Buffer {
  // The CRC runs over the type and the data together but not over the length, which counts the
  // data alone. That is why these two are joined first: an empty IEND has length 0 and still a CRC
  // over its four type bytes.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const signature = logoPng.subarray(0, 8)
function header(width: number, height: number): Buffer {
  const data = Buffer.alloc(13)
  data.writeUInt32BE(width, 0)
  data.writeUInt32BE(height, 4)
  // The five bytes after the two sizes mean 8 bits per sample, grey, and the standard compression,
  // filter and no interlacing, which fills the 13 bytes an IHDR holds.
  data.set([8, 0, 0, 0, 0], 8)
  return chunk('IHDR', data)
}

/** A grey PNG of the size; its image data as small as zeros compress to. */
const png = (width: number, height: number, ...extra: Buffer[]) =>
  Buffer.concat([
    signature,
    header(width, height),
    ...extra,
    chunk('IDAT', deflateSync(Buffer.alloc(Math.min(width * height + height, 1 << 20)))),
    chunk('IEND', Buffer.alloc(0)),
  ])

/** The face photo with its frame header declaring another size (no pixels are added). */
function jpegDeclaring(width: number, height: number): Buffer {
  // Works on a copy, because the other tests compare against the shared face photo byte for byte.
  const bytes = Buffer.from(faceJpeg)
  // Starts behind the two-byte start marker and hops from segment to segment. A segment's length
  // field counts itself but not its marker, so a length of 16 moves on by 18.
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1]
    if (marker === 0xc0 || marker === 0xc2) {
      // Behind the marker (2 bytes), the length (2) and the sample precision (1) comes the height,
      // and only then the width.
      bytes.writeUInt16BE(height, i + 5)
      bytes.writeUInt16BE(width, i + 7)
      return bytes
    }
    i += 2 + bytes.readUInt16BE(i + 2)
  }
  throw new Error('no frame header')
}

describe('pictures as they are kept', () => {
  it('drop the bytes after the end of a JPEG and of a PNG', async () => {
    const tail = Buffer.from('<?php echo "kept"; ?>')
    expect(await pictureOf(Buffer.concat([faceJpeg, tail]))).toEqual({
      format: 'jpeg',
      bytes: faceJpeg,
    })
    const picture = png(4, 4)
    expect(await pictureOf(Buffer.concat([picture, tail]))).toEqual({
      format: 'png',
      bytes: picture,
    })
  })

  it('keep only the chunks of a PNG that draw it', () => {
    // Over 100,000 bytes of text, so a chunk left in by mistake would make up nearly the whole
    // file.
    const text = chunk('tEXt', Buffer.from(`Comment\0${'x'.repeat(100_000)}`, 'latin1'))
    const profile = chunk('iCCP', Buffer.alloc(2000, 1))
    const transparency = chunk('tRNS', Buffer.from([0, 0]))
    // The transparency chunk changes how the picture looks and must survive at its place before
    // the image data; the text and the colour profile go.
    expect(pngPicture(png(4, 4, text, transparency, profile))).toEqual(png(4, 4, transparency))
  })

  // The PNG declares 900,000,000 pixels, but its helper caps the raw data at 1 MiB, so the file
  // itself stays small. The JPEG declares 8,004,000 pixels.
  it.each([
    ['a PNG bomb, by the size it declares', () => pictureOf(png(30_000, 30_000))],
    [
      'a JPEG over the pixel limit, by its frame header',
      () => pictureOf(jpegDeclaring(4000, 2001)),
    ],
  ])('refuse %s, before anything inflates it', async (_name, check) => {
    // The clock also covers building the picture, which happens inside the check.
    const started = performance.now()
    expect(await check()).toBeUndefined()
    expect(performance.now() - started).toBeLessThan(200)
  })

  it('read a JPEG header without decoding it, and leave the decode to a worker', async () => {
    // A header of a picture within the limit whose data do not decode passes the header check…
    const broken = jpegDeclaring(2000, 2000)
    expect(jpegHeader(broken)).toBeDefined()
    // …and is refused by the decode.
    expect(await pictureOf(broken)).toBeUndefined()
  })
})

describe('a trainee’s uploaded picture', () => {
  const server = signedInServer()

  it('is served at the address handed out, never at the bare one or with another key', async () => {
    const address = (await server.upload(server.token, faceJpeg)).response as string
    const url = new URL(address)
    expect(url.searchParams.get('key')).toMatch(/^[\w-]{32}$/)
    const get = (path: string) => server.app.inject({ method: 'GET', url: path })
    const served = await get(url.pathname + url.search)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(faceJpeg)
    // The right length and alphabet but another value, so the refusal must come from comparing the
    // key and not from its form.
    const otherKey = `${url.pathname}?key=${'A'.repeat(32)}`
    for (const path of [url.pathname, otherKey, `${url.pathname}?key=`]) {
      expect((await get(path)).statusCode, path).toBe(404)
    }
    // the organisation's pictures stay public
    expect((await get('/uploads/org/logo.png')).statusCode).toBe(200)
  })

  it('is taken back in the materials only at its keyed address', async () => {
    const form: Record<string, unknown> = { id: '', type: 1 }
    for (const field of ['cardz', 'cardf', 'avatar', 'company', 'tzzyzjb', 'personjk']) {
      form[field] = (await server.upload(server.token, faceJpeg)).response
    }
    // Only this one field loses its query; the other five keep their keys, so the message has to
    // name the front of the identity card.
    const bare = { ...form, cardz: String(form.cardz).split('?')[0] }
    expect((await server.post('/api/phtos/create', bare, server.token)).json.message).toBe(
      '身份证正面照片无效，请重新上传',
    )
    // The same form with the key left on passes, which ties the refusal above to the missing key
    // alone.
    expect((await server.post('/api/phtos/create', form, server.token)).json.code).toBe(1)
  })
})
