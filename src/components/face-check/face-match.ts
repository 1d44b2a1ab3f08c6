/**
 * The face-match request. It goes straight to the server rather than through the
 * transport: the camera screens handle every reply themselves. Codes 400 and 401 are
 * refusals like any other: leaving the camera for sign-in would cost an exam in progress.
 */
import { codeOf } from '@contract/envelope'
import { dashboard } from '@contract/dashboard'
import { Api_URL, Request_Timeout_Ms } from '@/ground/settings'
import { postRaw, sessionToken } from '@/utils/http'
import { isRecord } from '@/utils/is-record'
import { wholeText } from '@/utils/pieced-text'
import { replyText } from '@/utils/reply-text'
import type { StorageService } from '@/platform/types'

export type FaceMatchVerdict =
  | { kind: 'match' }
  | { kind: 'no-match'; message: string }
  /** Another HTTP status, no reply, or a body that is not a JSON record. */
  | { kind: 'failed' }

/** `body` is sent as its JSON text, its members in their own order. */
export async function sendFaceMatch(
  storage: StorageService,
  body: Record<string, unknown>,
): Promise<FaceMatchVerdict> {
  const reply = await postRaw(
    Api_URL + dashboard.faceMatch.path,
    {
      headers: { token: sessionToken(storage), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    Request_Timeout_Ms,
  )
  if ('error' in reply || reply.status !== 200) return { kind: 'failed' }
  let envelope: unknown
  try {
    envelope = JSON.parse(wholeText(reply.text))
  } catch {
    return { kind: 'failed' }
  }
  if (!isRecord(envelope)) return { kind: 'failed' }
  const code = codeOf(envelope)
  if (code === 1) return { kind: 'match' }
  return { kind: 'no-match', message: replyText(envelope) }
}
