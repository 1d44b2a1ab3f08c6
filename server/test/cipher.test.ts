// @vitest-environment node
import { createCipheriv, randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createPayloadCipher } from '../src/cipher'
import { hashPassword, isCurrentHash, verifyPassword } from '../src/secrets'
import { decipher, encipher } from './support'

const key = 'Test-Cipher-Key!'
const cipher = createPayloadCipher(key)

/**
 * Enciphers bytes as they are, without turning a value into JSON first, so a test can put any
 * content under the right key. With padding off the input must be whole 16-byte blocks, or final()
 * throws.
 */
function rawEncipher(bytes: Buffer, padding = true): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  c.setAutoPadding(padding)
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64')
}

describe('payload cipher', () => {
  it.each([
    { userName: '13800000000', password: 'p@ss word' },
    { realName: '张三', face: '/9j/4AAQ' },
    ['a', 1, null, true],
    '',
  ])('enciphers %j exactly as an independent AES-128-ECB/PKCS#7 does, and back', (value) => {
    const text = cipher.encipher(value)
    // ECB takes no IV, so equal input gives equal output and the two texts can be compared
    // directly. The next two lines cross the sides: the helper reads the cipher's text, then the
    // cipher reads the helper's.
    expect(text).toBe(encipher(value, key))
    expect(decipher(text, key)).toEqual(value)
    expect(cipher.decipher(encipher(value, key))).toEqual({ ok: true, value })
  })

  it('pads a 15-byte text to one block and a 16-byte text to two', () => {
    expect(cipher.encipher('abcdefghijklm')).toHaveLength(24) // "abcdefghijklm" with quotes: 15 bytes
    // 14 letters and 2 quotes fill a block, so PKCS#7 adds a whole block of padding: 32 bytes, 44
    // characters of Base64.
    expect(cipher.encipher('abcdefghijklmn')).toHaveLength(44)
  })

  // 0x22 is the quote: read leniently, 22 ff fe 22 would become a valid JSON text of replacement
  // characters, so the UTF-8 decoding must be strict. The 15 zero bytes are valid Base64 but one
  // byte short of a block.
  it.each([
    ['an empty text', ''],
    ['text that is not Base64', 'not base64!'],
    ['Base64 with line breaks', `${encipher({ a: 1 }, key)}\n`],
    ['a length that is not whole blocks', Buffer.alloc(15).toString('base64')],
    ['a text enciphered under another key', encipher({ a: 1 }, 'Another-Key-16b!')],
    ['a block with bad padding', rawEncipher(Buffer.alloc(16, 7), false)],
    ['bytes that are not UTF-8', rawEncipher(Buffer.from([0x22, 0xff, 0xfe, 0x22]))],
    ['a text that is not JSON', rawEncipher(Buffer.from('hello'))],
    ['a number instead of a text', 42],
    ['nothing', undefined],
  ])('fails quietly on %s', (_name, input) => {
    expect(cipher.decipher(input)).toEqual({ ok: false })
  })

  it('deciphers a text of 4.5 MB without a crash', () => {
    // As JSON this is 3,600,011 bytes, padded to 3,600,016, which makes 4,800,024 characters of
    // Base64; 4.5 MB is 4,718,592.
    const value = { face: 'A'.repeat(3_600_000) }
    const text = encipher(value, key)
    expect(text.length).toBeGreaterThan(4.5 * 1024 * 1024)
    expect(cipher.decipher(text)).toEqual({ ok: true, value })
    // Swaps the eighth character from the end for one outside the Base64 alphabet and keeps the
    // length, so the text has to be checked right to its end.
    expect(cipher.decipher(`${text.slice(0, -8)}!${text.slice(-7)}`)).toEqual({ ok: false })
  })

  it('refuses a key that is not 16 bytes', () => {
    expect(() => createPayloadCipher('short')).toThrow(/16 bytes/)
    expect(() => createPayloadCipher('密钥密钥密钥密钥')).toThrow(/16 bytes/) // 16 characters, 48 bytes
  })
})

describe('password hashes', () => {
  it('salts every hash and verifies only the same password', async () => {
    const first = await hashPassword('velmora secret')
    const second = await hashPassword('velmora secret')
    expect(first).not.toBe(second)
    expect(first).not.toContain('velmora')
    await expect(verifyPassword('velmora secret', first)).resolves.toBe(true)
    await expect(verifyPassword('velmora secret', second)).resolves.toBe(true)
    await expect(verifyPassword('velmora secret ', first)).resolves.toBe(false)
  })

  it('verifies a scrypt hash of the first release and asks for it to be upgraded', async () => {
    const salt = randomBytes(16)
    const key = scryptSync('velmora secret', salt, 32, { N: 16384, r: 8, p: 1 })
    // Six fields parted by $, a sign Base64 does not use, so neither salt nor key can upset the
    // split.
    const legacy = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join(
      '$',
    )
    await expect(verifyPassword('velmora secret', legacy)).resolves.toBe(true)
    await expect(verifyPassword('velmora secret!', legacy)).resolves.toBe(false)
    expect(isCurrentHash(legacy)).toBe(false)
    expect(isCurrentHash(await hashPassword('velmora secret'))).toBe(true)
  })

  // The second value equals the password tried below, so comparing it with the stored text itself
  // would succeed. In the third, salt and key are both empty, and an empty key must not count as a
  // match. A malformed value has to resolve to false, not reject.
  it.each([
    '',
    'plain-text-password',
    'scrypt$16384$8$1$$',
    `scrypt$16384$8$1$${randomBytes(4).toString('base64')}$AAAA`,
    // a cost other than the first release's: never run
    `scrypt$1073741824$8$1$${randomBytes(16).toString('base64')}$${randomBytes(32).toString('base64')}`,
    '$argon2id$v=19$m=19456,t=2,p=1$broken',
    '$argon2id$v=19$m=4,t=1,p=1$c2FsdHNhbHQ$aGFzaA',
  ])('treats the stored value %j as matching nothing', async (stored) => {
    await expect(verifyPassword('plain-text-password', stored)).resolves.toBe(false)
  })
})
