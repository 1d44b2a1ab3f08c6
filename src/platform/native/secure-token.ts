/**
 * On the phone the session token lives in the Keystore (Android) or the Keychain (iOS).
 * Screens read storage synchronously, so the area keeps a copy in memory, filled before
 * the first screen (`ready`) and written through to the secure store on every change.
 * Every other key stays in local storage.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface SecureTokenArea {
  area: Storage
  /** Settles once the token is in memory (moved from local storage at the first start). */
  ready: Promise<void>
}

export function secureTokenArea(
  local: Storage,
  tokenKey: string,
  store: () => Promise<SecureStore>,
): SecureTokenArea {
  let token: string | null = null
  // Writes go one after another, in the order the app made them.
  let writes = Promise.resolve()
  function persist(write: (s: SecureStore) => Promise<void>): void {
    writes = writes
      .then(() => store().then(write))
      .catch((error: unknown) => {
        console.warn(
          'the secure store refused a write:',
          error instanceof Error ? error.message : error,
        )
      })
  }

  const ready = (async () => {
    const legacy = local.getItem(tokenKey)
    try {
      const secure = await store()
      const kept = await secure.get(tokenKey)
      if (legacy !== null) {
        // A token from an older app (or a browser start) moves to the secure store.
        await secure.set(tokenKey, legacy)
        local.removeItem(tokenKey)
      }
      token ??= legacy ?? kept
    } catch (error) {
      // Without a secure store the trainee signs in again; no token stays in the clear.
      console.warn('no secure store:', error instanceof Error ? error.message : error)
      local.removeItem(tokenKey)
      token ??= legacy
    }
  })()

  const area: Storage = {
    get length() {
      return local.length
    },
    clear() {
      token = null
      local.clear()
      persist((s) => s.remove(tokenKey))
    },
    key: (index) => local.key(index),
    getItem: (key) => (key === tokenKey ? token : local.getItem(key)),
    setItem(key, value) {
      if (key !== tokenKey) return local.setItem(key, value)
      token = String(value)
      const kept = token
      persist((s) => s.set(tokenKey, kept))
    },
    removeItem(key) {
      if (key !== tokenKey) return local.removeItem(key)
      token = null
      persist((s) => s.remove(tokenKey))
    },
  }
  return { area, ready }
}

/** The secure-storage plugin behind the small interface above (loaded on the phone only). */
export async function pluginSecureStore(): Promise<SecureStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  await SecureStorage.setKeyPrefix('velmora_')
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key).then(() => undefined),
  }
}
