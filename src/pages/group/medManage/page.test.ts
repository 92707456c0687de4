// @vitest-environment jsdom
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountedPageViews } from '../../../shell/memory/pageView.testing'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import type { PageOf } from '../../../runtime/page'
import type script from './page'
import View from './view.vue'

// The tab logic the three overview pages share is tested in src/common/roleOverviewPage.test.ts; this checks what is drawn.
const mountPageView = mountedPageViews()

function mountPage() {
  const shell = createMemoryShell({ realPages: [], storage: { level: '3' } })
  return mountPageView<PageOf<typeof script>>(shell, '/pages/group/medManage', View)
}

/**
 * Only the inline display style is read, because every panel stays in the document whether shown
 * or not. A panel hidden through a class or a stylesheet would still be listed as visible here.
 */
const visiblePanels = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>('[data-panel]'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.dataset.panel)
/**
 * The caption has to match the whole trimmed text. If no tab has it, the result is undefined
 * despite the assertion, and the click that follows throws.
 */
const tab = (root: HTMLElement, caption: string) =>
  Array.from(root.querySelectorAll<HTMLElement>('[role="tab"]')).find((t) => t.textContent?.trim() === caption)!

describe('media agent management overview', () => {
  it('draws the header, the invite bar and the three tabs with the first one active', async () => {
    const { root } = await mountPage()
    expect(root.querySelector('.elt-nav__title')?.textContent).toBe('媒介管理')
    expect(root.querySelector('[data-control="invite"]')?.textContent?.trim()).toBe('邀请')
    expect(Array.from(root.querySelectorAll('[role="tab"]')).map((t) => [t.textContent?.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['媒介', 'true'],
      ['团长', 'false'],
      ['主播', 'false'],
    ])
  })

  it('shows the media agent row under "媒介", the text "团长" under its tab, and the row again under "媒介"', async () => {
    const { root } = await mountPage()
    expect(visiblePanels(root)).toEqual(['0'])
    expect(root.querySelector('[data-panel="0"]')?.textContent).toContain('团长 23')
    tab(root, '团长').click()
    // Vue applies the state change to the document asynchronously, so the panels still show the
    // old tab until this tick has passed.
    await nextTick()
    expect(visiblePanels(root)).toEqual(['1'])
    // An exact match, unlike the check on the first panel: that one draws a row with more text
    // around the part looked for, this one holds the single word.
    expect(root.querySelector('[data-panel="1"]')?.textContent).toBe('团长')
    // The hidden panels stay built.
    expect(root.querySelectorAll('[data-panel]')).toHaveLength(3)
    tab(root, '媒介').click()
    await nextTick()
    expect(visiblePanels(root)).toEqual(['0'])
  })
})
