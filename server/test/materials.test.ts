// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, inflateRawSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pngPicture } from '../src/images/pictures'
import {
  faceJpeg,
  logoPng,
  multipart,
  refused,
  signedInServer,
  startServer,
  type TestServer,
} from './support'

/**
 * Shared by the whole file with one trainee. Materials are kept per trainee and set, so tests that
 * save a record add a trainee of their own and do not find one left by another test.
 */
const server = signedInServer()

const uploadsPrefix = 'http://127.0.0.1:8399/uploads/'

/** GETs an address that the server handed out, by its path. */
const fetchAddress = (address: string) => {
  // The query has to go along, because an upload's address carries its key there.
  const { pathname, search } = new URL(address)
  return server.app.inject({ method: 'GET', url: pathname + search })
}

/** The PNG with its header's size replaced, the header's CRC made right again. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG opens with an 8-byte signature and a 4-byte length. The header's type starts at 12, the
  // width is at 16, the height at 20 and the CRC at 29, computed over type and data, bytes 12 to
  // 28. With the CRC right, the claimed size is the only thing left to refuse.
  const bytes = Buffer.from(logoPng)
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29)
  return bytes
}

/** The JPEG made larger by an application segment of `size` bytes, still a valid picture. */
function jpegPadded(size: number): Buffer {
  // A segment's 16-bit length counts its own two bytes, so 65,535 − 2 = 65,533 data bytes fit in
  // one. The file grows by `size` plus 4 header bytes per segment: 70,000 becomes 65,533 + 4,467
  // and adds 70,008 bytes.
  const segments: Buffer[] = []
  for (let left = size; left > 0; left -= 65533) {
    const length = Math.min(left, 65533)
    const header = Buffer.from([0xff, 0xef, 0, 0])
    header.writeUInt16BE(length + 2, 2)
    segments.push(header, Buffer.alloc(length, 0x20))
  }
  return Buffer.concat([faceJpeg.subarray(0, 2), ...segments, faceJpeg.subarray(2)])
}

describe('picture uploads', () => {
  it.each([
    ['a JPEG', faceJpeg, 'image/jpeg', /\.jpg\?key=[\w-]{32}$/],
    ['a PNG', logoPng, 'image/png', /\.png\?key=[\w-]{32}$/],
  ])('stores %s and serves it back as its drawing', async (_name, data, type, extension) => {
    const reply = await server.upload(server.token, data)
    expect(reply).toMatchObject({ code: 1, message: '上传成功' })
    // The name is 36 characters of hex digits and hyphens, and the pattern checked next wants an
    // extension that fits the type and a 32-character key.
    expect(reply.response).toMatch(new RegExp(`^${uploadsPrefix}files/[0-9a-f-]{36}`))
    expect(reply.response).toMatch(extension)
    const served = await fetchAddress(reply.response)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // A PNG keeps the chunks that draw it, the logo's alike.
    expect(served.rawPayload).toEqual(type === 'image/png' ? pngPicture(data) : data)
  })

  it('names the file itself, whatever the client called it, by what its bytes are', async () => {
    const reply = await server.upload(server.token, logoPng, '../../../evil.jpg')
    expect(reply.response).toMatch(/\/files\/[0-9a-f-]{36}\.png\?key=/)
    expect(reply.response).not.toContain('evil')
    expect(existsSync(join(server.dataDir, 'evil.jpg'))).toBe(false)
    // slice(9) drops the leading '/uploads/' of the path, leaving the place of the file inside the
    // upload folder.
    const stored = join(server.dataDir, 'uploads', new URL(reply.response).pathname.slice(9))
    // The mask removes the file-type bits from the mode; 600 lets the owner read and write and
    // nobody else.
    expect((statSync(stored).mode & 0o777).toString(8)).toBe('600')
  })

  // Names such as photo.jpg and logo.png on broken data show that the bytes decide. The last 12
  // bytes of a PNG are its closing IEND chunk, so cutting them leaves a file without an end, and
  // zeroing bytes 60 to 69 damages a chunk under an intact header.
  it.each([
    ['text named as a photo', Buffer.from('not a picture at all'), 'photo.jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'a.gif'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg'],
    ['a PDF', Buffer.from('%PDF-1.4\n%%EOF\n'), 'a.pdf'],
    ['a JPEG cut short', faceJpeg.subarray(0, faceJpeg.length - 40), 'photo.jpg'],
    ['the JPEG start marker and noise', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), 'x.jpg'],
    ['a PNG cut short', logoPng.subarray(0, logoPng.length - 12), 'logo.png'],
    ['a PNG with a broken chunk', Buffer.from(logoPng).fill(0, 60, 70), 'logo.png'],
    ['a PNG of 100000 × 100000 pixels', pngClaiming(100_000, 100_000), 'big.png'],
    ['a PNG of no pixels', pngClaiming(0, 120), 'empty.png'],
    ['the PNG signature alone', logoPng.subarray(0, 8), 'sig.png'],
  ])('refuses %s as no picture', async (_name, data, fileName) => {
    expect(await server.upload(server.token, data, fileName)).toEqual(
      refused('请上传JPG或PNG格式的图片'),
    )
  })

  it('refuses a form without a file, and one that is no form', async () => {
    // A part without a file name is an ordinary field, so the form is well formed but holds no
    // picture. The JSON body further down is no form at all and gets a different message.
    const form = multipart([{ name: 'note', data: Buffer.from('x') }])
    const noFile = await server.app.inject({
      method: 'POST',
      url: '/api/upload/folder/file',
      headers: { ...form.headers, token: server.token },
      payload: form.payload,
    })
    expect(noFile.json()).toEqual(refused('请选择图片'))
    const json = await server.post('/api/upload/folder/file', { file: 'x' }, server.token)
    expect(json.json).toEqual(refused('请求数据格式不正确'))
  })

  it('asks for a session before it stores anything', async () => {
    const before = readdirSync(join(server.dataDir, 'uploads'))
    expect(await server.upload('', faceJpeg)).toEqual({
      code: 401,
      message: '请先登录',
      response: null,
    })
    expect(readdirSync(join(server.dataDir, 'uploads'))).toEqual(before)
  })

  describe('with a limit of 64 KB', () => {
    let small: TestServer
    let smallToken: string
    // The limit comes from the environment at start, so this group needs a server, and a token, of
    // its own.
    beforeAll(async () => {
      small = await startServer({ DEMO_UPLOAD_MAX_KB: '64' })
      smallToken = await small.signIn()
    })
    afterAll(() => small.close())

    it('takes a picture of exactly 64 KB', async () => {
      // The padding fits into a single segment, so photo, 4 header bytes and data add up to
      // exactly 65,536.
      const picture = jpegPadded(64 * 1024 - faceJpeg.length - 4)
      expect(picture.length).toBe(64 * 1024)
      expect(await small.upload(smallToken, picture)).toMatchObject({ code: 1 })
    })

    it('refuses a picture one byte larger, naming the limit', async () => {
      // Subtracting 3 in place of 4 gives 65,537 bytes, the smallest size over the limit.
      const picture = jpegPadded(64 * 1024 - faceJpeg.length - 3)
      expect(await small.upload(smallToken, picture)).toEqual(refused('图片不能超过64KB'))
    })
  })

  it('refuses a picture over the 5 MB that it takes by default', async () => {
    // The padding alone is already 5 MiB; the photo and the segment headers take the file over it.
    const picture = jpegPadded(5 * 1024 * 1024)
    expect(await server.upload(server.token, picture)).toEqual(refused('图片不能超过5MB'))
  })
})

/**
 * The order matters: it is the order in which a record's fields must come back, and the one in
 * which a missing document is reported.
 */
const set1 = ['cardz', 'cardf', 'avatar', 'company', 'tzzyzjb', 'personjk'] as const
const set2 = ['cardz', 'cardf', 'avatar', 'czbyz', 'tzzyzjb', 'personjk', 'wzzm'] as const

/** A full form of a set, each document a fresh upload of the trainee. */
async function fullForm(set: 1 | 2, as = server.token): Promise<Record<string, string | number>> {
  // An empty id marks a first submission. The uploads are made with the token in `as`, and the
  // form must be sent with the same one, because another trainee's upload is refused.
  const form: Record<string, string | number> = { id: '', type: set }
  for (const field of set === 1 ? set1 : set2) {
    form[field] = (await server.upload(as, faceJpeg)).response
  }
  return form
}

const getDetail = (type: unknown, as = server.token) =>
  server.post('/api/phtos/getDetail', { type }, as).then((reply) => reply.json)
const create = (form: unknown, as = server.token) =>
  server.post('/api/phtos/create', form, as).then((reply) => reply.json)

describe('certification materials', () => {
  it.each([1, 2])('answers an empty response while set %i is not on file', async (type) => {
    // A new trainee has nothing on file. The set number ends the phone number, so the two runs of
    // the table use different accounts.
    const other = await server.addTrainee(`1370000100${type}`)
    expect(await getDetail(type, other)).toEqual({ code: 1, message: '操作成功', response: null })
  })

  it.each([
    [1, set1],
    [2, set2],
  ] as const)('keeps one record of set %i and updates it by its id', async (type, fields) => {
    const trainee = await server.addTrainee(`1370000200${type}`)
    const first = await fullForm(type, trainee)
    const created = await create(first, trainee)
    expect(created).toMatchObject({ code: 1, message: '提交成功' })
    const detail = (await getDetail(type, trainee)).response
    expect(detail).toEqual({ ...first, id: created.response.id })
    // toEqual ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(detail)).toEqual(['id', 'type', ...fields])

    const changed = (await server.upload(trainee, logoPng)).response
    // The record as read, id included, can be sent straight back as an update. One document
    // changes, and the comparison below proves that the other fields stayed.
    const again = await create({ ...detail, avatar: changed }, trainee)
    expect(again).toMatchObject({ code: 1, response: { id: detail.id } })
    expect((await getDetail(type, trainee)).response).toEqual({ ...detail, avatar: changed })
  })

  it('keeps the two sets apart, with an id each', async () => {
    const trainee = await server.addTrainee('13700003001')
    await create(await fullForm(1, trainee), trainee)
    await create(await fullForm(2, trainee), trainee)
    const [one, two] = [
      (await getDetail(1, trainee)).response,
      (await getDetail(2, trainee)).response,
    ]
    expect(one.type).toBe(1)
    expect(two.type).toBe(2)
    expect(one.id).not.toBe(two.id)
    // A field that belongs to the other set is absent altogether, not present with an empty value.
    expect(one).not.toHaveProperty('czbyz')
    expect(two).not.toHaveProperty('company')
  })

  it('takes a first submission again as the update of the record on file', async () => {
    const trainee = await server.addTrainee('13700003002')
    const form = await fullForm(1, trainee)
    const first = await create(form, trainee)
    // The form still has its empty id, yet the answer carries the id of the first record: a
    // repeated submission updates and does not create a second record.
    const second = await create(form, trainee)
    expect(second.response.id).toBe(first.response.id)
  })

  it.each([
    [1, 'cardz', '请上传身份证正面照片'],
    [1, 'avatar', '请上传本人蓝底2寸照片'],
    [1, 'company', '请上传营业执照照片'],
    [1, 'personjk', '请上传个人健康承诺照片'],
    [2, 'czbyz', '请上传初中以上毕业证照片'],
    [2, 'tzzyzjb', '请上传登记表照片'],
    [2, 'wzzm', '请上传无违章证明照片'],
  ] as const)('refuses set %i without %s: "%s"', async (type, field, message) => {
    const form = await fullForm(type)
    expect(await create({ ...form, [field]: '' })).toEqual(refused(message))
    // Takes the field out of a copy. Empty text, a missing key and null must all lead to the same
    // message.
    const { [field]: _left, ...without } = form
    expect(await create(without)).toEqual(refused(message))
    expect(await create({ ...form, [field]: null })).toEqual(refused(message))
  })

  it('reports the first missing document in screen order', async () => {
    const form = await fullForm(2)
    // Three documents are missing, and cardf stands before czbyz and wzzm in set 2, so its message
    // is the one returned.
    expect(await create({ ...form, wzzm: '', cardf: '', czbyz: '' })).toEqual(
      refused('请上传身份证反面照片'),
    )
  })

  it('asks set 1 for neither graduation nor no-violation certificate', async () => {
    const trainee = await server.addTrainee('13700003003')
    const form = await fullForm(1, trainee)
    // The two fields exist in set 2 only, so leaving them empty in a set 1 form is no obstacle.
    expect(await create({ ...form, czbyz: '', wzzm: '' }, trainee)).toMatchObject({ code: 1 })
  })

  describe('addresses of documents', () => {
    let mine: Record<string, string | number>
    let othersUpload: string
    beforeAll(async () => {
      mine = await fullForm(1)
      const other = await server.addTrainee('13700004001')
      // A genuine upload that the server did store, so its owner is the only reason to refuse it.
      othersUpload = (await server.upload(other, faceJpeg)).response
    })

    // The addresses are functions because the table is built while tests are collected, before
    // beforeAll has filled `mine` and `othersUpload`. Plain values would be read too early.
    it.each([
      ['another site', () => 'https://evil.example/uploads/files/a.jpg'],
      ['this server, with the path of no upload', () => `${uploadsPrefix}files/nothing.jpg`],
      ['a seeded course picture', () => `${uploadsPrefix}course/course-law.jpg`],
      ['another trainee’s upload', () => othersUpload],
      ['a way out of the uploads', () => `${uploadsPrefix}files/../../velmora.sqlite`],
      ['a broken escape', () => `${uploadsPrefix}files/%E4.jpg`],
      ['a path alone', () => new URL(mine.company as string).pathname],
    ])('refuses an address of %s', async (_name, address) => {
      // The other documents are good, so the message has to name the business licence, the one
      // field replaced.
      expect(await create({ ...mine, company: address() })).toEqual(
        refused('营业执照无效，请重新上传'),
      )
    })
  })

  it.each([
    ['an unknown set', 3, '资料类型不正确'],
    ['no set', '', '请选择资料类型'],
    ['a set in words', 'one', '请求数据格式不正确'],
  ])('refuses %s', async (_name, type, message) => {
    expect(await getDetail(type)).toEqual(refused(message))
    // The form is complete apart from its type, so reading and saving must refuse the set with the
    // same message.
    expect(await create({ ...(await fullForm(1)), type })).toEqual(refused(message))
  })

  it('refuses the id of another trainee’s record, and changes nothing of it', async () => {
    const owner = await server.addTrainee('13700005001')
    const record = (await create(await fullForm(1, owner), owner)).response
    const before = (await getDetail(1, owner)).response
    // The uploads belong to the sender and are valid; the foreign id is the single fault of the
    // request.
    const form = await fullForm(1)
    expect(await create({ ...form, id: record.id })).toEqual(
      refused('资料记录不存在，请重新进入页面后提交'),
    )
    // A refusal alone would not prove that nothing was written, so the owner's record is read
    // again and compared.
    expect((await getDetail(1, owner)).response).toEqual(before)
  })

  it('asks for a session', async () => {
    expect((await getDetail(1, '')).code).toBe(401)
    // The form lacks its documents, yet the answer is 401: the session is checked before the
    // content.
    expect((await create({ type: 1 }, '')).code).toBe(401)
  })
})

/** The entries of a ZIP archive, read from its central directory, each checked by its CRC. */
function unzip(archive: Buffer): Record<string, string> {
  // The end record closes the archive, so it is searched from the back. It holds the number of
  // entries at +10 and the offset of the central directory at +16.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const count = archive.readUInt16LE(end + 10)
  let at = archive.readUInt32LE(end + 16)
  const entries: Record<string, string> = {}
  for (let i = 0; i < count; i++) {
    // Every central entry starts with this signature. If a length were misread, the walk would
    // land elsewhere and fail here.
    expect(archive.readUInt32LE(at)).toBe(0x02014b50)
    const method = archive.readUInt16LE(at + 10)
    const crc = archive.readUInt32LE(at + 16)
    const packedSize = archive.readUInt32LE(at + 20)
    const nameLength = archive.readUInt16LE(at + 28)
    const extraLength = archive.readUInt16LE(at + 30)
    const commentLength = archive.readUInt16LE(at + 32)
    const local = archive.readUInt32LE(at + 42)
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength)
    // The local header has 30 fixed bytes and its own name and extra lengths. The extra field may
    // differ in size from the central one, so the lengths are read again here.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const packed = archive.subarray(start, start + packedSize)
    // Method 8 is raw deflate, without a zlib header; otherwise the bytes are taken as stored.
    const content = method === 8 ? inflateRawSync(packed) : packed
    expect(crc32(content)).toBe(crc)
    entries[name] = content.toString('utf8')
    // 46 fixed bytes and three variable parts lead to the next entry. For README.txt with no extra
    // field or comment that is 46 + 10 = 56 bytes.
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

describe('lists of required materials', () => {
  it.each([
    ['安全及职业健康需要资料.zip', ['营业执照', '登记表照片', '个人健康承诺照片'], '无违章证明'],
    ['特种作业需要资料.zip', ['初中以上毕业证', '无违章证明照片'], '营业执照'],
  ])('serves /download/qrlt/%s as a download with a README', async (name, listed, unlisted) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `/download/qrlt/${encodeURIComponent(name)}`,
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/zip')
    // Header values cannot carry Chinese characters directly, so the name is sent percent-encoded
    // in the filename* form, which also states its charset.
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    )
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const readme = unzip(reply.rawPayload)['README.txt']
    for (const document of ['身份证正面照片', '身份证反面照片', '本人蓝底照片2寸', ...listed]) {
      expect(readme).toContain(document)
    }
    // The name comes from the other list, so a mix-up of the two archives would show.
    expect(readme).not.toContain(unlisted)
    // Resolved from this test file, not the working directory, so the test can be started
    // anywhere. The download must equal the seed archive byte for byte.
    const committed = readFileSync(new URL(`../seed/download/qrlt/${name}`, import.meta.url))
    expect(reply.rawPayload.equals(committed)).toBe(true)
  })

  it.each(['/download/qrlt/', '/download/qrlt/none.zip', '/download/../seed/ctype.json'])(
    'serves nothing else: %s',
    async (url) => {
      const reply = await server.app.inject({ method: 'GET', url })
      // Either status will do, as long as the body reveals nothing of an archive or of the seed
      // data.
      expect([403, 404]).toContain(reply.statusCode)
      expect(reply.body).not.toMatch(/zip|kinds/)
    },
  )
})
