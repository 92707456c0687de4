/*
 * Renders the settings row to an HTML string and checks its escaped title, its arrow and the
 * absence of a button or link.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import EltSettingItem from './EltSettingItem.vue'

describe('eltSettingItem', () => {
  it('draws the title as text and the arrow, and nothing to tap of its own', async () => {
    const app = createSSRApp({ render: () => h(EltSettingItem, { item: { title: '<b>账号安全</b>' } }) })
    const html = await renderToString(app)
    expect(html).toContain('<span class="elt-setting-item__title">&lt;b&gt;账号安全&lt;/b&gt;</span>')
    expect(html).toMatch(/src="[^"]*\/static\/to\.png"/)
    // `EltSettingButton` draws this row inside its own button, and HTML allows no interactive
    // element within a button.
    expect(html).not.toMatch(/<button|<a /)
  })
})
