/*
 * Checks the wheel's angle arithmetic without mounting a component. Spins are computed with
 * `spinAngle` and read back through `labelUnderPointer`, so the two must agree on which prize an
 * angle stands for. Later spins feed each result in as the next starting angle, as a wheel that
 * keeps its angle does. The remaining cases cover odd input and the turns and colours used in
 * painting.
 */
import { describe, expect, it } from 'vitest'
import { faceTurn, labelTurn, labelUnderPointer, restingAngle, rotationOf, sectorColor, spinAngle, START_ANGLE, winNumber } from './wheelAngles'

/**
 * The second modulo keeps the result in [0, 360) for negative angles too: -52 becomes 308, where
 * `%` alone would leave -52.
 */
const mod360 = (a: number) => ((a % 360) + 360) % 360
const range = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('the first spin', () => {
  it.each([
    [3, 3908],
    [0, 4028],
    [8, 3708],
  ])('with 9 labels and 10 turns, prize %i ends at %i degrees', (w, angle) => {
    expect(spinAngle(0, 10, 9, w, true)).toBe(angle)
    expect(rotationOf(angle)).toBe(`rotate(${angle}deg)`)
  })

  it.each([6, 8, 9, 11, 12, 20])('with %i labels every prize comes to rest under the pointer', (count) => {
    for (const w of range(count)) {
      const angle = spinAngle(0, 10, count, w, true)
      expect(labelUnderPointer(angle, count)).toBe(w)
      // For prize 3 of 9 the spin ends at 3908, which is 308 within its turn; the resting angle is
      // 68 - 120 = -52, also 308. Fractions such as 360 / 11 are not exact, hence the tolerance.
      expect(mod360(angle)).toBeCloseTo(restingAngle(count, w), 9)
      expect(mod360(angle)).toBeCloseTo(mod360(START_ANGLE - (360 * w) / count), 9)
    }
  })

  it('always turns clockwise by the whole turns and at most one turn more', () => {
    for (const w of range(9)) {
      const turned = spinAngle(0, 10, 9, w, true) - START_ANGLE
      // Beyond the whole turns a first spin adds 40 degrees for prize 8 and up to 360 for prize 0,
      // so the upper bound is reached and the lower one is not.
      expect(turned).toBeGreaterThan(3600)
      expect(turned).toBeLessThanOrEqual(3960)
    }
  })
})

describe('later spins of one wheel', () => {
  it('start where the last one stopped and still bring their own prize under the pointer', () => {
    let angle = spinAngle(0, 10, 9, 4, true)
    // The list opens with the prize already under the pointer and later repeats 3. Such a spin
    // adds exactly 3600, so here the lower bound is included and a full extra turn is excluded.
    for (const w of [4, 0, 8, 3, 3, 7]) {
      const next = spinAngle(angle, 10, 9, w, false)
      expect(labelUnderPointer(next, 9)).toBe(w)
      expect(next - angle).toBeGreaterThanOrEqual(3600)
      expect(next - angle).toBeLessThan(3960)
      angle = next
    }
  })
})

describe('odd inputs', () => {
  // `Number([3])` would give 3 and `Number('')` 0, so the type and blank checks come before the
  // conversion; whatever is not a finite number counts as 0.
  it.each<[string, unknown, number]>([
    ['the text "3"', '3', 3],
    ['the number 3', 3, 3],
    ['an empty text', '', 0],
    ['a word', 'abc', 0],
    ['null', null, 0],
    ['a list', [3], 0],
    ['NaN', NaN, 0],
  ])('a win index given as %s counts as %i', (_n, v, n) => {
    expect(winNumber(v)).toBe(n)
  })

  it('a wheel without labels turns by its whole turns only, and its angle stays a number', () => {
    expect(spinAngle(0, 10, 0, 3, true)).toBe(3600)
    expect(labelUnderPointer(3600, 0)).toBe(-1)
    // Turns that are not a number count as none, leaving 240 + 68 = 308.
    expect(spinAngle(0, Number.NaN, 9, 3, true)).toBe(308)
  })
})

describe('the painting', () => {
  it.each<[number, (k: number) => number]>([
    [8, (k) => 45 * k + 22.5],
    [9, (k) => 40 * k - 10],
    [6, (k) => 60 * k],
    [12, (k) => 30 * k + 15],
    [10, (k) => 36 * k],
    [5, (k) => 72 * k - 18],
    // -0.5 would lay these labels on the sector borders; +0.5 centres them.
    [11, (k) => (360 / 11) * k + 90 / 11],
    [7, (k) => (360 / 7) * k + 90 / 7],
  ])('with %i sectors label k is turned as the rule says', (count, turn) => {
    // Nine labels, for example, have shift -0.5 in half sectors of 20 degrees, which gives 40k -
    // 10.
    for (const k of range(count)) expect(labelTurn(k, count)).toBeCloseTo(turn(k), 9)
  })

  it.each<[number, number[]]>([
    [6, [0, 1, 0, 1, 0, 1]],
    [9, [0, 1, 2, 0, 1, 2, 0, 1, 2]],
    [11, [0, 1, 2, 0, 1, 2, 0, 1, 2, 2, 2]],
    [3, [0, 1, 2]],
  ])('with %i sectors the colours run %j', (count, colours) => {
    // With 11 sectors, sectors 9 and 10 continue with colour 2 instead of starting again at 0, so
    // the last sector never has the colour of sector 0 beside it.
    expect(range(count).map((k) => sectorColor(k, count))).toEqual(colours)
  })

  it('turns the face back by the start angle and the label shift', () => {
    // Half a sector is 20 degrees for 9 labels, so -(68 - 10) = -58; for 8 labels it is 22.5 with
    // shift 1, so -(68 + 22.5) = -90.5. Six labels have no shift, and no labels give no turn at
    // all.
    expect(faceTurn(9)).toBeCloseTo(-58, 9)
    expect(faceTurn(8)).toBeCloseTo(-90.5, 9)
    expect(faceTurn(6)).toBe(-68)
    expect(faceTurn(0)).toBe(0)
  })
})
