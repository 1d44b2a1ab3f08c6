/**
 * An operation derived from its contract entry: the path with its parameters, the body
 * built in the order the contract declares its members (enciphered where it says so), and
 * the reply read by the tolerant reader against the entry's reply schema.
 */
import type { TObject } from '@sinclair/typebox'
import {
  fillPath,
  type Endpoint,
  type ParamsOf,
  type ReplyOf,
  type RequestOf,
} from '@contract/endpoint'
import {
  fileRequest,
  post,
  postWithLoading,
  type CallOptions,
  type Outcome,
  type UploadFile,
} from '@/utils/request'
import type { Reply } from './envelope'
import { bare, decipheredAs, envelope, readAs } from './reply'
import { sendEnciphered } from './shared'

export interface How extends CallOptions {
  /** The app-wide loading indicator while the call runs. */
  loading?: boolean
}

/** What the app may send for a request record: a number where the server takes text. */
export type Sendable<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]: T[K] extends string ? T[K] | number : T[K] }
    : T

type Input<E extends Endpoint> = (E['params'] extends TObject
  ? { params: ParamsOf<E> }
  : { params?: undefined }) &
  (E['body'] extends 'none' | 'multipart'
    ? { body?: undefined }
    : E['sendsWhole'] extends true
      ? { body: object }
      : { body: Sendable<RequestOf<E>> })

/** The members the contract names, in its order; a list or a whole record as it is. */
export function ordered(entry: Endpoint, body: unknown): unknown {
  const schema = entry.request
  if (entry.sendsWhole || schema?.type !== 'object' || typeof body !== 'object' || body === null) {
    return body
  }
  const members = body as Record<string, unknown>
  return Object.fromEntries(Object.keys(schema.properties).map((name) => [name, members[name]]))
}

function send(entry: Endpoint, path: string, body: unknown, how: How) {
  const poster = (to: string, data?: string | object) =>
    how.loading ? postWithLoading(to, data) : post(to, data, { quiet: how.quiet })
  if (entry.body === 'none') return poster(path)
  const record = ordered(entry, body) as object
  return entry.body === 'enciphered' ? sendEnciphered(poster, path, record) : poster(path, record)
}

export function call<E extends Endpoint>(
  entry: E,
  input: Input<E>,
  how: How = {},
): Reply<ReplyOf<E>> {
  const path = fillPath(entry.path, input.params)
  const read = entry.replyForm === 'enciphered' ? decipheredAs(entry.reply) : readAs(entry.reply)
  return envelope(send(entry, path, input.body, how), read) as Reply<ReplyOf<E>>
}

/** A call whose reply is the record itself, without an envelope. */
export function callBare<E extends Endpoint>(
  entry: E,
  input: Input<E>,
  how: How = {},
): Promise<Outcome<ReplyOf<E>>> {
  return bare(
    send(entry, fillPath(entry.path, input.params), input.body, how),
    readAs(entry.reply),
  ) as Promise<Outcome<ReplyOf<E>>>
}

/** A form upload of `file` under "file", read as the entry's reply. */
export function upload<E extends Endpoint>(
  entry: E,
  file: UploadFile,
  loading = true,
): Reply<ReplyOf<E>> {
  return envelope(fileRequest(entry.path, file, { loading }), readAs(entry.reply)) as Reply<
    ReplyOf<E>
  >
}
