import { displayText } from '../values/displayText'

/** One bank card of `/Api/Member/banklist`. */
export interface BankCard {
  /** The card's id on the server, sent back as it came to unbind it or cash out to it. */
  bank_id: string | number
  bank_name: string
  /** The last four digits of the card number. */
  four_number: string
}

const CARD_TAIL = 4

function idOf(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

/**
 * The cards in a reply's `data.list`, or null when the reply carries no list.
 * Only the last four digits are kept, whatever the server sends under `four_number`:
 * a card number is never drawn in full.
 * @example const cards = bankCardsOf(res.data); if (cards) state.info = cards
 */
export function bankCardsOf(data: unknown): BankCard[] | null {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) return null
  return list.map((raw) => {
    const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
    return { bank_id: idOf(r.bank_id), bank_name: displayText(r.bank_name), four_number: displayText(r.four_number).slice(-CARD_TAIL) }
  })
}

/** The card's entry in a chooser: "中国银行（1234）". */
export function bankCardEntry(card: BankCard): string {
  return `${card.bank_name}（${card.four_number}）`
}
