/*
 * Checks how a withdrawal record's status picks its tag and its remark, then renders one refused
 * record.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import EltListItem3 from './EltListItem3.vue'
import { recordTag, showsRemark } from './recordStatus'
import type { WithdrawalRecord } from './types'

describe('withdrawal record entry', () => {
  // The empty text loosely equals 0 but is excluded from the review tag. Status 2 is tagged as
  // refused, yet shows no remark, as that takes -1.
  it.each<[WithdrawalRecord['status'], string, boolean]>([
    [0, '审核中', false],
    ['0', '审核中', false],
    [1, '已完成', false],
    ['1', '已完成', false],
    [-1, '未通过', true],
    ['-1', '未通过', true],
    [2, '未通过', false],
    ['', '未通过', false],
  ])('status %j is tagged %s, remark shown: %s', (status, tag, remark) => {
    expect(recordTag(status)).toBe(tag)
    expect(showsRemark(status)).toBe(remark)
  })

  it('draws the amount, the date and, for a refusal, the reason as text', async () => {
    const html = await renderToString(
      createSSRApp({ render: () => h(EltListItem3, { task: { price: '50.00', status: -1, date: '2024-06-01', remark: '<b>卡号有误</b>' } }) }),
    )
    expect(html).toContain('￥50.00')
    expect(html).toContain('提取日期：2024-06-01')
    // The reason contains markup, which must come out escaped and readable, not as a bold element.
    expect(html).toContain('&lt;b&gt;卡号有误&lt;/b&gt;')
  })
})
