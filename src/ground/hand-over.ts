/**
 * In-memory slots that pass a value from one screen to the next one; never written
 * to storage, so nothing survives a restart.
 */
const slots = new Map<string, unknown>()

export const HandOver = {
  regInfo: 'regInfo',
} as const

export function putHandOver(name: string, value: unknown): void {
  slots.set(name, value)
}

export function takeHandOver<T>(name: string): T | undefined {
  return slots.get(name) as T | undefined
}

export function clearHandOver(name: string): void {
  slots.delete(name)
}
