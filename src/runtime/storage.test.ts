/*
 * Runs the typed storage over the in-memory backend and checks what it keeps, what it reads back
 * and what a refused write leaves behind. Each test builds its own backend, so no keys pass from
 * one test to the next. Where `get` or `keys` would hide the stored state, the tests look at the
 * backend directly.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from './ports'
import { createStorage, mapBackend, SHELL_KEY_PREFIX } from './storage'

describe('storage', () => {
  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
    ['true', true],
    ['the text "true"', 'true'],
    ['null', null],
    ['a record', { a: [1, '2'] }],
  ])('keeps %s with its type', (_n, value) => {
    // The text "0" is stored with its JSON quotes and the number 0 without them, which is how
    // `get` tells them apart.
    const s = createStorage(mapBackend())
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
  })

  it('reads a missing key as the empty text', () => {
    expect(createStorage(mapBackend()).get('nope')).toBe('')
  })

  it('reads a corrupt value as the empty text and leaves it in place', () => {
    const backend = mapBackend()
    // Written straight to the backend, because `set` only ever stores valid JSON.
    backend.setItem('level', '{oops')
    const corrupt: string[] = []
    const s = createStorage(backend, (k) => corrupt.push(k))
    expect(s.get('level')).toBe('')
    expect(backend.getItem('level')).toBe('{oops')
    expect(corrupt).toEqual(['level'])
  })

  it('clear removes app keys but keeps the platform layer’s own', () => {
    const backend = mapBackend()
    const s = createStorage(backend)
    s.set('token', 'x')
    backend.setItem(SHELL_KEY_PREFIX + 'standIns', '{}')
    s.clear()
    expect(s.keys()).toEqual([])
    // `keys()` filters out the prefixed key, so only the backend can show that it survived.
    expect(backend.getItem(SHELL_KEY_PREFIX + 'standIns')).toBe('{}')
  })

  describe('a write the store cannot take', () => {
    // JSON.stringify throws on a record that contains itself, so this write fails before the
    // backend is reached.
    const cyclic = (): StoredValue => {
      const r: Record<string, unknown> = { a: 1 }
      r.self = r
      return r as StoredValue
    }
    // A quota of 200 characters; 'token' and 'listT' already hold a few.
    it.each<[string, () => StoredValue, RegExp]>([
      ['past the quota', () => 'x'.repeat(500), /QuotaExceededError/],
      ['a list of 10,000 records past the quota', () => Array.from({ length: 10_000 }, (_, i) => ({ id: i })), /QuotaExceededError/],
      ['with no JSON form', cyclic, /TypeError/],
    ])('a value %s is reported, keeps the old value and leaves the other keys alone', (_n, value, error) => {
      const backend = mapBackend(new Map(), { quota: 200 })
      const failures: string[] = []
      const s = createStorage(backend, undefined, (key, err) => failures.push(`${key} ${err}`))
      expect(s.set('token', 'tok')).toEqual({ ok: true })
      expect(s.set('listT', [1, 2])).toEqual({ ok: true })
      // A copy, since `backend.map` is the live map and would equal itself whatever the write did.
      const before = new Map(backend.map)
      const result = s.set('listT', value())
      expect(result.ok).toBe(false)
      expect(!result.ok && result.error).toMatch(error)
      expect(backend.map).toEqual(before)
      expect(s.get('listT')).toEqual([1, 2])
      expect(s.get('token')).toBe('tok')
      expect(failures).toHaveLength(1)
      expect(failures[0]).toMatch(/^listT /)
      // The store still takes what fits.
      expect(s.set('listT', [3])).toEqual({ ok: true })
      expect(s.get('listT')).toEqual([3])
    })

    it('counts the old value of the key as freed, so a value that fits in its place is taken', () => {
      const backend = mapBackend(new Map(), { quota: 100 })
      const s = createStorage(backend)
      expect(s.set('k', 'a'.repeat(80))).toEqual({ ok: true })
      // The first write uses 1 + 82 = 83 characters, quotes included. Replacing it needs 83 - 83 +
      // 83 = 83 of 100, while 'other' would bring the total to 83 + 5 + 32 = 120.
      expect(s.set('k', 'b'.repeat(80))).toEqual({ ok: true })
      expect(s.set('other', 'c'.repeat(30)).ok).toBe(false)
      expect(s.get('k')).toBe('b'.repeat(80))
      expect(s.keys()).toEqual(['k'])
    })
  })
})
