/*
 * Renders the labelled input row to an HTML string, without a DOM, and checks its label, type and
 * form name.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import EltInput from './EltInput.vue'

describe('eltInput', () => {
  it('draws the label and one empty field under its name, with no hint', async () => {
    const app = createSSRApp({ render: () => h(EltInput, { input: { title: '开户行', type: 'text', name: 'bank_name' } }) })
    const html = await renderToString(app)
    expect(html).toContain('>开户行</label>')
    expect(html).toMatch(/<input [^>]*type="text"[^>]*name="bank_name"/)
    // With no `value=` in the markup the field starts empty.
    expect(html).not.toMatch(/placeholder|value=/)
  })
})
