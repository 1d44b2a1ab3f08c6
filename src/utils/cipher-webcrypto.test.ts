// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Key } from '@/ground/settings'
import { base64Decode, createCipher } from './cipher'
import { decipherLarge, PIECE, strictBase64 } from './cipher-webcrypto'
import { PiecedText } from './pieced-text'

/** Node's own AES-ECB (128, 192 or 256 by the key's length), independent of both ciphers of the app. */
function nodeEncipher(text: string | Uint8Array, key = Key, padded = true): string {
  const bytes = Buffer.from(key, 'utf8')
  // The key's length in bytes picks the variant: 16 bytes give aes-128-ecb, 24 give aes-192-ecb
  // and 32 give aes-256-ecb. ECB takes no IV, hence the null. With padding off the input must fill
  // whole blocks, or final() throws.
  const cipher = createCipheriv(`aes-${bytes.length * 8}-ecb`, bytes, null).setAutoPadding(padded)
  return Buffer.concat([cipher.update(text), cipher.final()]).toString('base64')
}

/** One block of `content` followed by `tail`, enciphered without padding added. */
const rawBlock = (content: number[], tail: number[]) =>
  nodeEncipher(Uint8Array.from([...content, ...tail]), Key, false)

/** The script cipher's outcome, as the app had it before the browser's AES. */
function scriptOutcome(text: unknown, key: string) {
  try {
    return createCipher(key).decrypt(text)
  } catch {
    // A throw counts as a failed outcome, just as decipherLarge treats it where it falls back on
    // the script cipher.
    return { ok: false }
  }
}

/** The browser's AES whatever the length of the text. */
const WEBCRYPTO = { scriptBelow: 0 }
/**
 * Sixteen ASCII characters, so it passes the key length check; under the wrong key a text must
 * then fail on what it deciphers to.
 */
const OTHER_KEY = 'AnotherKey123456'
/**
 * The JSON is 49 bytes, padded to 64; their Base64 is 88 characters and ends in "==". The case
 * with a missing pad needs a text with such an ending.
 */
const valid = nodeEncipher('{"paper":{"name":"安全生产"},"remainTime":60}')
/** A cipher text with "+" or "/" in it, to be written in the URL alphabet. */
const withPlusOrSlash = Array.from({ length: 64 }, (_, n) => nodeEncipher(`{"n":${n}}`)).find(
  (text) => /[+/]/.test(text),
)!
const bytesOf = (text: string) => Buffer.from(text, 'base64')
/**
 * Two digits, these 13 spaces and one tail byte fill a block of 16. JSON allows spaces after a
 * value, so where the padding bytes disagree (2, 3, 3), a reader that looked only at the last byte
 * would strip three and accept the number 10. Only the check of every padding byte refuses it.
 */
const SPACES = Array(13).fill(32)

const ascii = (text: string) => [...Buffer.from(text)]
/**
 * The JSON is 708 bytes, padded to 720, which makes 15 pieces of 48. The repeated part is 17 bytes
 * long, so piece edges fall at changing places in it: byte 48 is the second byte of a 全, which
 * tests that a letter cut in two is joined again.
 */
const long = nodeEncipher(JSON.stringify({ title: '安全😀生产a'.repeat(40), items: [1, 2, 3] }))

/** A text as a long reply brings it, in pieces of 5 characters: Base64 groups cut across them. */
const inPieces = (text: unknown) =>
  typeof text === 'string' ? new PiecedText(text.match(/[^]{1,5}/g) ?? []) : text

// The columns are the name, whether WebCrypto is taken away, the cipher bytes in a piece, and
// whether the text comes as a PiecedText. A piece of 48 cipher bytes is 64 Base64 characters.
// Every case below runs under each row, so its outcome may not depend on the cipher or on how the
// text is cut.
describe.each([
  ['the browser’s AES, a megabyte at a time', false, PIECE, false],
  // pieces of three blocks: letters, white space and bad bytes fall across their edges
  ['the browser’s AES, three blocks at a time', false, 48, false],
  ['the browser’s AES, three blocks at a time of a text in pieces', false, 48, true],
  ['the script cipher where WebCrypto is missing', true, PIECE, false],
  ['the script cipher where WebCrypto is missing, a text in pieces', true, PIECE, true],
])('deciphering with %s', (_, withoutWebCrypto, piece, pieced) => {
  // Brings the real crypto object back after each case; a stub left in place would send later
  // groups to the script cipher unnoticed.
  afterEach(() => void vi.unstubAllGlobals())

  // [what, text, key, deciphers]
  const cases: [string, unknown, string, boolean][] = [
    ['a JSON object', valid, Key, true],
    ['a long text with letters of three and four bytes', long, Key, true],
    [
      'a long text with white space inside',
      `${long.slice(0, 100)}    ${long.slice(100)}`,
      Key,
      false,
    ],
    ['a long text with an "=" inside', `${long.slice(0, 62)}==${long.slice(64)}`, Key, false],
    [
      'a long text with bytes that are not UTF-8 in its middle',
      nodeEncipher(
        Uint8Array.from([...ascii(`"${'a'.repeat(70)}`), 0xff, ...ascii(`${'a'.repeat(70)}"`)]),
      ),
      Key,
      false,
    ],
    [
      'a long text that ends inside a letter',
      nodeEncipher(Uint8Array.from([...ascii(`"${'a'.repeat(70)}"`), 0xe5, 0xae])),
      Key,
      false,
    ],
    ['a JSON null', nodeEncipher('null'), Key, true],
    ['a string with an emoji', nodeEncipher('"😀 安全"'), Key, true],
    ['one block with one padding byte', nodeEncipher('"1234567890123"'), Key, true],
    ['a block padded by hand', rawBlock([0x7b, 0x7d, ...Array(13).fill(14)], [14]), Key, true],
    ['under another 16-byte key', nodeEncipher('{"a":1}', OTHER_KEY), OTHER_KEY, true],
    ['under the wrong key', nodeEncipher('{"a":1}', OTHER_KEY), Key, false],
    ['with an empty key', valid, '', false],
    ['with a key of 16 characters but 48 bytes', valid, '安全教育培训职业健康培训特种作业', false],
    ['with a key of 16 characters but 17 bytes', valid, 'VelmoraDemoKey1é', false],
    // keys that WebCrypto takes as AES-192 and AES-256, where the script cipher refuses them
    ['under a 24-byte key', nodeEncipher('{"a":1}', Key + 'Velmora!'), Key + 'Velmora!', false],
    ['under a 32-byte key', nodeEncipher('{"a":1}', Key + Key), Key + Key, false],
    ['not Base64', 'not base64!', Key, false],
    ['Base64 with a missing pad', valid.replace(/=+$/, ''), Key, false],
    // the browser's Base64 readers skip white space; the script cipher does not
    ['Base64 with white space inside', `${valid.slice(0, 8)}    ${valid.slice(8)}`, Key, false],
    [
      'Base64 in the URL alphabet',
      withPlusOrSlash.replace(/\+/g, '-').replace(/\//g, '_'),
      Key,
      false,
    ],
    ['Base64 with Chinese letters', '试卷试卷', Key, false],
    ['empty', '', Key, false],
    ['fifteen bytes, not a whole block', btoa('fifteen bytes!!'), Key, false],
    ['seventeen bytes', btoa('seventeen bytes!!'), Key, false],
    [
      'a cipher text without its last block',
      bytesOf(valid).subarray(0, -16).toString('base64'),
      Key,
      false,
    ],
    ['a cipher text one byte short', bytesOf(valid).subarray(0, -1).toString('base64'), Key, false],
    ['padding byte 0', rawBlock([0x31, 0x30, ...SPACES], [0]), Key, false],
    ['padding byte 17', rawBlock([0x31, 0x30, ...SPACES], [17]), Key, false],
    [
      'padding bytes that disagree',
      rawBlock([0x31, 0x30, ...SPACES.slice(2), 2, 3], [3]),
      Key,
      false,
    ],
    ['a padding block not all 16', rawBlock([15, ...Array(14).fill(16)], [16]), Key, false],
    [
      'bytes that are not UTF-8',
      nodeEncipher(Uint8Array.from([0x22, 0xff, 0xfe, 0x22])),
      Key,
      false,
    ],
    ['an overlong UTF-8 form', nodeEncipher(Uint8Array.from([0x22, 0xc0, 0x80, 0x22])), Key, false],
    [
      'a UTF-8 surrogate',
      nodeEncipher(Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22])),
      Key,
      false,
    ],
    [
      'UTF-8 cut inside a letter',
      nodeEncipher(Uint8Array.from([0x22, 0xe5, 0xae, 0x22])),
      Key,
      false,
    ],
    [
      'a byte order mark before JSON',
      nodeEncipher(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d])),
      Key,
      false,
    ],
    ['an empty text', nodeEncipher(''), Key, false],
    ['a text that is not JSON', nodeEncipher('list: 1'), Key, false],
    ['JSON with more after it', nodeEncipher('{"a":1} x'), Key, false],
    ['a number, not a text', 42, Key, false],
    ['null, not a text', null, Key, false],
    ['an object, not a text', { response: valid }, Key, false],
  ]
  it.each(cases)('has the script cipher’s outcome on %s', async (_, text, key, deciphers) => {
    // An empty object has no subtle, which is what decipherLarge looks for before it turns to the
    // script cipher.
    if (withoutWebCrypto) vi.stubGlobal('crypto', {})
    const outcome = await decipherLarge(pieced ? inPieces(text) : text, {
      key,
      piece,
      scriptBelow: 0,
    })
    // The script cipher is given the uncut text in every row. Equality alone would also hold if
    // both ciphers wrongly failed, so the expected result of each case is checked as well.
    expect(outcome).toEqual(scriptOutcome(text, key))
    expect(outcome.ok).toBe(deciphers)
  })
})

describe('deciphering a whole list with the browser’s AES', () => {
  // About 142 KB of JSON: well above the size where the script cipher takes over by default, yet
  // still a single piece of the default size.
  const book = Array.from({ length: 3000 }, (_, i) => ({ id: i, title: `第${i}题：安全生产` }))
  it.each([
    ['a value shorter than a block', 7],
    // 32 bytes of JSON: the padding is a whole block of its own
    ['a text of exactly two blocks', '123456789012345678901234567890'],
    ['a book of 3000 records with Chinese text', book],
  ])('gives back %s', async (_, value) => {
    expect(await decipherLarge(nodeEncipher(JSON.stringify(value)), WEBCRYPTO)).toEqual({
      ok: true,
      value,
    })
  })

  // The rows stop at different checks: the number and the empty text before any deciphering, "not
  // base64!" in strictBase64, "list: 1" only in JSON.parse. Each gives the same plain failure, and
  // the promise never rejects.
  it.each([
    ['another key', nodeEncipher('{"a":1}', 'AnotherKey123456')],
    ['cut short by a block', nodeEncipher('{"list":[1,2,3,4,5,6,7,8,9,10]}').slice(0, 24)],
    ['not Base64', 'not base64!'],
    ['not a JSON text', nodeEncipher('list: 1')],
    ['empty', ''],
    ['a number', 42],
  ])('fails on a text of %s', async (_, text) => {
    expect(await decipherLarge(text, WEBCRYPTO)).toEqual({ ok: false })
  })
})

describe('a text of several pieces, deciphered apart', () => {
  // The JSON is 440 bytes, padded to 448, so its Base64 has 600 characters: ten pieces at 48
  // cipher bytes each, but one piece at the default size.
  const value = { list: Array.from({ length: 40 }, (_, i) => `第${i}题`) }
  const text = nodeEncipher(JSON.stringify(value))
  it.each([
    ['the worker’s outcome', { ok: true, value: 'its own' }, { ok: true, value: 'its own' }],
    ['its own outcome where no worker could run', undefined, { ok: true, value }],
  ])('gives %s', async (_, answered, outcome) => {
    // Stands in for the worker. The value 'its own' differs from what the text holds, so the first
    // row proves that the answer is passed on as it came; undefined makes decipherLarge do the
    // work itself.
    const apart = vi.fn(async () => answered)
    expect(await decipherLarge(text, { ...WEBCRYPTO, piece: 48, apart })).toEqual(outcome)
    expect(apart).toHaveBeenCalledWith(text, Key, 48)
  })

  it('deciphers a text of one piece itself', async () => {
    // Were it asked, this failure would become the outcome, since any answer other than undefined
    // is final.
    const apart = vi.fn(async () => ({ ok: false }) as const)
    expect(await decipherLarge(text, { ...WEBCRYPTO, apart })).toEqual({ ok: true, value })
    expect(apart).not.toHaveBeenCalled()
  })
})

describe('strict Base64', () => {
  it.each([
    ['padded', 'TWE='],
    ['doubly padded', 'TQ=='],
    ['unpadded', 'TWFu'],
    ['empty', ''],
    ['all of the alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'],
  ])('reads %s text as the script cipher does', (_, text) => {
    // Both readers must give the same bytes: "TWE=" is 0x4d 0x61, and the 64 characters of the
    // alphabet give 48 bytes.
    expect(strictBase64(text)).toEqual(base64Decode(text))
  })

  // The last character before the pads may not carry bits that no byte uses. "E" is 4, with its
  // two low bits clear, so "TWE=" is read, while "F" is 5 and "TWF=" is refused; before two pads
  // the four low bits count, so "R", 17, is refused where "Q", 16, is read. The text with a space
  // has a length of 8, a multiple of 4, so the length check alone does not stop it.
  it.each([
    ['a missing pad', 'TWE'],
    ['stray bits before one pad', 'TWF='],
    ['stray bits before two pads', 'TR=='],
    ['a pad in the middle', 'TQ==TWFu'],
    ['the URL alphabet', 'TW-_'],
    ['a line break', 'TWFu\nTWFu'],
    ['a space', 'TWFu TWE'],
  ])('refuses %s', (_, text) => {
    expect(strictBase64(text)).toBeUndefined()
    // The script cipher's reader is held to the same refusals, so that neither can grow laxer than
    // the other.
    expect(base64Decode(text)).toBeUndefined()
  })
})
