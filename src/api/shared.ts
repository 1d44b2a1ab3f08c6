import { aesEncryptStr } from '@/utils/cipher'
import type { Outcome, RequestData } from '@/utils/request'

type Send = (path: string, data?: RequestData) => Promise<Outcome<unknown>>

/** Sends the record's enciphered Base64 text as the body; a record that cannot be enciphered is a failure. */
export function sendEnciphered(
  send: Send,
  path: string,
  record: object,
): Promise<Outcome<unknown>> {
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

/** A request record whose members no screen fixes; sent as the caller built it. */
export type JsonRecord = Readonly<Record<string, unknown>>

/** A paged request without filters: pages count from 1. */
export interface PageRequest {
  pageIndex: number
  pageSize: number
}
