/** How an endpoint is declared once for the app and the demo server. */
import type { Static, TArray, TObject, TSchema } from '@sinclair/typebox'

/**
 * - `json`: a JSON record (or list), members in the order the request schema declares them.
 * - `enciphered`: the bare Base64 cipher text of a JSON record.
 * - `multipart`: a form upload, the file under "file".
 * - `none`: no body.
 */
export type BodyKind = 'json' | 'enciphered' | 'multipart' | 'none'

/**
 * - `plain`: `response` is the record itself.
 * - `enciphered`: `response` is the Base64 cipher text of the record.
 * - `bare`: the reply is the record itself, without an envelope.
 */
export type ReplyForm = 'plain' | 'enciphered' | 'bare'

export interface Endpoint {
  /** POST path under /api/; a segment `:name` is a parameter that `params` declares. */
  readonly path: string
  readonly params?: TObject
  readonly body: BodyKind
  /** The body's members in the order they are sent and checked; none for `none`. */
  readonly request?: TObject | TArray
  /** The app sends the record as it holds it, every member in its place (an answer sheet). */
  readonly sendsWhole?: boolean
  /** The schema of `response` (or of the bare reply). */
  readonly reply: TSchema
  readonly replyForm?: ReplyForm
}

/** Declares an endpoint; its `:name` segments and `params` must agree. */
export function endpoint<const E extends Endpoint>(entry: E): E {
  const inPath = pathParameters(entry.path).sort().join()
  const declared = Object.keys(entry.params?.properties ?? {})
    .sort()
    .join()
  if (inPath !== declared) throw new Error(`${entry.path}: its :parameters and params differ`)
  if ((entry.body === 'none') !== (entry.request === undefined)) {
    throw new Error(`${entry.path}: a request schema goes with every body kind but none`)
  }
  return Object.freeze(entry)
}

/** The names of the `:name` segments of a path, in order. */
export const pathParameters = (path: string): string[] =>
  [...path.matchAll(/\/:([A-Za-z][A-Za-z0-9]*)(?=\/|$)/g)].map((match) => match[1])

/** A value placed in a path as plain text, without encoding. */
export type Segment = string | number

export type ParamsOf<E extends Endpoint> = E['params'] extends TObject
  ? { [K in keyof E['params']['properties']]: Segment }
  : Record<string, never>

export type RequestOf<E> = E extends { request: infer S extends TSchema } ? Static<S> : undefined

export type ReplyOf<E> = E extends { reply: infer S extends TSchema } ? Static<S> : never

/** The path with its parameters filled in as plain text; an empty value leaves an empty segment. */
export function fillPath(path: string, params: Readonly<Record<string, Segment>> = {}): string {
  return path.replace(/\/:([A-Za-z][A-Za-z0-9]*)(?=\/|$)/g, (_, name: string) => `/${params[name]}`)
}
