/**
 * A reply of megabytes (a long paper) deciphered and read as JSON on a worker thread: on a
 * slow phone that work is seconds of the screen's thread, and the JSON reading alone one
 * task too long to scroll or tap through. The screen's thread only takes the value back.
 */
import type { DecryptOutcome } from './cipher'
import type { DecipherMessage } from './decipher-apart-request'
import { nextTask } from './next-task'
import type { ReadText } from './pieced-text'

const isOutcome = (value: unknown): value is DecryptOutcome =>
  typeof value === 'object' && value !== null && typeof (value as { ok?: unknown }).ok === 'boolean'

/** The outcome of deciphering `text`, or undefined where no worker could do it. */
export async function decipherApart(
  text: ReadText,
  key: string,
  piece: number,
): Promise<DecryptOutcome | undefined> {
  if (typeof Worker !== 'function') return undefined
  let worker: Worker
  try {
    worker = new Worker(new URL('./decipher-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return undefined
  }
  const answered = new Promise<DecryptOutcome | undefined>((resolve) => {
    worker.onmessage = (event: MessageEvent<unknown>) =>
      resolve(isOutcome(event.data) ? event.data : undefined)
    // a script that failed to load or run: deciphered on this thread after all
    worker.onerror = (event) => {
      event.preventDefault()
      resolve(undefined)
    }
    worker.onmessageerror = () => resolve(undefined)
  })
  const post = (message: DecipherMessage) => worker.postMessage(message)
  for (const part of typeof text === 'string' ? [text] : text.parts) {
    post({ kind: 'piece', text: part })
    await nextTask()
  }
  post({ kind: 'end', key, piece })
  const outcome = await answered
  worker.terminate()
  // taking the value back is a long task of its own: what reads it comes in the next
  if (outcome) await nextTask()
  return outcome
}
