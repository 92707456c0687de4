// @vitest-environment jsdom
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import EltSettingButton from './EltSettingButton.vue'

/**
 * Set by a case once its app is mounted and called after it; the optional call covers a case that
 * failed before mounting.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

describe('eltSettingButton', () => {
  it('draws the row inside one plain button and reports each tap', async () => {
    let presses = 0
    const root = document.createElement('div')
    document.body.append(root)
    // `h` binds the component's `press` event through the `onPress` prop.
    const app = createApp({ render: () => h(EltSettingButton, { item: { title: '账号安全' }, onPress: () => presses++ }) })
    app.mount(root)
    unmount = () => app.unmount()
    await nextTick()
    const button = root.querySelector('button.elt-setting-button') as HTMLButtonElement
    expect(button.getAttribute('type')).toBe('button')
    expect(button.querySelector('.elt-setting-item__title')?.textContent).toBe('账号安全')
    button.click()
    // A second click shows that the button keeps reporting: two taps must give exactly 2.
    button.click()
    expect(presses).toBe(2)
  })
})
