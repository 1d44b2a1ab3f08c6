/** The reply shapes that every endpoint shares, on both sides of the wire. */

/** Every reply but the dictionary's: `code` 1 is success; 400 and 401 no session; 500 a server error. */
export interface Envelope<T = unknown> {
  /** A number, or its decimal text from some servers: read it with `codeOf`. */
  code: number | string
  message?: string
  response?: T
}

/** The `response` of a paged reply: page `pageNum` of `pages`, pages counted from 1. */
export interface Paged<T> {
  list: T[]
  /** As the server sent it (a number, its text, or missing); the paging reads it. */
  pageNum?: unknown
  pages: number
}

/** What a paged request carries besides its filters; pages count from 1. */
export interface PageQuery {
  pageIndex: number
  pageSize: number
}

const decimal = /^[+-]?\d+(\.\d+)?$/

/**
 * The envelope's code as a number: a number as it is, a decimal text ("1", "401") parsed,
 * anything else undefined. Every reader of `code` goes through this one function.
 */
export function codeOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const { code } = body as { code?: unknown }
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && decimal.test(code.trim())) return Number(code)
  return undefined
}
