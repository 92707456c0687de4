// @vitest-environment happy-dom
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { runtimeKey } from '../../../runtime/context'
import type { PageOf } from '../../../runtime/page'
import { createMemoryShell } from '../../../shell/memory/memoryShell'
import type script from './page'
import View from './view.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

async function mountPage() {
  const shell = createMemoryShell({ realPages: [], storage: { level: '2' } })
  const page = (await shell.open('/pages/group/teamLeader')).instance as unknown as PageOf<typeof script>
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({ render: () => h(View, { page }) })
  app.provide(runtimeKey, { shell, app: shell.app })
  app.mount(root)
  unmount = () => app.unmount()
  await nextTick()
  return { root, page }
}

describe('team leader overview', () => {
  it('shows its one anchor row under the tab "主播", which stays put when tapped', async () => {
    const { root, page } = await mountPage()
    expect(root.querySelector('.elt-nav__title')?.textContent).toBe('团长')
    const tabs = root.querySelectorAll<HTMLElement>('[role="tab"]')
    expect(Array.from(tabs).map((t) => t.textContent?.trim())).toEqual(['主播'])
    const row = root.querySelector('[data-panel="0"]')!
    expect(row.querySelector('.role-overview__tag')?.textContent).toBe('11111')
    expect(row.textContent).toContain('累计贡献 15000')
    expect(row.textContent).toContain('任务数量 23')
    tabs[0].click()
    await nextTick()
    expect(page.state.cur).toBe(0)
    expect(tabs[0].getAttribute('aria-selected')).toBe('true')
  })
})
