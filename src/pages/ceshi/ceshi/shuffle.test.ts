/*
 * Checks the shuffle for lost items and for fairness, by counting results over many runs of a
 * seeded generator.
 */
import { describe, expect, it } from 'vitest'
import { shuffle } from './shuffle'

/** A small seeded generator, so the counts below are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so the division below
    // gives at least 0 and less than 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

describe('shuffle', () => {
  it('keeps every item once and leaves the list it was given alone', () => {
    const list = Array.from('一见锺情射箭爱字中穿赞脸河浪创')
    const out = shuffle(list, seeded(7))
    expect(out).not.toBe(list)
    expect([...out].sort()).toEqual([...list].sort())
    expect(list.join('')).toBe('一见锺情射箭爱字中穿赞脸河浪创')
  })

  it.each([[[]], [['一']]])('returns %j as it is', (list) => {
    expect(shuffle(list)).toEqual(list)
  })

  it('makes every order of three about equally often', () => {
    const random = seeded(42)
    const counts = new Map<string, number>()
    const runs = 60000
    for (let i = 0; i < runs; i++) {
      const key = shuffle(['a', 'b', 'c'], random).join('')
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    expect(counts.size).toBe(6)
    // Each of the six orders is expected 10000 times and may be off by less than 1000.
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs / 60)
  })

  it('puts the first item last as often as anywhere else in a longer list', () => {
    const random = seeded(3)
    const places = new Array(15).fill(0)
    const runs = 30000
    for (let i = 0; i < runs; i++) places[shuffle([...Array(15).keys()], random).indexOf(0)]++
    // Item 0 should land on each of the 15 places about 2000 times, with less than 400 either way.
    for (const n of places) expect(Math.abs(n - runs / 15)).toBeLessThan(runs / 75)
  })

  it('stays inside the list even when the random source answers 1', () => {
    // An answer of 1 would point one past position i; the cap at i keeps undefined out of the
    // result.
    expect([...shuffle([1, 2, 3], () => 1)].sort()).toEqual([1, 2, 3])
  })
})
