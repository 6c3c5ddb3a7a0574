/** An in-memory `KeyValueStorage` that keeps JSON text like localStorage, so stored values are copies. */
import type { KeyValueStorage } from '../platform/ports'

export interface MemoryStorage extends KeyValueStorage {
  /** The stored texts; set one directly to plant an unreadable value. */
  readonly raw: Map<string, string>
}

/** A fresh storage, optionally holding `initial` values. */
export function memoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const raw = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    raw,
    get<T = unknown>(key: string): T | undefined {
      const text = raw.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      raw.set(key, JSON.stringify(value))
    },
    remove(key) {
      raw.delete(key)
    },
  }
}
