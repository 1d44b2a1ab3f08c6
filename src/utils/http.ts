/** The one HTTP POST of the app: the transport's, and the face match's, which reads every reply itself. */
import { Token_Store_Key } from '@/ground/settings'
import type { StorageService } from '@/platform/types'

export type RawReply = { status: number; text: string } | { error: unknown }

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
    const body = response.text()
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

function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason)
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
}
