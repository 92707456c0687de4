/*
 * Checks which types count as the plain box, then renders the component to a string and compares
 * the exact markup, a `div` or a submit `button`.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import EltButton from './EltButton.vue'
import { isPlainButton } from './buttonKind'

describe('eltButton', () => {
  // The empty text loosely equals 0, not 1, so it lands on the submit side.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    ['', false],
  ])('type %j is a plain box: %s', (type, plain) => {
    expect(isPlainButton(type)).toBe(plain)
  })

  it.each([
    [1, '<div class="elt-button elt-button--plain">退出登录</div>'],
    ['1', '<div class="elt-button elt-button--plain">退出登录</div>'],
    [2, '<button type="submit" class="elt-button elt-button--submit">退出登录</button>'],
  ])('type %j draws %s', async (type, html) => {
    const app = createSSRApp({ render: () => h(EltButton, { button: { text: '退出登录', type } }) })
    expect(await renderToString(app)).toBe(html)
  })
})
