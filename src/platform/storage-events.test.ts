/*
 * Checks the storage wrapper, the hand-over store and the event bus without a browser's own
 * storage. The storage cases run over a fresh memoryArea, and some write to or inspect that area
 * directly to see what the wrapper left in it. The event cases build a new bus each and record
 * deliveries in an array, so one comparison proves who was called, with what and in which order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryArea } from './storage'
import { createEventBus } from './events'
import { StorageKeys } from '@/ground/storage-keys'
import { AppEvents } from '@/ground/events'
import { clearHandOver, putHandOver, takeHandOver, HandOver } from '@/ground/hand-over'

describe('storage', () => {
  it.each<[string, unknown]>([
    ['a text', 'abc-token'],
    ['the empty text', ''],
    ['a number', 2],
    ['zero', 0],
    ['a record with nested members in order', { b: 1, a: { z: [1, 'x', null], y: true } }],
    ['a text that looks like JSON', '{"a":1}'],
  ])('reads %s back exactly as written', (_name, value) => {
    const storage = createStorage<Record<string, unknown>>(memoryArea())
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
    // Strict equality ignores the order of members, so the JSON texts are compared as well: a
    // record written with b before a must come back with b first.
    expect(JSON.stringify(storage.get('k'))).toBe(JSON.stringify(value))
  })

  it('reads a missing, removed or unreadable key as the empty text', () => {
    const area = memoryArea()
    const storage = createStorage(area)
    expect(storage.get(StorageKeys.token)).toBe('')
    storage.set(StorageKeys.iscs, 1)
    storage.remove(StorageKeys.iscs)
    expect(storage.get(StorageKeys.iscs)).toBe('')
    // Written past the wrapper, because set would encode the text as valid JSON. Here JSON.parse
    // throws inside get, which answers with the empty text.
    area.setItem(StorageKeys.userInfo, '{not json')
    expect(storage.get(StorageKeys.userInfo)).toBe('')
  })

  it('removes a key given undefined, so that it reads as the empty text and not as null', () => {
    const area = memoryArea()
    const storage = createStorage(area)
    storage.set(StorageKeys.startImg, 'photo')
    // The key holds a value first, so the null read from the area below proves a removal and not
    // merely a skipped write.
    storage.set(StorageKeys.startImg, undefined)
    expect(storage.get(StorageKeys.startImg)).toBe('')
    expect(area.getItem(StorageKeys.startImg)).toBeNull()
    // Unlike undefined, null is a value: it is stored as the text null and parsed back, so a
    // caller can tell it from a key that holds nothing.
    storage.set(StorageKeys.organization, null)
    expect(storage.get(StorageKeys.organization)).toBeNull()
  })

  it('names every key of the app once', () => {
    // Compares the whole table, so adding or renaming a key fails here. A renamed key would no
    // longer find what a device stored under the earlier name.
    expect(StorageKeys).toEqual({
      token: 'kvt-user-mobile-token',
      organization: 'kvt-user-mobile-config',
      userInfo: 'userInfo',
      iscs: 'iscs',
      vtype: 'vtype',
      startImg: 'startImg',
      submitImg: 'submitImg',
    })
  })

  it('keeps the registration hand-over in memory only', () => {
    const area = memoryArea()
    putHandOver(HandOver.regInfo, { phone: '1' })
    expect(takeHandOver(HandOver.regInfo)).toEqual({ phone: '1' })
    expect(area.length).toBe(0)
    clearHandOver(HandOver.regInfo)
    expect(takeHandOver(HandOver.regInfo)).toBeUndefined()
  })
})

describe('app events', () => {
  it('delivers at once to every subscriber in subscription order', () => {
    const bus = createEventBus()
    const seen: string[] = []
    bus.subscribe(AppEvents.examFaceSuccess, (p) => seen.push(`a:${p}`))
    bus.subscribe(AppEvents.examFaceSuccess, (p) => seen.push(`b:${p}`))
    bus.publish(AppEvents.examFaceSuccess, 'photo')
    expect(seen).toEqual(['a:photo', 'b:photo'])
  })

  it('drops an event with no subscriber and stops delivering after unsubscribe', () => {
    const bus = createEventBus()
    const seen: unknown[] = []
    // Published before anyone subscribes: the bus keeps no backlog, so 'lost' must not reach the
    // handler added next.
    bus.publish(AppEvents.regisFaceSuccess, 'lost')
    const handler = (p: unknown) => seen.push(p)
    bus.subscribe(AppEvents.regisFaceSuccess, handler)
    bus.publish(AppEvents.regisFaceSuccess, 'one')
    bus.unsubscribe(AppEvents.regisFaceSuccess, handler)
    bus.publish(AppEvents.regisFaceSuccess, 'two')
    expect(seen).toEqual(['one'])
  })

  it('lets a subscriber unsubscribe itself while the event is being delivered', () => {
    const bus = createEventBus<{ e: undefined }>()
    const seen: string[] = []
    // Removing itself during delivery must not shift the next subscriber out of its turn: 'always'
    // still runs in the first publish, and in the second it runs alone.
    const once = () => {
      seen.push('once')
      bus.unsubscribe('e', once)
    }
    bus.subscribe('e', once)
    bus.subscribe('e', () => seen.push('always'))
    bus.publish('e', undefined)
    bus.publish('e', undefined)
    expect(seen).toEqual(['once', 'always', 'always'])
  })

  it('unsubscribes with the returned function, or every handler when given none', () => {
    const bus = createEventBus<{ e: number; f: number }>()
    const seen: string[] = []
    const off = bus.subscribe('e', (n) => seen.push(`a${n}`))
    bus.subscribe('e', (n) => seen.push(`b${n}`))
    bus.subscribe('f', (n) => seen.push(`f${n}`))
    off()
    // A second call must do nothing. If it removed some other handler, b would miss the 1
    // published next.
    off()
    bus.publish('e', 1)
    bus.unsubscribe('e', undefined)
    // A function that was never subscribed removes nothing, so f still receives 3, while the
    // undefined above cleared all of e and its 2 goes nowhere.
    bus.unsubscribe('f', () => {})
    bus.publish('e', 2)
    bus.publish('f', 3)
    expect(seen).toEqual(['b1', 'f3'])
  })

  it('delivers to the other subscribers when one throws', () => {
    const bus = createEventBus()
    // Silences the expected report and counts it: the error is logged once instead of reaching the
    // publisher.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    bus.subscribe(AppEvents.examFaceSuccess, () => {
      throw new Error('broken screen')
    })
    bus.subscribe(AppEvents.examFaceSuccess, (p) => seen.push(p))
    expect(() => bus.publish(AppEvents.examFaceSuccess, 'photo')).not.toThrow()
    expect(seen).toEqual(['photo'])
    expect(error).toHaveBeenCalledOnce()
  })

  it('names both app events once', () => {
    expect(Object.values(AppEvents)).toEqual(['examFaceSuccess', 'RegisFaceSuccess'])
  })
})
