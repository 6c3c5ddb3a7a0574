/*
 * Runs the storage adapter over an in-memory map, checking the text it writes, how unreadable
 * values come back and what a refused write does. Each case builds its own store, so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

function aLocalStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    items,
    // Gives null for a missing key, as localStorage does; the adapter compares with null before
    // parsing.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  }
}

describe('createWebStorage', () => {
  it('keeps JSON text under the key itself', () => {
    const ls = aLocalStorage()
    const storage = createWebStorage(ls)
    storage.set('auth-token', { token: 't', exp: 1 })
    expect([...ls.items]).toEqual([['auth-token', '{"token":"t","exp":1}']])
    expect(storage.get('auth-token')).toEqual({ token: 't', exp: 1 })
    storage.remove('auth-token')
    expect(ls.items.size).toBe(0)
  })

  it.each([
    { case: 'a missing key', items: {} as Record<string, string> },
    { case: 'text that is not JSON', items: { 'search-history': 'Vue,Java' } },
    { case: 'a truncated record', items: { 'search-history': '["Vue",' } },
  ])('reads $case as absent', ({ items }) => {
    expect(createWebStorage(aLocalStorage(items)).get('search-history')).toBeUndefined()
  })

  it('logs a refused write instead of failing the caller', () => {
    const logged: string[] = []
    // The spread keeps the working reads and removals; only writing throws, as a browser does when
    // its quota is used up.
    const full = { ...aLocalStorage(), setItem: () => { throw new DOMException('full', 'QuotaExceededError') } }
    // Keeps the message and drops the error passed as second argument.
    const storage = createWebStorage(full, (m) => logged.push(m))
    expect(() => storage.set('auth-token', { token: 't' })).not.toThrow()
    expect(logged).toEqual(['storage refused "auth-token"'])
  })
})
