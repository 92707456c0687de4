// @vitest-environment jsdom
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountedPageViews } from '../../../shell/memory/pageView.testing'
import type { PageOf } from '../../../runtime/page'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import type script from './page'
import View from './view.vue'

const mountPageView = mountedPageViews()

function mountPage() {
  const shell = createMemoryShell({ realPages: [], storage: { level: '2' } })
  return mountPageView<PageOf<typeof script>>(shell, '/pages/group/teamLeader', View)
}

describe('team leader overview', () => {
  it('shows its one anchor row under the tab "主播", which stays put when tapped', async () => {
    const { root, page } = await mountPage()
    expect(root.querySelector('.elt-nav__title')?.textContent).toBe('团长')
    const tabs = root.querySelectorAll<HTMLElement>('[role="tab"]')
    // Comparing the whole list of labels also fixes the number of tabs: a second one would fail
    // here.
    expect(Array.from(tabs).map((t) => t.textContent?.trim())).toEqual(['主播'])
    // The `!` only quiets the type checker; without a panel 0 the next line throws and the test
    // fails there.
    const row = root.querySelector('[data-panel="0"]')!
    expect(row.querySelector('.role-overview__tag')?.textContent).toBe('11111')
    expect(row.textContent).toContain('累计贡献 15000')
    expect(row.textContent).toContain('任务数量 23')
    tabs[0].click()
    // Vue updates the DOM asynchronously, so `aria-selected` is read after a tick; read at once,
    // it could still show the value from before the tap.
    await nextTick()
    expect(page.state.cur).toBe(0)
    expect(tabs[0].getAttribute('aria-selected')).toBe('true')
  })
})
