import type { UiService } from '@/platform/types'
import { isRecord } from './is-record'

/** The envelope's `message` as text to show, or '' when the reply carries none. */
export function replyText(body: unknown): string {
  if (!isRecord(body)) return ''
  const { message } = body
  return typeof message === 'string' || typeof message === 'number' ? String(message) : ''
}

/** The reply's message as a toast without icon; a reply without one shows nothing. */
export function toastMessage(ui: Pick<UiService, 'toast'>, body: unknown): void {
  const text = replyText(body)
  if (text !== '') ui.toast(text, { icon: 'none' })
}
