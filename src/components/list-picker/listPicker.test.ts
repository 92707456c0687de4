/*
 * Checks the row text and the column of options, both worked out from the same entries.
 */
import { describe, expect, it } from 'vitest'
import { chosenText, pickerColumn } from './listPicker'

describe('the one-column picker', () => {
  const entries = ['', '顺丰速运', '中通快递']

  it.each<[number | '', string]>([
    ['', '请选择'],
    [0, '请选择'],
    [1, '顺丰速运'],
    [2, '中通快递'],
    [9, '请选择'],
  ])('position %j shows %s', (position, text) => {
    // Position 9 lies past the three entries, so the lookup is undefined and the placeholder text
    // steps in.
    expect(chosenText(entries, position)).toBe(text)
  })

  it('offers each entry by its position, the empty one included', () => {
    expect(pickerColumn(entries)).toEqual([
      { text: '', value: 0 },
      { text: '顺丰速运', value: 1 },
      { text: '中通快递', value: 2 },
    ])
  })
})
