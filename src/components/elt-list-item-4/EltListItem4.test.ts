/*
 * Renders the tab bar component to an HTML string, with no DOM, and reads the tabs out of the
 * markup. The stored level and edition decide which tabs appear, and `ind` decides which one is
 * marked.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { runtimeKey } from '../../runtime/context'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import EltListItem4 from './EltListItem4.vue'

async function render(storage: Record<string, StoredValue>, ind: number) {
  const shell = createMemoryShell({ storage })
  const app = createSSRApp({ render: () => h(EltListItem4, { nev: { ind } }) })
  app.provide(runtimeKey, { shell, app: shell.app })
  return renderToString(app)
}

describe('task-world tab bar view', () => {
  it('draws each tab as a picture over its text, the active one marked', async () => {
    const html = await render({ level: '1', tabber: '1.8' }, 2)
    // With the g flag, match returns whole matches rather than the captured names, in document
    // order, so this also checks the order of the tabs.
    expect(html.match(/data-tab="(\w+)"/g)).toEqual(['data-tab="task"', 'data-tab="wallet"', 'data-tab="team"'])
    // This pattern needs aria-selected directly before data-tab in the markup.
    expect(html.match(/aria-selected="true" data-tab="(\w+)"/)?.[1]).toBe('wallet')
    expect(html).toContain('src="/static/tabBar/wallet_selected.png"')
    expect(html).toContain('<span class="task-tab-bar__text">钱包</span>')
  })

  it('draws "任务" alone for a team leader', async () => {
    const html = await render({ level: '2' }, 1)
    expect(html.match(/data-tab="(\w+)"/g)).toEqual(['data-tab="task"'])
  })
})
