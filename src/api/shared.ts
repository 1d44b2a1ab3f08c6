import { aesEncryptStr } from '@/utils/cipher'
import type { ApiEnvelope, Outcome, RequestData } from '@/utils/request'

type Send = (path: string, data?: RequestData) => Promise<Outcome<ApiEnvelope>>

/** Sends the record's enciphered Base64 text as the body; a record that cannot be enciphered is a failure. */
export function sendEnciphered(send: Send, path: string, record: object): Promise<Outcome> {
  let body: string
  try {
    body = aesEncryptStr(record)
  } catch (error) {
    return Promise.resolve({ ok: false, error })
  }
  return send(path, body)
}

/** A value appended to a path as plain text, without encoding. */
export type Segment = string | number
