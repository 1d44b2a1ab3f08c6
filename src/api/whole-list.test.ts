// @vitest-environment node
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Key } from '@/ground/settings'
import { base64Decode } from '@/utils/cipher'
import { decipherLarge, strictBase64 } from './whole-list'

/** Node's own AES-128-ECB, independent of both ciphers of the app. */
function nodeEncipher(text: string, key = Key): string {
  // ECB takes no initialisation vector, hence the null. The key must be exactly 16 bytes, as
  // 'AnotherKey123456' below is.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('deciphering a whole list with the browser’s AES', () => {
  // A Chinese character takes three bytes in UTF-8, so some characters here straddle two 16-byte
  // blocks and come back whole only if the bytes are joined before decoding.
  const book = Array.from({ length: 3000 }, (_, i) => ({ id: i, title: `第${i}题：安全生产` }))
  it.each([
    ['a value shorter than a block', 7],
    // 32 bytes of JSON: the padding is a whole block of its own
    ['a text of exactly two blocks', '123456789012345678901234567890'],
    ['a book of 3000 records with Chinese text', book],
  ])('gives back %s', async (_, value) => {
    expect(await decipherLarge(nodeEncipher(JSON.stringify(value)))).toEqual({
      ok: true,
      value,
    })
  })

  // A wrong key and a malformed input both have to end as `{ ok: false }`, not as a rejected
  // promise. The shortened text keeps 24 characters, which are 18 bytes and so no whole number of
  // blocks.
  it.each([
    ['another key', nodeEncipher('{"a":1}', 'AnotherKey123456')],
    ['cut short by a block', nodeEncipher('{"list":[1,2,3,4,5,6,7,8,9,10]}').slice(0, 24)],
    ['not Base64', 'not base64!'],
    ['not a JSON text', nodeEncipher('list: 1')],
    ['empty', ''],
    ['a number', 42],
  ])('fails on a text of %s', async (_, text) => {
    expect(await decipherLarge(text)).toEqual({ ok: false })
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
    expect(strictBase64(text)).toEqual(base64Decode(text))
  })

  // Bits that the padding leaves over must be zero. In 'TWE=' the E is 000100 and its last two
  // bits are zero; the F of 'TWF=' is 000101, so it is refused.
  it.each([
    ['a missing pad', 'TWE'],
    ['stray bits before one pad', 'TWF='],
    ['stray bits before two pads', 'TR=='],
    ['a pad in the middle', 'TQ==TWFu'],
    ['the URL alphabet', 'TW-_'],
    ['a line break', 'TWFu\nTWFu'],
    ['a space', 'TWFu TWE'],
  ])('refuses %s', (_, text) => {
    // Both decoders are asked, so that neither accepts a text the other refuses.
    expect(strictBase64(text)).toBeUndefined()
    expect(base64Decode(text)).toBeUndefined()
  })
})
