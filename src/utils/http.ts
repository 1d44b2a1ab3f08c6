/** The one HTTP POST of the app: the transport's, and the face match's, which reads every reply itself. */
import { Token_Store_Key } from '@/ground/settings'
import type { StorageService } from '@/platform/types'
import { nextTask } from './next-task'
import { PiecedText, type ReadText } from './pieced-text'

/** A long body's text comes in pieces (`wholeText` joins them). */
export type RawReply = { status: number; text: ReadText } | { error: unknown }

/** The session token as sent in the `token` header: read anew, the empty text when none. */
export function sessionToken(storage: StorageService): string {
  const stored = storage.get(Token_Store_Key) as unknown
  return stored === null || stored === undefined ? '' : String(stored)
}

/** One POST; the time-out covers the reply body too. Never throws. */
export async function postRaw(
  url: string,
  init: { headers: Record<string, string>; body?: BodyInit },
  timeoutMs: number,
): Promise<RawReply> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new DOMException('request timed out', 'TimeoutError')),
    timeoutMs,
  )
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      signal: controller.signal,
    })
    // Some runtimes leave a body read running after the abort: the time-out ends it here.
    const body = bodyText(response)
    body.catch(() => {})
    return {
      status: response.status,
      text: await Promise.race([body, rejectOnAbort(controller.signal)]),
    }
  } catch (error) {
    return { error }
  } finally {
    clearTimeout(timer)
  }
}

/** Body bytes decoded in one task at most: pieces that came together are not one long task. */
const DECODED_PER_TASK = 1 << 20

/**
 * The body as text, decoded piece by piece as it arrives: read whole at its end, a long
 * paper's tens of megabytes held the screen for most of a second. A long body stays in
 * pieces of about a megabyte, since joining them is a long task of its own.
 */
async function bodyText(response: Response): Promise<ReadText> {
  if (!response.body) return response.text()
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  const pieces: string[] = []
  let sinceTask: string[] = []
  let bytesSinceTask = 0
  const endPiece = () => {
    // a piece of a thousand joined strings is slow to search
    const piece = sinceTask.join('')
    if (piece) pieces.push(piece)
    sinceTask = []
    bytesSinceTask = 0
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    sinceTask.push(decoder.decode(value, { stream: true }))
    bytesSinceTask += value.length
    if (bytesSinceTask >= DECODED_PER_TASK) {
      endPiece()
      await nextTask()
    }
  }
  sinceTask.push(decoder.decode())
  endPiece()
  if (pieces.length <= 1) return pieces[0] ?? ''
  // a long text's reading is a task of its own, not one with this decoding
  await nextTask()
  return new PiecedText(pieces)
}

function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason)
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
}
