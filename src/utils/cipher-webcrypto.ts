/**
 * Deciphering replies with the browser's own AES. A paper or a whole list can be megabytes
 * of cipher text, which the script cipher (`cipher.ts`) takes most of a second to undo on a
 * slow phone, all in one task. WebCrypto has no ECB, but CBC with a zero IV gives each
 * block's deciphering XORed with the cipher block before it, which is undone here; one extra
 * block, made to decipher to a full padding block, satisfies its padding check. Every input
 * has the script cipher's outcome: the same Base64, length, padding, UTF-8 and JSON checks,
 * and the same key rule. Where WebCrypto is missing (an insecure origin), and for small
 * replies, the script cipher serves.
 */
import { Key } from '@/ground/settings'
import { createCipher, type DecryptOutcome } from './cipher'
import { nextTask } from './next-task'
import { PiecedText, wholeText, type ReadText } from './pieced-text'

const BLOCK = 16
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const utf8Encoder = new TextEncoder()

type Bytes = Uint8Array<ArrayBuffer>
type FromBase64 = (text: string, options: { lastChunkHandling: 'strict' }) => Bytes
/** The browser's own Base64 reader, where it has one (Chromium 140 on). */
const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64

/** The bytes of text that the browser's readers take as Base64, which skip white space. */
function nativeBase64(text: string): Bytes {
  if (fromBase64) return fromBase64(text, { lastChunkHandling: 'strict' })
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * Strict standard Base64 as the script cipher reads it: padded length, the standard alphabet,
 * "=" only at the end and no stray bits in the last character.
 */
export function strictBase64(text: string): Bytes | undefined {
  if (text.length % 4 !== 0) return undefined
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  if (pad > 0) {
    const last = ALPHABET.indexOf(text[text.length - pad - 1])
    if (last < 0 || (pad === 2 ? last & 15 : last & 3) !== 0) return undefined
  }
  let bytes: Bytes
  try {
    bytes = nativeBase64(text)
  } catch {
    return undefined
  }
  // White space, which the browser skips, leaves fewer bytes than the length promises.
  return bytes.length === (text.length / 4) * 3 - pad ? bytes : undefined
}

/** 32-bit words of a whole number of blocks, for a quick XOR. */
const words = (bytes: Uint8Array) =>
  bytes.byteOffset % 4 === 0
    ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4)
    : new Uint32Array(bytes.slice().buffer)

let imported: { key: string; made: Promise<CryptoKey> } | undefined

/** The AES key of `key`'s 16 bytes, imported once while the setting stays the same. */
function cryptoKey(subtle: SubtleCrypto, key: string, bytes: Bytes): Promise<CryptoKey> {
  if (imported?.key !== key) {
    const made = subtle.importKey('raw', bytes, 'AES-CBC', false, ['encrypt', 'decrypt'])
    imported = { key, made }
    // a refused import is not kept
    void made.catch(() => {
      if (imported?.made === made) imported = undefined
    })
  }
  return imported.made
}

/**
 * AES-128-ECB deciphered by WebCrypto's AES-CBC: whole blocks in, as many out, the padding
 * still on.
 */
async function ecbDecrypt(subtle: SubtleCrypto, key: CryptoKey, cipher: Bytes) {
  const zero = new Uint8Array(BLOCK)
  // X with D(X) = last cipher block XOR a full padding block: CBC's final block then
  // deciphers to that padding block, which WebCrypto accepts and strips.
  const target = new Uint8Array(BLOCK).fill(BLOCK)
  const lastBlock = cipher.length - BLOCK
  for (let i = 0; i < BLOCK; i++) target[i] ^= cipher[lastBlock + i]
  const made = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: zero }, key, target))
  const extended = new Uint8Array(cipher.length + BLOCK)
  extended.set(cipher)
  extended.set(made.subarray(0, BLOCK), cipher.length)
  const chained = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: zero }, key, extended))
  // Block i came out XORed with cipher block i - 1 (the zero IV for the first).
  const out = words(chained)
  const previous = words(cipher)
  for (let w = BLOCK / 4; w < out.length; w++) out[w] ^= previous[w - BLOCK / 4]
  return chained
}

/** The bytes before PKCS#7 padding; throws on bad padding. */
function unpadded(bytes: Bytes): Bytes {
  const padding = bytes[bytes.length - 1]
  if (padding < 1 || padding > BLOCK) throw new Error('bad padding')
  for (let i = bytes.length - padding; i < bytes.length; i++) {
    if (bytes[i] !== padding) throw new Error('bad padding')
  }
  return bytes.subarray(0, bytes.length - padding)
}

/**
 * Cipher bytes deciphered at a time: about a megabyte, whole blocks and whole Base64 groups
 * (a multiple of 48). Each piece is a short task of its own, so that a paper of tens of
 * megabytes never holds the screen for long; only the final JSON reading is one task.
 */
export const PIECE = 48 * 21_845

/** The Base64 characters of `piece` cipher bytes. */
const charsOf = (piece: number) => (piece / 3) * 4

/** true: `text` is deciphered in several pieces of `piece` cipher bytes. */
export const inPieces = (text: unknown, piece = PIECE): boolean =>
  (typeof text === 'string' || text instanceof PiecedText) && text.length > charsOf(piece)

/** The script cipher's outcome, for where WebCrypto is missing; a bad key fails. */
function scriptDecipher<T>(text: unknown, key: string): DecryptOutcome<T> {
  try {
    return createCipher(key).decrypt<T>(text)
  } catch {
    return { ok: false }
  }
}

/**
 * Below this many Base64 characters (48 KB of cipher text) the script cipher is as quick, a
 * few milliseconds on a slow phone, and answers at once, where the browser's AES may answer
 * a task later (as Node's does).
 */
export const SCRIPT_BELOW = 65_536

export interface DecipherHow {
  /** The key text; the configured key by default. */
  key?: string
  /** Cipher bytes deciphered at a time, a multiple of 48. */
  piece?: number
  /** Texts shorter than this are deciphered by the script cipher. */
  scriptBelow?: number
  /**
   * Deciphers a text of several pieces on a thread of its own, or gives undefined where it
   * cannot (no workers, or the worker's script failed): it is then deciphered here.
   */
  apart?: (text: ReadText, key: string, piece: number) => Promise<DecryptOutcome | undefined>
}

/**
 * The JSON value that `text` enciphers, or `{ ok: false }`; never rejects. A key that is not
 * 16 UTF-8 bytes deciphers nothing. A long reply's text may come in pieces.
 */
export async function decipherLarge<T = unknown>(
  text: unknown,
  { key = Key, piece = PIECE, scriptBelow = SCRIPT_BELOW, apart }: DecipherHow = {},
): Promise<DecryptOutcome<T>> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle || (typeof text === 'string' && text.length < scriptBelow)) {
    return scriptDecipher<T>(wholeText(text), key)
  }
  const keyBytes = utf8Encoder.encode(key)
  const isText = typeof text === 'string' || text instanceof PiecedText
  if (!isText || keyBytes.length !== BLOCK || text.length === 0) {
    return { ok: false }
  }
  // The pieces are read one by one: "=" may only end the whole text, not a piece.
  const firstPad = text.indexOf('=')
  if (firstPad !== -1 && firstPad < text.length - 2) return { ok: false }
  if (apart && inPieces(text, piece)) {
    const outcome = await apart(text, key, piece)
    if (outcome) return outcome as DecryptOutcome<T>
  }
  const chars = charsOf(piece)
  try {
    const aesKey = await cryptoKey(subtle, key, keyBytes)
    const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    const parts: string[] = []
    for (let start = 0; start < text.length; start += chars) {
      const last = start + chars >= text.length
      // The browser's AES runs on this thread too: each piece is a task of its own.
      if (start > 0) await nextTask()
      const cipher = strictBase64(
        last && start === 0 && typeof text === 'string' ? text : text.slice(start, start + chars),
      )
      if (!cipher || cipher.length === 0 || cipher.length % BLOCK !== 0) return { ok: false }
      const plain = await ecbDecrypt(subtle, aesKey, cipher)
      // a letter cut between two pieces is taken up by the next
      parts.push(utf8.decode(last ? unpadded(plain) : plain, { stream: !last }))
    }
    if (parts.length === 1) return { ok: true, value: JSON.parse(parts[0]) as T }
    const json = parts.join('')
    await nextTask()
    const value = JSON.parse(json) as T
    // what reads the value next is a task of its own, not one with this long parse
    await nextTask()
    return { ok: true, value }
  } catch {
    return { ok: false }
  }
}
