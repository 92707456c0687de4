/*
 * Checks how loosely typed reply data becomes the fixed text records that pages draw. A missing
 * card list gives null, while a damaged card or balance still gives a record with empty fields.
 */
import { describe, expect, it } from 'vitest'
import { bankCardEntry, bankCardsOf } from './bankCard'
import { bonusOf } from './bonus'

describe('bank cards from a reply', () => {
  it('keeps id, bank and last four digits, and nothing of a longer number', () => {
    // slice(-4) cuts the sixteen digits to 5678, and bank_number must not appear at all: toEqual
    // fails on an extra field that has a value.
    expect(bankCardsOf({ list: [{ bank_id: 7, bank_name: '中国银行', four_number: '6217000012345678', bank_number: '6217000012345678' }] })).toEqual([
      { bank_id: 7, bank_name: '中国银行', four_number: '5678' },
    ])
  })

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['a refusal text', ''],
    ['a list that is none', { list: 'x' }],
  ])('answers null for %s', (_n, data) => {
    expect(bankCardsOf(data)).toBeNull()
  })

  it('reads junk cards as empty ones', () => {
    // null is read as an empty record, an object is no usable id, and the two digits of 12 are
    // kept because slice(-4) takes a shorter text whole.
    expect(bankCardsOf({ list: [null, { bank_id: { x: 1 }, bank_name: 3, four_number: 12 }] })).toEqual([
      { bank_id: '', bank_name: '', four_number: '' },
      { bank_id: '', bank_name: '3', four_number: '12' },
    ])
  })

  it('draws a chooser entry with full-width brackets', () => {
    expect(bankCardEntry({ bank_id: 1, bank_name: '招商银行', four_number: '0123' })).toBe('招商银行（0123）')
  })
})

describe('commission balances from a reply', () => {
  it('keeps the three amounts as texts and leaves odd ones empty', () => {
    expect(bonusOf({ residue_bonus: 12.5, all_bonus: '30.00', yes_t_day_bonus: null })).toEqual({
      residue_bonus: '12.5',
      all_bonus: '30.00',
      yes_t_day_bonus: '',
    })
    expect(bonusOf('')).toEqual({ residue_bonus: '', all_bonus: '', yes_t_day_bonus: '' })
  })
})
