/*
 * Checks the payload cipher against Node's own AES, so two separate implementations have to agree
 * on the ciphertext. Values go from JSON text through AES-128-ECB to Base64 and back, with a Node
 * helper on the other side of the exchange. The NIST vectors exercise the raw block layer without
 * JSON or Base64, and hand-built ciphertexts reach the later failure paths of `decrypt`. The
 * Base64 functions are then compared with `Buffer` directly and given malformed texts to refuse.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  aesDecryptStr,
  aesEncryptStr,
  base64Decode,
  base64Encode,
  createCipher,
} from '@/utils/cipher'

const KEY = 'Test-Key-16bytes'
const cipher = createCipher(KEY)

const nodeEncrypt = (text: string, key = KEY) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
const nodeDecrypt = (base64: string, key = KEY) => {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}
/** Enciphers raw bytes with no padding added, to build ciphertexts with wrong padding. */
const nodeRaw = (bytes: Uint8Array, key = KEY) => {
  // With automatic padding off, `final` throws unless the input is a multiple of 16 bytes, so
  // callers must pass whole blocks.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null).setAutoPadding(false)
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64')
}
const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'))

const values = [
  { phone: '13800000000', password: 'p@ss word' },
  { realName: '张三', idCard: '11010519491231002X', face: 'data:image/jpeg;base64,/9j/4AAQ' },
  [1, -2.5, true, null, 'x'],
  'plain text',
  0,
  {},
  { when: new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 7)), nested: { list: [{ a: '😀' }] } },
]

describe('aesEncryptStr', () => {
  it.each(values)('matches Node crypto on %j', (value) => {
    const base64 = cipher.encrypt(value)
    expect(base64).toBe(nodeEncrypt(JSON.stringify(value)))
    expect(nodeDecrypt(base64)).toBe(JSON.stringify(value))
  })

  it('writes compact JSON with members in insertion order and dates in UTC with milliseconds', () => {
    const value = { z: 1, a: [1, { y: 'é' }], when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)) }
    expect(nodeDecrypt(cipher.encrypt(value))).toBe(
      '{"z":1,"a":[1,{"y":"é"}],"when":"2024-01-02T03:04:05.006Z"}',
    )
  })

  // PKCS#7 adds 1 to 16 bytes, so 15 bytes of JSON become 16, 16 become 32 and 32 become 48.
  // Base64 then takes ceil(n / 3) * 4 characters: 24, 44 and 64, the last with no "=".
  it.each([
    { json: '{"a":"1234567"}', bytes: 15, chars: 24 },
    { json: '{"a":"12345678"}', bytes: 16, chars: 44 },
    { json: '{"a":"123456789012345678901234"}', bytes: 32, chars: 64 },
  ])('enciphers $bytes bytes of JSON to $chars Base64 characters', ({ json, bytes, chars }) => {
    expect(new TextEncoder().encode(json)).toHaveLength(bytes)
    const base64 = cipher.encrypt(JSON.parse(json))
    expect(base64).toHaveLength(chars)
    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  })

  it('refuses a value that has no JSON text', () => {
    expect(() => cipher.encrypt(undefined)).toThrow(TypeError)
    expect(() => cipher.encrypt({ n: 1n })).toThrow(TypeError)
  })

  it('refuses a key that is not 16 UTF-8 bytes', () => {
    expect(() => createCipher('short')).toThrow()
    // Sixteen characters but 48 bytes in UTF-8: the length is checked after encoding, not on the
    // string.
    expect(() => createCipher('安全教育培训职业健康培训特种作业')).toThrow()
  })
})

describe('AES-128-ECB with PKCS#7 on raw bytes', () => {
  // NIST SP 800-38A, F.1.1 ECB-AES128.Encrypt. The key has bytes that no UTF-8 text
  // gives, so it is passed as bytes.
  const nist = createCipher(hex('2b7e151628aed2a6abf7158809cf4f3c'))
  const plain = hex(
    '6bc1bee22e409f96e93d7e117393172a' +
      'ae2d8a571e03ac9c9eb76fac45af8e51' +
      '30c81c46a35ce411e5fbc1191a0a52ef' +
      'f69f2445df4f9b17ad2b417be66c3710',
  )
  const blocks =
    '3ad77bb40d7a3660a89ecaf32466ef97' +
    'f5d3d58503b9699de785895a96fdbaaf' +
    '43b1cd7f598ece23881b00e3ed030688' +
    '7b0c785e27e8ad3f8223207104725dd4'

  it('passes the NIST vectors, followed by one full padding block', () => {
    // The 64 input bytes already fill four blocks, so the padding is a fifth block of sixteen 16s,
    // which makes 80 bytes.
    const out = nist.encryptBytes(plain)
    expect(out).toHaveLength(80)
    expect(Buffer.from(out.subarray(0, 64)).toString('hex')).toBe(blocks)
    const padBlock = createCipheriv('aes-128-ecb', hex('2b7e151628aed2a6abf7158809cf4f3c'), null)
      .setAutoPadding(false)
      .update(new Uint8Array(16).fill(16))
    expect(Buffer.from(out.subarray(64))).toEqual(padBlock)
    expect(nist.decryptBytes(out)).toEqual(plain)
  })
})

describe('aesDecryptStr', () => {
  it.each(values)('deciphers what Node crypto enciphered: %j', (value) => {
    const json = JSON.stringify(value)
    // Compared with the parsed JSON rather than `value`, since a `Date` comes back as its ISO
    // string.
    expect(cipher.decrypt(nodeEncrypt(json))).toEqual({ ok: true, value: JSON.parse(json) })
  })

  it('gives back what aesEncryptStr enciphered, under the configured key', () => {
    const sheet = { paperId: 3, answerItems: [{ questionId: 9, content: 'A,B' }], iscs: '' }
    const base64 = aesEncryptStr(sheet)
    expect(base64).toBe(nodeEncrypt(JSON.stringify(sheet), import.meta.env.VITE_CIPHER_KEY))
    expect(aesDecryptStr(base64)).toEqual({ ok: true, value: sheet })
  })

  // Pads correctly, so that deciphering succeeds and only `JSON.parse` can fail: `{"a":` has 5
  // bytes, so n is 11 and eleven 11s follow.
  const wellPadded = (text: string) => {
    const bytes = new TextEncoder().encode(text)
    const n = 16 - (bytes.length % 16)
    return nodeRaw(Uint8Array.from([...bytes, ...new Array<number>(n).fill(n)]))
  }

  // Some inputs pass the earlier checks on purpose. Fifteen zero bytes are valid Base64 and fail
  // on the block length; the ending 1, 3, 3 claims three padding bytes, but the first of them is
  // 1.
  it.each([
    ['not a text', 42],
    ['null', null],
    ['the empty text', ''],
    ['a character outside the alphabet', nodeEncrypt('{"a":1}').replace(/^./, '-')],
    [
      'URL-safe Base64',
      nodeEncrypt('{"a":"~~~~~~~~~~~~~~~~~~~~~~"}').replace(/\+/g, '-').replace(/\//g, '_'),
    ],
    ['missing "=" padding', nodeEncrypt('{"a":1}').replace(/=+$/, '')],
    ['a line break', nodeEncrypt('{"a":"' + 'x'.repeat(60) + '"}').replace(/^(.{20})/, '$1\n')],
    ['a length that is not whole blocks', Buffer.alloc(15).toString('base64')],
    ['a last byte that is not a padding length (0)', nodeRaw(new Uint8Array(16))],
    ['a padding length over 16', nodeRaw(new Uint8Array(16).fill(17))],
    ['padding bytes that disagree', nodeRaw(Uint8Array.from([...new Array(13).fill(65), 1, 3, 3]))],
    [
      'bytes that are not UTF-8',
      nodeRaw(Uint8Array.from([34, 0xff, 0xfe, 34, ...new Array(12).fill(12)])),
    ],
    ['a text that is not JSON', wellPadded('{"a":')],
    ['another key', nodeEncrypt('{"a":1}', 'Other-Key-16byte')],
  ])('fails on %s', (_name, input) => {
    // `toStrictEqual` also refuses a `value: undefined` member, which `toEqual` would overlook.
    expect(cipher.decrypt(input)).toStrictEqual({ ok: false })
  })
})

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257])('agrees with Node on %i bytes', (n) => {
    // Since 151 is odd, 256 consecutive indexes give 256 different bytes, so the lengths from 256
    // up cover every byte value.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) & 255)
    const text = Buffer.from(bytes).toString('base64')
    expect(base64Encode(bytes)).toBe(text)
    expect(base64Decode(text)).toEqual(bytes)
  })

  it('encodes a large array without running out of stack', () => {
    const bytes = new Uint8Array(3_000_001).fill(0xab)
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'))
  })

  // "QR==" has stray bits: R is 17, and 17 << 12 leaves 0x1000 in the low 16 bits, where "QQ=="
  // leaves 0. In "QQ==QQ==" the first "==" is not in the last group, so "=" is looked up as a
  // character and gives -1. "À" has code 192, beyond the 128-entry table, and gives -1 without a
  // lookup.
  it.each(['QR==', 'QUJ=', 'Q===', '=QQQ', 'QQ=Q', 'QQ==QQ==', 'QUJD QUJD', 'QUJDÀUJD'])(
    'refuses the malformed text %j',
    (text) => {
      expect(base64Decode(text)).toBeUndefined()
    },
  )
})
