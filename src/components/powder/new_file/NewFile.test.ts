/*
 * Renders the tab bar to a string and reads the markup. Server rendering runs no mounted hooks, so
 * the tests see the bar as first drawn.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import { runtimeKey } from '../../../runtime/context'
import { createMemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import NewFile from './NewFile.vue'

async function render(opts: MemoryShellOptions, ind: number) {
  const shell = createMemoryShell(opts)
  const app = createSSRApp({ render: () => h(NewFile, { nev: { ind } }) })
  app.provide(runtimeKey, { shell, app: shell.app })
  return renderToString(app)
}

describe('play-world tab bar view', () => {
  it('draws picture tabs named for screen readers, in the plain look on Android', async () => {
    const html = await render({}, 1)
    expect(html).toContain('data-layout="plain"')
    // A global match returns whole matches, not the captured names, so the expected texts include
    // the attribute. The order is the order drawn.
    expect(html.match(/aria-label="([^"]+)"/g)).toEqual(['aria-label="首页"', 'aria-label="闯关"', 'aria-label="家族"'])
    expect(html).toContain('src="/static/powder/03.gif"')
  })

  it('starts in the narrow look on iOS, before the width is known', async () => {
    // 1024 is well past the wide limit of 415, so the narrow look shows that the first drawing
    // does not depend on this width.
    const html = await render({ system: { platform: 'ios', osName: 'ios', windowWidth: 1024 } }, 2)
    expect(html).toContain('data-layout="narrow"')
  })
})
