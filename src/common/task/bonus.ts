import { displayText } from '../values/displayText'

/** The commission balances of `/Api/Member/getbonus`, in yuan as the server keeps them. */
export interface Bonus {
  /** What can be cashed out now. */
  residue_bonus: string
  /** Earned in total. */
  all_bonus: string
  /** Earned yesterday. */
  yes_t_day_bonus: string
}

/**
 * The balances in a reply's `data`; what is missing or odd comes out empty, so
 * `bonusOf(undefined)` is the empty record of a page that has no reply yet.
 * @example if (isSuccess(res)) state.bonus = bonusOf(res.data)
 */
export function bonusOf(data: unknown): Bonus {
  const r = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  return { residue_bonus: displayText(r.residue_bonus), all_bonus: displayText(r.all_bonus), yes_t_day_bonus: displayText(r.yes_t_day_bonus) }
}
