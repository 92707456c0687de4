import { describe, expect, it } from 'vitest'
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
    const s = createStorage(mapBackend())
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
  })

  it('reads a missing key as the empty text', () => {
    expect(createStorage(mapBackend()).get('nope')).toBe('')
  })

  it('reads a corrupt value as the empty text and leaves it in place', () => {
    const backend = mapBackend()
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
    expect(backend.getItem(SHELL_KEY_PREFIX + 'standIns')).toBe('{}')
  })
})
