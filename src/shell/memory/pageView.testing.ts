import { createApp, h, nextTick, type Component } from 'vue'
import { afterEach } from 'vitest'
import type { MemoryShell } from './memoryShell'
import { runtimeKey } from '../../runtime/context'

/**
 * For DOM tests that look at what a page draws: returns a function that opens
 * the route in the memory shell and mounts its view with the runtime the app host
 * provides. Each mounted view is taken down, and the document emptied, after its test.
 * @example const mountPageView = mountedPageViews(); const { root } = await mountPageView<PageOf<typeof script>>(shell, route, View)
 */
export function mountedPageViews() {
  let unmount: (() => void) | undefined
  afterEach(() => {
    unmount?.()
    unmount = undefined
    document.body.innerHTML = ''
  })
  return async function mountPageView<P>(shell: MemoryShell, route: string, View: Component): Promise<{ root: HTMLElement; page: P }> {
    const page = (await shell.open(route)).instance as unknown as P
    const root = document.createElement('div')
    document.body.append(root)
    const app = createApp({ render: () => h(View, { page }) })
    app.provide(runtimeKey, { shell, app: shell.app })
    app.mount(root)
    unmount = () => app.unmount()
    await nextTick()
    return { root, page }
  }
}
