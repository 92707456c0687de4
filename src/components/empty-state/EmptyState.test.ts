// @vitest-environment jsdom
import { createApp, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'

/**
 * The mounted app is kept here because `afterEach` runs outside the tests and cannot reach their
 * local `app`.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  // Unmounting goes before emptying the body, so Vue takes down nodes that are still attached. The
  // optional call covers a test that failed before it mounted anything.
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

describe('empty state', () => {
  it('shows the app picture and keeps its words as the block name, with no text of the kit', () => {
    const root = document.createElement('div')
    document.body.append(root)
    // `class` is not among the block's props, so Vue passes it on to the root element; the check
    // on `classList` below relies on the root being the element with the image role.
    const app = createApp({ render: () => h(EmptyState, { image: '/static/666.png', label: '暂无记录', class: 'page__empty' }) })
    app.mount(root)
    unmount = () => app.unmount()
    const block = root.querySelector('[role="img"]')
    expect(block?.getAttribute('aria-label')).toBe('暂无记录')
    expect(block?.classList.contains('page__empty')).toBe(true)
    expect(block?.querySelector('img')?.getAttribute('src')).toBe('/static/666.png')
    // An image without alt text is read out by its file name.
    expect(block?.querySelector('img')?.getAttribute('alt')).toBe('')
    expect(block?.textContent).toBe('')
  })

  it('draws the label under a picture without words, leaving the picture unnamed', () => {
    const root = document.createElement('div')
    document.body.append(root)
    const app = createApp({ render: () => h(EmptyState, { image: '/static/powder/122.png', label: '暂无任务', showsLabel: true }) })
    app.mount(root)
    unmount = () => app.unmount()
    // With `showsLabel` the words are real text in the block, so the label must not also be the
    // name of an image role.
    expect(root.querySelector('[role="img"]')).toBeNull()
    expect(root.querySelector('.empty-state img')?.getAttribute('src')).toBe('/static/powder/122.png')
    expect(root.querySelector('.empty-state img')?.getAttribute('alt')).toBe('')
    expect(root.querySelector('.empty-state')?.textContent).toBe('暂无任务')
  })
})
