/**
 * The face-match request. It goes straight to the server rather than through the
 * transport: the camera screens handle every reply themselves, 400 and 401 included,
 * so a refused session shows the server's message instead of opening sign-in.
 */
import { Api_URL, Request_Timeout_Ms, Token_Store_Key } from '@/app/settings'
import type { StorageService } from '@/platform/types'

export const FACE_MATCH_PATH = '/api/dashboard/faceMatch'

export type FaceMatchVerdict =
  | { kind: 'match' }
  | { kind: 'no-match'; message: string }
  /** Another HTTP status, no reply, or a body that is not a JSON record. */
  | { kind: 'failed' }

function tokenOf(storage: StorageService): string {
  const stored = storage.get<unknown>(Token_Store_Key)
  return stored === null || stored === undefined ? '' : String(stored)
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** `body` is sent as its JSON text, its members in their own order. */
export async function sendFaceMatch(
  storage: StorageService,
  body: Record<string, unknown>,
): Promise<FaceMatchVerdict> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new DOMException('request timed out', 'TimeoutError')),
    Request_Timeout_Ms,
  )
  try {
    const response = await fetch(Api_URL + FACE_MATCH_PATH, {
      method: 'POST',
      headers: { token: tokenOf(storage), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    })
    const text = await response.text()
    if (response.status !== 200) return { kind: 'failed' }
    const reply: unknown = JSON.parse(text)
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      return { kind: 'failed' }
    }
    const { code, message } = reply as { code?: unknown; message?: unknown }
    if (code === 1 || code === '1') return { kind: 'match' }
    return { kind: 'no-match', message: textOf(message) }
  } catch {
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}
