/*
 * Renders the button to a string in both states of the count-down and compares the exact markup.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import EltCodeButton from './EltCodeButton.vue'
import type { CodeButtonCountdown } from './types'

const draw = (countdown: CodeButtonCountdown) => renderToString(createSSRApp({ render: () => h(EltCodeButton, { countdown }) }))

describe('eltCodeButton', () => {
  it('offers the send button while no count-down runs', async () => {
    expect(await draw({ show: true, count: '' })).toBe('<button type="button" class="elt-code-button">接收验证码</button>')
  })

  // The 0 row matters because 0 is falsy: the choice must follow `show`, since a test on `count`
  // would lose the waiting text at zero.
  it.each<[number, string]>([
    [60, '60接收验证码'],
    [0, '0接收验证码'],
  ])('draws the seconds left (%j) in place of the button during a count-down', async (count, text) => {
    expect(await draw({ show: false, count })).toBe(`<span class="elt-code-button elt-code-button--waiting" aria-live="polite">${text}</span>`)
  })
})
