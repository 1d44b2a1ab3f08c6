// @vitest-environment node
import { createCipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createPayloadCipher } from '../src/cipher'
import { hashSecret, verifySecret } from '../src/secrets'
import { decipher, encipher } from './support'

const key = 'Test-Cipher-Key!'
const cipher = createPayloadCipher(key)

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
    expect(text).toBe(encipher(value, key))
    expect(decipher(text, key)).toEqual(value)
    expect(cipher.decipher(encipher(value, key))).toEqual({ ok: true, value })
  })

  it('pads a 15-byte text to one block and a 16-byte text to two', () => {
    expect(cipher.encipher('abcdefghijklm')).toHaveLength(24) // "abcdefghijklm" with quotes: 15 bytes
    expect(cipher.encipher('abcdefghijklmn')).toHaveLength(44)
  })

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

  it('refuses a key that is not 16 bytes', () => {
    expect(() => createPayloadCipher('short')).toThrow(/16 bytes/)
    expect(() => createPayloadCipher('密钥密钥密钥密钥')).toThrow(/16 bytes/) // 16 characters, 48 bytes
  })
})

describe('secret hashes', () => {
  it('salts every hash and verifies only the same secret', async () => {
    const first = await hashSecret('velmora secret')
    const second = await hashSecret('velmora secret')
    expect(first).not.toBe(second)
    expect(first).not.toContain('velmora')
    await expect(verifySecret('velmora secret', first)).resolves.toBe(true)
    await expect(verifySecret('velmora secret', second)).resolves.toBe(true)
    await expect(verifySecret('velmora secret ', first)).resolves.toBe(false)
  })

  it.each([
    '',
    'plain-text-password',
    'scrypt$16384$8$1$$',
    `scrypt$16384$8$1$${randomBytes(4).toString('base64')}$AAAA`,
  ])('treats the stored value %j as matching nothing', async (stored) => {
    await expect(verifySecret('plain-text-password', stored)).resolves.toBe(false)
  })
})
