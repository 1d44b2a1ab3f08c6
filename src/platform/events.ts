import type { EventHandler, EventService } from './types'

/** App events: delivered at once, in subscription order; an event nobody listens to is dropped. */
export function createEventBus(): EventService {
  const subscribers = new Map<string, EventHandler[]>()
  return {
    publish(name, payload) {
      for (const handler of [...(subscribers.get(name) ?? [])]) handler(payload)
    },
    subscribe(name, handler) {
      subscribers.set(name, [...(subscribers.get(name) ?? []), handler])
    },
    unsubscribe(name, handler) {
      if (!handler) subscribers.delete(name)
      else
        subscribers.set(
          name,
          (subscribers.get(name) ?? []).filter((h) => h !== handler),
        )
    },
  }
}
