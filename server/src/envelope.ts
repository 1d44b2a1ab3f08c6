import type { PayloadCipher } from './cipher'

/** The reply of every endpoint but the dictionary. */
export interface Envelope {
  code: number
  message: string
  response: unknown
}

export const success = (response: unknown = null, message = '操作成功'): Envelope => ({
  code: 1,
  message,
  response,
})

export const refusal = (message: string, code = 0): Envelope => ({ code, message, response: null })

export const texts = {
  notJson: '请求数据格式不正确',
  notEnciphered: '请求数据无法解密',
  tooLarge: '请求数据过大',
  noSession: '请先登录',
  serverError: '服务器错误',
  notFound: '接口不存在',
} as const

export type Fields = Record<string, unknown>
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The raw body (text or nothing) read as a JSON record. */
export function jsonRecord(body: unknown): Outcome<Fields> {
  if (typeof body !== 'string') return { ok: false, message: texts.notJson }
  try {
    const value: unknown = JSON.parse(body)
    return isRecord(value) ? { ok: true, value } : { ok: false, message: texts.notJson }
  } catch {
    return { ok: false, message: texts.notJson }
  }
}

/** The raw body read as the Base64 cipher text of a JSON record. */
export function encipheredRecord(body: unknown, cipher: PayloadCipher): Outcome<Fields> {
  if (typeof body !== 'string') return { ok: false, message: texts.notEnciphered }
  let text = body.trim()
  // Tolerate a client that quotes the cipher text as a JSON string.
  if (text.startsWith('"') && text.endsWith('"') && text.length > 1) text = text.slice(1, -1)
  const deciphered = cipher.decipher(text)
  if (!deciphered.ok) return { ok: false, message: texts.notEnciphered }
  return isRecord(deciphered.value)
    ? { ok: true, value: deciphered.value }
    : { ok: false, message: texts.notJson }
}

/**
 * Reads text fields in the order given, stopping at the first one that is missing or empty (its
 * message) or that is not text. Finite numbers are taken as their decimal text. Values are not
 * trimmed.
 */
export function textFields<K extends string>(
  record: Fields,
  fields: Record<K, string>,
): Outcome<Record<K, string>> {
  const values = {} as Record<K, string>
  for (const name of Object.keys(fields) as K[]) {
    const value = record[name]
    if (value === undefined || value === null || value === '') {
      return { ok: false, message: fields[name] }
    }
    if (typeof value === 'number' && Number.isFinite(value)) values[name] = String(value)
    else if (typeof value === 'string') values[name] = value
    else return { ok: false, message: texts.notJson }
  }
  return { ok: true, value: values }
}
