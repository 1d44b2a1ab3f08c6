// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { faceJpeg, refused, signedInServer } from './support'

/**
 * Bare Base64 with no data-URL header. The refusal table below sends the same photo with the
 * header in front and expects it to be turned down.
 */
const face = faceJpeg.toString('base64')

/** The face photo with the size in its frame header changed. */
function claimingSize(width: number, height: number): Buffer {
  // Works on a copy, because faceJpeg is shared with the other tests and must keep its true size.
  const bytes = Buffer.from(faceJpeg)
  // FF C0 opens the baseline frame header. After the marker come two length bytes and one
  // precision byte, so the height lies at +5 and the width at +7, both big-endian.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]))
  bytes.writeUInt16BE(height, frame + 5)
  bytes.writeUInt16BE(width, frame + 7)
  return bytes
}

describe('face match in accept mode', () => {
  const server = signedInServer({ DEMO_FACE_MODE: 'accept' })

  it.each([
    ['the face alone', { face }],
    ['the face with type and vtype', { face, type: 1, vtype: 2 }],
    ['type as empty text (no study mode stored)', { face, type: '', vtype: 3 }],
  ])('matches a JPEG photo sent with %s', async (_name, body) => {
    const reply = await server.post('/api/dashboard/faceMatch', body, server.token)
    expect(reply.json).toEqual({ code: 1, message: '验证通过', response: null })
  })

  it('matches a real photo of several megabytes', async () => {
    // A JPEG made big by application segments, as camera metadata makes them.
    const segment = Buffer.concat([Buffer.from([0xff, 0xef, 0xff, 0xff]), Buffer.alloc(65533)])
    // The start marker, two bytes, has to stay first, so the segments go in right behind it. Each
    // is 4 + 65,533 = 65,537 bytes, and 40 of them make 2,621,480, just above the 2,621,440
    // checked below. As Base64 that is about 3.5 million characters, still under the 4 MB body
    // limit.
    const big = Buffer.concat([
      faceJpeg.subarray(0, 2),
      ...Array(40).fill(segment),
      faceJpeg.subarray(2),
    ])
    expect(big.length).toBeGreaterThan(2.5 * 1024 * 1024)
    const reply = await server.post(
      '/api/dashboard/faceMatch',
      { face: big.toString('base64') },
      server.token,
    )
    expect(reply.json).toEqual({ code: 1, message: '验证通过', response: null })
  })

  it.each([
    ['garbage text', 'this is no photo'],
    ['Base64 of text', Buffer.from('no photo here').toString('base64')],
    [
      'Base64 of PNG bytes',
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64'),
    ],
    ['the photo with its data-URL header', `data:image/jpeg;base64,${face}`],
    [
      'the JPEG start marker followed by anything',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 0x55)]).toString(
        'base64',
      ),
    ],
    ['a photo cut short', faceJpeg.subarray(0, 400).toString('base64')],
    ['a photo that claims 400 megapixels', claimingSize(20_000, 20_000).toString('base64')],
  ])('refuses %s', async (_name, text) => {
    const reply = await server.post('/api/dashboard/faceMatch', { face: text }, server.token)
    expect(reply.json).toEqual(refused('人脸比对失败'))
  })

  it.each([
    ['no face', {}, '请上传人脸照片'],
    ['a number as face', { face: 7 }, '人脸比对失败'],
    ['a record as face', { face: { data: face } }, '请求数据格式不正确'],
    ['a body that is not JSON', 'face=abc', '请求数据格式不正确'],
  ])('refuses %s with a message', async (_name, body, message) => {
    const reply = await server.post('/api/dashboard/faceMatch', body, server.token)
    expect(reply.json).toEqual(refused(message))
  })

  it('refuses a body over 4 MB with a message', async () => {
    // The text alone is 4 MiB, so the JSON around it is what takes the body past that size.
    const reply = await server.post(
      '/api/dashboard/faceMatch',
      { face: 'A'.repeat(4 * 1024 * 1024) },
      server.token,
    )
    // The refusal travels in the reply's code and message, while the HTTP status stays 200.
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual(refused('请求数据过大'))
  })
})

describe('face match in refuse mode', () => {
  const server = signedInServer({ DEMO_FACE_MODE: 'refuse' })

  it('refuses even a good JPEG photo', async () => {
    const reply = await server.post('/api/dashboard/faceMatch', { face, vtype: 2 }, server.token)
    // The wording differs from the one for an unreadable photo, which shows that the mode refused
    // it and not the picture check.
    expect(reply.json).toEqual(refused('人脸比对失败，请重试'))
  })
})
