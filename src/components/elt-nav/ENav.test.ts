/*
 * Renders the header to an HTML string over an in-memory shell and checks two separate inputs: the
 * stored level, which picks the colour class, and the `nav` options, which supply the title and
 * switch the back arrow and the gear.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { runtimeKey } from '../../runtime/context'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import ENav from './ENav.vue'
import type { NavOptions } from './types'

/**
 * The default options show a title and a back arrow but no gear; a test passes its own options
 * only to change that.
 */
async function draw(storage: Record<string, StoredValue>, nav: NavOptions = { title: '隐私政策', isBack: true, isSetting: false }) {
  const shell = createMemoryShell({ storage })
  const app = createSSRApp({ render: () => h(ENav, { nav }) })
  app.provide(runtimeKey, { shell, app: shell.app })
  return renderToString(app)
}

describe('ENav', () => {
  it.each<[string, Record<string, StoredValue>, string]>([
    ['nobody signed in', {}, 'elt-nav--play'],
    ['a play-world user', { level: '0' }, 'elt-nav--play'],
    ['an anchor', { level: '1' }, 'elt-nav--task'],
  ])('is drawn for %s with %s', async (_name, storage, cls) => {
    // The whole class attribute is matched, so an additional class or another order would fail
    // here.
    expect(await draw(storage)).toContain(`class="elt-nav ${cls}"`)
  })

  it('draws the title, the back arrow and no gear on every page’s settings', async () => {
    const html = await draw({})
    expect(html).toContain('隐私政策')
    expect(html).toContain('/static/back.png')
    expect(html).not.toContain('/static/setting.png')
  })

  it('draws the gear when asked', async () => {
    expect(await draw({}, { title: 'x', isBack: false, isSetting: true })).toContain('/static/setting.png')
  })
})
