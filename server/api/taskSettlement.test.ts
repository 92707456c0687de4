/*
 * Checks the settlement figures on a user's own task list, recomputing each row from its amount
 * and unit price. Money is compared in whole fen, which avoids fractions of the price strings.
 */
import { describe, expect, it } from 'vitest'
import { toFen } from '../money'
import { useTestServer } from '../testing'
import { TASK_MAX_NUM } from './taskWorld'

const { post, server } = useTestServer()
const ANCHOR = 2

type Row = { status_name: string; is_dabiao: number; max_num: number; num: number; apply_num: number; price: string; meitiprice: string; pingtaiprice: string }

describe('settlement figures of the own task list', () => {
  it('gives each row the reached amount, its media settlement and the platform share, as the older task home shows them', async () => {
    const app = await server()
    const token = app.db.issueToken(app.db.userById(ANCHOR)!)
    // Without a level, as the older task home asks: the user's own first page.
    const res = await post('/Api/Task/mytask', { token, page: '1', limit: '10' })
    const rows = res.data.list as Row[]
    expect(rows).toHaveLength(10)
    for (const row of rows) {
      expect(row.is_dabiao).toBe(row.status_name === '已达标' ? 1 : 0)
      expect(row.max_num).toBe(TASK_MAX_NUM)
      // Amounts beyond the maximum earn nothing more, so the settlement below uses the capped
      // number.
      expect(row.num).toBe(Math.min(row.apply_num, TASK_MAX_NUM))
      expect(toFen(row.meitiprice)).toBe(row.num * toFen(row.price)!)
      // A tenth of the media settlement, rounded to a whole fen: 125 fen gives 13.
      expect(toFen(row.pingtaiprice)).toBe(Math.round(toFen(row.meitiprice)! / 10))
    }
    // Makes sure the list holds a row that reached its target, or the check of `is_dabiao` could
    // pass on zeros alone.
    expect(rows.some((r) => r.is_dabiao === 1)).toBe(true)
  })
})
