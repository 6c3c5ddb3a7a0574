/** The `KeyValueStorage` port on localStorage: JSON text under the key itself, no prefix. */
import type { KeyValueStorage } from '../ports'

/**
 * Builds the browser storage. A value that is missing or cannot be parsed reads as absent; a write
 * the browser refuses (storage full, private mode) is logged rather than breaking the caller.
 *
 * @param store @default window.localStorage
 * @param log developer log. @default console.warn
 */
export function createWebStorage(
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = window.localStorage,
  log: (message: string, detail?: unknown) => void = console.warn,
): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | undefined {
      try {
        const text = store.getItem(key)
        return text === null ? undefined : (JSON.parse(text) as T)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch (err) {
        log(`storage refused "${key}"`, err)
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch (err) {
        log(`storage refused removing "${key}"`, err)
      }
    },
  }
}
