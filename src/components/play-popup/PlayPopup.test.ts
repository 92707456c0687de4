// @vitest-environment jsdom
import { createApp, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import PlayPopup from './PlayPopup.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

/** Mounts a page-like owner that shows the pop-up with v-if, as the play pages do. */
async function mountOwner() {
  // The owner holds the visibility: its render function reads this ref, so setting it to false
  // draws null and takes the pop-up out.
  const shown = ref(true)
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({
    render: () =>
      shown.value ? h(PlayPopup, null, { default: () => h('button', { class: 'panel-close', onClick: () => (shown.value = false) }, '关闭') }) : null,
  })
  app.mount(root)
  unmount = () => app.unmount()
  await nextTick()
  return { shown }
}

describe('play pop-up', () => {
  it('draws the panel over a mask that takes a tap outside it without closing', async () => {
    const { shown } = await mountOwner()
    // The search starts at the document, not at the owner's root, so it finds the pop-up wherever
    // in the page it is drawn.
    const mask = document.querySelector<HTMLElement>('.play-popup__mask')
    expect(mask).not.toBeNull()
    expect(document.querySelector('.play-popup .panel-close')?.textContent).toBe('关闭')
    mask?.click()
    // A close caused by the tap would reach the DOM only after Vue's next flush, so the checks
    // wait for it.
    await nextTick()
    expect(shown.value).toBe(true)
    expect(document.querySelector('.play-popup')).not.toBeNull()
  })

  it('sits below the stand-in advert and the kit dialogs, above the page bars', async () => {
    await mountOwner()
    // A missing pop-up gives NaN here, and an element without an inline z-index gives 0; both fail
    // the lower bound.
    const z = Number(document.querySelector<HTMLElement>('.play-popup')?.style.zIndex)
    // The kit's dialogs start at 2000; the page's fixed bars stay under 100.
    expect(z).toBeGreaterThanOrEqual(100)
    expect(z).toBeLessThan(2000)
  })

  it('is gone in the same tick its owner hides it, leaving no mask to take taps', async () => {
    const { shown } = await mountOwner()
    document.querySelector<HTMLElement>('.panel-close')?.click()
    // One tick is all the pop-up gets: a leave transition that kept its nodes longer would fail
    // the checks below.
    await nextTick()
    expect(shown.value).toBe(false)
    expect(document.querySelector('.play-popup')).toBeNull()
    expect(document.querySelector('.play-popup__mask')).toBeNull()
  })
})
