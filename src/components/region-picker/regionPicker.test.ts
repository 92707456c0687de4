/*
 * Runs the region functions against the real region tree of the contract, so it checks the data as
 * well as the code. The codes and names expected here must stay in that tree.
 */
import { describe, expect, it } from 'vitest'
import { regions } from '../../../contract'
import { regionChoiceOf, regionOptions, regionPath } from './regionPicker'

describe('region picker', () => {
  it('starts at 番禺区 in 广州市, 广东省 for the code 440113', () => {
    expect(regionPath(regions, '440113')).toEqual(['440000', '440100', '440113'])
  })

  // 440100 is a city, and only district codes are compared, so it falls back just as an unknown
  // code does.
  it.each(['', '440100', '999999'])('starts at the first district for a code %j that names no district', (code) => {
    expect(regionPath(regions, code)).toEqual(['110000', '110100', '110101'])
  })

  it('hands over province, city and district with code and name', () => {
    expect(regionChoiceOf(regions, ['440000', '440100', '440113'])).toEqual([
      { code: '440000', name: '广东省' },
      { code: '440100', name: '广州市' },
      { code: '440113', name: '番禺区' },
    ])
  })

  // The city is looked up only among the children of 110000, so 440100 is not found there.
  it('hands over nothing for a path that does not hold together', () => {
    expect(regionChoiceOf(regions, ['110000', '440100', '440113'])).toBeNull()
  })

  it('gives every province cities and every city districts, each code once', () => {
    const codes: string[] = []
    for (const p of regionOptions(regions)) {
      expect(p.children?.length).toBeGreaterThan(0)
      codes.push(p.value)
      for (const c of p.children ?? []) {
        expect(c.children?.length).toBeGreaterThan(0)
        codes.push(c.value, ...(c.children ?? []).map((d) => d.value))
      }
    }
    // A set drops repeats, so a smaller size means that some code occurs twice.
    expect(new Set(codes).size).toBe(codes.length)
  })
})
