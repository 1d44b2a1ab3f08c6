/**
 * Where replies are read. Every operation hands its transport outcome to `envelope`
 * (or `bare`) with a reader of `response`, made from its contract's reply schema. On code 1 a `response` that cannot be read
 * makes the call a failure told as "数据异常，请稍后重试" (the server did answer); on any
 * other code the screen still gets `code` and `message`, and `response` only where it
 * reads too. The transport knows nothing of this, which keeps the schemas out of the start
 * bundle.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import { codeOf } from '@contract/envelope'
import { readValue } from '@contract/read'
import { decipherLarge, inPieces } from '@/utils/cipher-webcrypto'
import { decipherApart } from '@/utils/decipher-apart'
import { nextTask } from '@/utils/next-task'
import { isRecord } from '@/utils/is-record'
import { PiecedText, wholeText } from '@/utils/pieced-text'
import { tellUnusableReply, type Outcome } from '@/utils/request'
import type { Envelope } from './envelope'

export type Read<T> = { ok: true; value: T } | { ok: false }

/** Reads a reply's `response` (or a bare reply) into the record type that screens use. */
export type ResponseReader<T> = (response: unknown) => Read<T>

/** A reader that must wait, as the browser's AES does. */
export type LaterReader<T> = (response: unknown) => Promise<Read<T>>

/** A transport call as the operations see it: the body not yet trusted. */
type Sent = Promise<Outcome<unknown>>

/** Reads `response` as a contract's reply schema says (the tolerant reader). */
export function readAs<S extends TSchema>(schema: S): ResponseReader<Static<S>> {
  // a long text that the transport kept in pieces for the cipher is whole for any other reader
  return (response) => readValue(schema, wholeText(response)) as Read<Static<S>>
}

/** A Base64 text that deciphers to a value read as `schema`. */
export function decipheredAs<S extends TSchema>(schema: S): LaterReader<Static<S>> {
  return async (response) => {
    // null is sent plain where the schema takes it ("no question there").
    if (response === null && readValue(schema, null).ok) return { ok: true, value: null }
    const deciphered = await decipherReply(response)
    if (!deciphered.ok) return { ok: false }
    const read = readValue(schema, deciphered.value) as Read<Static<S>>
    await drawLater(response)
    return read
  }
}

/** An enciphered `response` deciphered, a long one on a worker thread where there is one. */
export const decipherReply = (response: unknown) =>
  decipherLarge(response, { apart: decipherApart })

/**
 * After reading a reply of megabytes, itself a long task: the screen draws what was read in
 * a task of its own.
 */
export async function drawLater(response: unknown): Promise<void> {
  if (inPieces(response)) await nextTask()
}

/** A call whose reply is an envelope. */
export async function envelope<T>(
  sent: Sent,
  read: ResponseReader<T> | LaterReader<T>,
): Promise<Outcome<Envelope<T>>> {
  const outcome = await sent
  if (!outcome.ok) return outcome
  const { body } = outcome
  if (!isEnvelope(body)) return unusable()
  return settled(body, await read(body.response))
}

/** The same check on a body that arrived some other way (an upload control's reply). */
export function readEnvelope<T>(body: unknown, read: ResponseReader<T>): Outcome<Envelope<T>> {
  return isEnvelope(body) ? settled(body, read(body.response)) : unusable()
}

/** A JSON object with a number or text `code`. */
function isEnvelope(body: unknown): body is Record<string, unknown> & { code: number | string } {
  return isRecord(body) && (typeof body.code === 'number' || typeof body.code === 'string')
}

function unusable(): { ok: false } {
  tellUnusableReply()
  return { ok: false }
}

/** The envelope the screen gets, once its `response` has been read. */
function settled<T>(
  body: Record<string, unknown> & { code: number | string },
  response: Read<T>,
): Outcome<Envelope<T>> {
  // A code in decimal text is its number from here on.
  const code = codeOf(body) ?? body.code
  const { message } = body
  if (code === 1 && !response.ok) return unusable()
  const reply: Envelope<T> = { code }
  if (typeof message === 'string' || typeof message === 'number') reply.message = String(message)
  if (response.ok && response.value !== undefined) reply.response = response.value
  return { ok: true, body: reply }
}

/** A call whose reply is the record itself, without an envelope. */
export async function bare<T>(sent: Sent, read: ResponseReader<T>): Promise<Outcome<T>> {
  const outcome = await sent
  if (!outcome.ok) return outcome
  const raw = outcome.body
  const pieced = isRecord(raw) && raw.response instanceof PiecedText
  const body = read(pieced ? { ...raw, response: wholeText(raw.response) } : raw)
  if (body.ok) return { ok: true, body: body.value }
  tellUnusableReply()
  return { ok: false }
}
