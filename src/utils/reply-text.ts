/** The envelope's `message` as text to show, or '' when the reply carries none. */
export function replyText(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const message = (body as { message?: unknown }).message
  return typeof message === 'string' || typeof message === 'number' ? String(message) : ''
}
