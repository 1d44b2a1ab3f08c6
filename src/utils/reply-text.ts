import { isRecord } from './is-record'

/** The envelope's `message` as text to show, or '' when the reply carries none. */
export function replyText(body: unknown): string {
  if (!isRecord(body)) return ''
  const { message } = body
  return typeof message === 'string' || typeof message === 'number' ? String(message) : ''
}
