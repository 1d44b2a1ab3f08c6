import { createCipheriv, createDecipheriv } from 'node:crypto'
import { isBase64 } from './base64'

// The client's payload cipher: JSON text, UTF-8, AES-128-ECB with PKCS#7, standard Base64.
// ECB is the client's fixed choice; it is kept here only for compatibility.

export type Deciphered = { ok: true; value: unknown } | { ok: false }

export interface PayloadCipher {
  /** Base64 of the enciphered JSON text of `value`. */
  encipher(value: unknown): string
  /** Never throws: anything that is not our Base64 of a JSON text gives `{ ok: false }`. */
  decipher(text: unknown): Deciphered
}

export function createPayloadCipher(key: string): PayloadCipher {
  const keyBytes = Buffer.from(key, 'utf8')
  if (keyBytes.length !== 16) throw new Error('cipher key must be 16 bytes of UTF-8 text')
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

  return {
    encipher(value) {
      const json = JSON.stringify(value) as string | undefined
      if (json === undefined) throw new TypeError('value has no JSON text')
      const cipher = createCipheriv('aes-128-ecb', keyBytes, null)
      return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64')
    },

    decipher(text) {
      try {
        if (typeof text !== 'string' || !isBase64(text)) return { ok: false }
        const bytes = Buffer.from(text, 'base64')
        if (bytes.length % 16 !== 0) return { ok: false }
        const decipher = createDecipheriv('aes-128-ecb', keyBytes, null)
        const plain = Buffer.concat([decipher.update(bytes), decipher.final()])
        return { ok: true, value: JSON.parse(utf8.decode(plain)) }
      } catch {
        return { ok: false }
      }
    },
  }
}
