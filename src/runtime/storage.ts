import type { Storage, StoredValue, StorageWriteResult } from './ports'

/**
 * Where stored keys physically live: localStorage in the browser, a map in tests.
 * `setItem` may throw when the store is full, as localStorage does; the store
 * then keeps what it had.
 */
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
 * reads as the empty text and is left in place untouched. A write the backend
 * refuses (a full store) is reported as a result and leaves the old value.
 */
export function createStorage(backend: StorageBackend, onCorrupt?: (key: string) => void, onWriteFailed?: (key: string, error: string) => void): Storage {
  const failed = (key: string, err: unknown): StorageWriteResult => {
    const error = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
    onWriteFailed?.(key, error)
    return { ok: false, error }
  }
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
      let text: string
      try {
        // undefined has no JSON form; keep it as the empty text, as a missing key reads
        text = JSON.stringify(value === undefined ? '' : value)
      } catch (err) {
        // A text too long for the engine to build, say: nothing was written.
        return failed(key, err)
      }
      try {
        backend.setItem(key, text)
        return { ok: true }
      } catch (err) {
        return failed(key, err)
      }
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

/**
 * The error a full store raises, named as the browser names it. Named in the
 * constructor: a class field would bring the build's field helpers into the
 * entry, which carries this module.
 */
export class QuotaExceededError extends Error {
  constructor(message?: string) {
    super(message)
    this.name = 'QuotaExceededError'
  }
}

/**
 * A map as the store. With `quota`, it holds at most that many characters of
 * keys and values together, as a browser's localStorage has a quota, and a
 * write past it throws and changes nothing.
 */
export function mapBackend(map = new Map<string, string>(), opts: { quota?: number } = {}): StorageBackend & { map: Map<string, string> } {
  const used = () => {
    let n = 0
    for (const [k, v] of map) n += k.length + v.length
    return n
  }
  return {
    map,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => {
      if (opts.quota !== undefined) {
        const after = used() - (map.has(k) ? k.length + map.get(k)!.length : 0) + k.length + v.length
        if (after > opts.quota) throw new QuotaExceededError(`writing ${k} needs ${after} of ${opts.quota} characters`)
      }
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}
