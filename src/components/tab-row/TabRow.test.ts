// @vitest-environment jsdom
import { createApp, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import TabRow from './TabRow.vue'

/**
 * Set by mount and cleared after each test, so a test that fails early cannot leave its app or
 * tabs behind for the next one.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

/** Mounts the row with a page-like handler that may refuse a tab. */
function mount(accepts: (i: number) => boolean) {
  // The current tab lives here in the parent, as it would in a page. The row gets a new index only
  // after this ref changes and the parent renders again.
  const active = ref(0)
  const picked: number[] = []
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({
    render: () =>
      h(TabRow, {
        titles: ['任务佣金', '提现明细', '团队'],
        active: active.value,
        onPick: (i: number) => {
          // Recorded before the decision, so a refused tap still counts as reported.
          picked.push(i)
          if (accepts(i)) active.value = i
        },
      }),
  })
  app.mount(root)
  unmount = () => app.unmount()
  const tabs = () => Array.from(root.querySelectorAll<HTMLElement>('[role="tab"]'))
  const selected = () => tabs().map((t) => t.getAttribute('aria-selected'))
  return { active, picked, tabs, selected }
}

describe('tab row', () => {
  it('hands every tap to the page with the tab index, the current tab included', async () => {
    const row = mount(() => true)
    await nextTick()
    row.tabs()[2].click()
    await nextTick()
    // Tab 2 is current by now, as the tick above let the accepted change reach the row. Tapping it
    // again must still be reported, which gives the second 2 in [2, 2, 0].
    row.tabs()[2].click()
    row.tabs()[0].click()
    await nextTick()
    expect(row.picked).toEqual([2, 2, 0])
    expect(row.selected()).toEqual(['true', 'false', 'false'])
  })

  it('stays on the current tab when the page refuses the tapped one', async () => {
    const row = mount((i) => i !== 1)
    await nextTick()
    row.tabs()[1].click()
    await nextTick()
    expect(row.picked).toEqual([1])
    expect(row.selected()).toEqual(['true', 'false', 'false'])
  })

  it('follows the page when its state changes the tab', async () => {
    const row = mount(() => true)
    await nextTick()
    row.active.value = 1
    await nextTick()
    await nextTick()
    expect(row.selected()).toEqual(['false', 'true', 'false'])
  })

  it('names a panel in the document from every tab, as assistive tools follow the name', async () => {
    const row = mount(() => true)
    await nextTick()
    for (const tab of row.tabs()) {
      // A tab whose aria-controls is absent or names no element finds no panel, so the role is
      // undefined and the expectation fails instead of throwing.
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '')
      expect(panel?.getAttribute('role')).toBe('tabpanel')
    }
  })
})
