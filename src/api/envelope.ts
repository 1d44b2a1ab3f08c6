/** The reply shapes every endpoint shares. */
import type { Outcome } from '@/utils/request'

/** Every reply but the dictionary's: `code` 1 is success; 400 and 401 no session; 500 a server error. */
export interface Envelope<T = unknown> {
  code: number | string
  message?: string
  response?: T
}

/**
 * The `response` of a paged reply: the rows of page `pageNum` of `pages`. `pageNum` is as
 * the server sent it (a number, its text, or missing); the paging reads it.
 */
export interface Paged<T> {
  list: T[]
  pageNum?: unknown
  pages: number
}

/** What a paged request carries besides its filters; pages count from 1. */
export interface PageQuery {
  pageIndex: number
  pageSize: number
}

/** A reply with code 1: its `response` has passed the operation's checks. */
export interface Accepted<T> extends Envelope<T> {
  code: 1
  response: T
}

/** True for code 1 (the number; the text "1" is a refusal like any other code). */
export function isAccepted<T>(body: Envelope<T>): body is Accepted<T> {
  return body.code === 1
}

/** What an operation returns: the transport's outcome with a checked envelope. */
export type Reply<T> = Promise<Outcome<Envelope<T>>>
