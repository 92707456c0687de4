/*
 * Renders the mall header to an HTML string and checks its title, arrow and tap target under
 * different options.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import MallHeader from './MallHeader.vue'
import type { MallHeaderOptions } from './types'

const draw = (header: MallHeaderOptions) => renderToString(createSSRApp({ render: () => h(MallHeader, { header }) }))

describe('MallHeader', () => {
  it('draws the status strip, the title and the mall arrow as one tap target', async () => {
    const html = await draw({ title: '提交订单' })
    expect(html).toContain('class="status-bar mall-header__status"')
    // The `s` flag lets `.` cross line breaks. The pattern also fixes the order: the arrow, then
    // the title, both after the button opens and before a closing tag.
    expect(html).toMatch(/<button[^>]*mall-header__row[^>]*>.*\/static\/mall\/back_dark\.png.*提交订单.*<\/button>/s)
  })

  it('takes a page’s own arrow picture', async () => {
    expect(await draw({ title: '退换流程', arrow: '/static/powder/index_05.png' })).toContain('/static/powder/index_05.png')
  })

  it('draws no arrow and no tap target on a page without a way back', async () => {
    // `isBack` must be false explicitly; the first case leaves it out and gets the button.
    const html = await draw({ title: '提交成功', isBack: false })
    expect(html).toContain('提交成功')
    expect(html).not.toContain('<button')
    expect(html).not.toContain('back_dark.png')
  })

  it('draws a title from the server as text', async () => {
    const html = await draw({ title: '<b>x</b>' })
    expect(html).not.toContain('<b>')
  })
})
