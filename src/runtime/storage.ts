import type { Storage, StoredValue } from '../shell/types'

/** Where stored keys physically live: localStorage in the browser, a map in tests. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  keys(): string[]
}

/** Keys of the platform layer itself; `clear()` leaves them alone. */
export const SHELL_KEY_PREFIX = '__shell.'

/**
 * Key-value storage whose values keep their type: each key holds the JSON text
 * of its value, so "0" stays a text and 0 a number. A missing or corrupt entry
 * reads as the empty text and is left in place untouched.
 */
export function createStorage(backend: StorageBackend, onCorrupt?: (key: string) => void): Storage {
  return {
    get(key) {
      const text = backend.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as StoredValue
      } catch {
        onCorrupt?.(key)
        return ''
      }
    },
    set(key, value) {
      // undefined has no JSON form; keep it as the empty text, as a missing key reads
      backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.removeItem(key)
    },
    clear() {
      for (const k of backend.keys()) if (!k.startsWith(SHELL_KEY_PREFIX)) backend.removeItem(k)
    },
    keys() {
      return backend.keys().filter((k) => !k.startsWith(SHELL_KEY_PREFIX))
    },
  }
}

export function mapBackend(map = new Map<string, string>()): StorageBackend & { map: Map<string, string> } {
  return {
    map,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}
