import type { AppEventPayloads } from '@/ground/events'
import type { EventHandler, EventService } from './types'

/**
 * App events: delivered at once, in subscription order; an event nobody listens to is
 * dropped. One failing handler does not keep the event from the others.
 */
export function createEventBus<M extends object = AppEventPayloads>(): EventService<M> {
  const subscribers = new Map<string, EventHandler<never>[]>()
  const remove = (name: string, handler: EventHandler<never>) =>
    subscribers.set(
      name,
      (subscribers.get(name) ?? []).filter((h) => h !== handler),
    )
  return {
    publish(name, payload) {
      for (const handler of [...(subscribers.get(name) ?? [])]) {
        try {
          ;(handler as EventHandler<unknown>)(payload)
        } catch (error) {
          console.error(`handler of the app event ${name} failed`, error)
        }
      }
    },
    subscribe(name, handler) {
      subscribers.set(name, [...(subscribers.get(name) ?? []), handler as EventHandler<never>])
      return () => remove(name, handler as EventHandler<never>)
    },
    unsubscribe(name, handler) {
      if (handler === undefined) subscribers.delete(name)
      else remove(name, handler as EventHandler<never>)
    },
  }
}
