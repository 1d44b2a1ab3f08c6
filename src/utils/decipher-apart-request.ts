/**
 * What the deciphering worker is told: the reply's text a piece per message, each posted in
 * a task of its own (copying tens of megabytes to the worker at once held the screen as long
 * as deciphering them did), then the end, with how to decipher what came.
 */
export type DecipherMessage =
  { kind: 'piece'; text: string } | { kind: 'end'; key: string; piece: number }

export function isDecipherMessage(value: unknown): value is DecipherMessage {
  const message = value as Partial<Record<string, unknown>> | null
  if (typeof message !== 'object' || message === null) return false
  if (message.kind === 'piece') return typeof message.text === 'string'
  return (
    message.kind === 'end' && typeof message.key === 'string' && typeof message.piece === 'number'
  )
}
