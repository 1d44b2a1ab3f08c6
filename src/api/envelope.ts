/** The reply shapes every endpoint shares; one set of types with the demo server. */
import { codeOf, type Envelope } from '@contract/envelope'
import type { Outcome } from '@/utils/request'

export type { Envelope, Paged, PageQuery } from '@contract/envelope'

/** A reply with code 1: its `response` has been read as its contract says. */
export interface Accepted<T> extends Envelope<T> {
  response: T
}

/** True for code 1, the number or its text. */
export function isAccepted<T>(body: Envelope<T>): body is Accepted<T> {
  return codeOf(body) === 1
}

/** What an operation returns: the transport's outcome with a read envelope. */
export type Reply<T> = Promise<Outcome<Envelope<T>>>
