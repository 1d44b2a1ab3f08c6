import type { AppStorage } from '@/ground/storage-keys'
import type { StorageService } from './types'

/** Key-value storage of JSON values over a Web Storage area (localStorage in the app). */
export function createStorage<M extends object = AppStorage>(area: Storage): StorageService<M> {
  return {
    get(key) {
      const text = area.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as M[typeof key]
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) area.removeItem(key)
      else area.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      area.removeItem(key)
    },
  }
}

/** A Web Storage area in memory, for tests and for browsers that refuse localStorage. */
export function memoryArea(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}
