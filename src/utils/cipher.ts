/**
 * Payload cipher shared with the server: compact JSON, UTF-8, AES-128-ECB with PKCS#7,
 * standard Base64. ECB is the server's choice; WebCrypto has no ECB, hence @noble/ciphers.
 * Replies are deciphered by the browser's AES in `cipher-webcrypto.ts`, with the outcomes of
 * `decrypt` here, which serves where WebCrypto is missing.
 */
import { ecb } from '@noble/ciphers/aes.js'
import { Key } from '@/ground/settings'

export type DecryptOutcome<T = unknown> = { ok: true; value: T } | { ok: false }

export interface PayloadCipher {
  /** Enciphers the JSON text of `value`; throws for a value that has no JSON text. */
  encrypt(value: unknown): string
  /** Never throws: anything that is not our Base64 of a JSON text gives `{ ok: false }`. */
  decrypt<T = unknown>(text: unknown): DecryptOutcome<T>
  /** AES-128-ECB with PKCS#7 on raw bytes. */
  encryptBytes(bytes: Uint8Array): Uint8Array
  /** Throws on a wrong length or bad padding. */
  decryptBytes(bytes: Uint8Array): Uint8Array
}

const utf8Encoder = new TextEncoder()

/** `key`: the 16-character key text (its UTF-8 bytes are the AES key), or the 16 key bytes. */
export function createCipher(key: string | Uint8Array): PayloadCipher {
  const keyBytes = typeof key === 'string' ? utf8Encoder.encode(key) : Uint8Array.from(key)
  if (keyBytes.length !== 16) {
    throw new Error(`cipher key must be 16 bytes, got ${keyBytes.length}`)
  }
  // A fresh instance per call: noble's ECB objects are single-use.
  const encryptBytes = (bytes: Uint8Array) => ecb(keyBytes).encrypt(bytes)
  const decryptBytes = (bytes: Uint8Array) => ecb(keyBytes).decrypt(bytes)
  const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

  return {
    encryptBytes,
    decryptBytes,
    encrypt(value) {
      const json = JSON.stringify(value) as string | undefined
      if (json === undefined) throw new TypeError('value has no JSON text')
      return base64Encode(encryptBytes(utf8Encoder.encode(json)))
    },
    decrypt<T>(text: unknown): DecryptOutcome<T> {
      if (typeof text !== 'string') return { ok: false }
      const cipherBytes = base64Decode(text)
      if (!cipherBytes || cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) {
        return { ok: false }
      }
      try {
        const json = utf8Decoder.decode(decryptBytes(cipherBytes))
        return { ok: true, value: JSON.parse(json) as T }
      } catch {
        return { ok: false }
      }
    },
  }
}

let configured: PayloadCipher | undefined

function defaultCipher(): PayloadCipher {
  configured ??= createCipher(Key)
  return configured
}

/** Base64 text of the enciphered JSON text of `value`, under the configured key. */
export function aesEncryptStr(value: unknown): string {
  return defaultCipher().encrypt(value)
}

/** The JSON value that `text` enciphers, or `{ ok: false }`; never throws. */
export function aesDecryptStr<T = unknown>(text: unknown): DecryptOutcome<T> {
  let cipher: PayloadCipher
  try {
    cipher = defaultCipher()
  } catch {
    return { ok: false }
  }
  return cipher.decrypt<T>(text)
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0))
const DECODE = new Int16Array(128).fill(-1)
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i
const PAD = 61 // '='
const asciiDecoder = new TextDecoder('latin1')

/** Standard Base64 with "=" padding and no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4)
  let o = 0
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = ENCODE[n >> 18]
    out[o++] = ENCODE[(n >> 12) & 63]
    out[o++] = ENCODE[(n >> 6) & 63]
    out[o++] = ENCODE[n & 63]
  }
  const rest = bytes.length - i
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0)
    out[o++] = ENCODE[n >> 18]
    out[o++] = ENCODE[(n >> 12) & 63]
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63] : PAD
    out[o++] = PAD
  }
  return asciiDecoder.decode(out)
}

/**
 * Strict standard Base64: padded length, the standard alphabet only, "=" only at the end
 * and no stray bits in the last character. Anything else gives undefined.
 */
export function base64Decode(text: string): Uint8Array | undefined {
  const len = text.length
  if (len % 4 !== 0) return undefined
  const pad = len === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((len / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len
    const a = sextet(text, i)
    const b = sextet(text, i + 1)
    const c = last && pad === 2 ? 0 : sextet(text, i + 2)
    const d = last && pad >= 1 ? 0 : sextet(text, i + 3)
    if ((a | b | c | d) < 0) return undefined
    const n = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = n >> 16
    if (last && pad === 2) {
      if (n & 0xffff) return undefined
    } else {
      out[o++] = (n >> 8) & 255
      if (last && pad === 1) {
        if (n & 0xff) return undefined
      } else out[o++] = n & 255
    }
  }
  return out
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index)
  return code < 128 ? DECODE[code] : -1
}
