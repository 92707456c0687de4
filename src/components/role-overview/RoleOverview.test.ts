// @vitest-environment jsdom
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { runtimeKey } from '../../runtime/context'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import RoleOverview from './RoleOverview.vue'

/**
 * Holds the teardown of the app that mount last started. afterEach runs it even when an
 * expectation failed midway, so neither a live app nor its markup reaches the next test.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

/**
 * Renders the frame inside a small parent app that provides the runtime. Both events go into one
 * list, so a test can check their order against each other as well as their arguments. The
 * handlers only record: cur stays at the number passed in, and a tap does not move the active tab
 * here.
 */
function mount(cur: number) {
  const shell = createMemoryShell()
  const seen: unknown[][] = []
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({
    render: () =>
      h(
        RoleOverview,
        { title: '媒介', name: '星河传媒', tabs: ['团长', '主播'], cur, onTab: (i: number) => seen.push(['tab', i]), onInvite: () => seen.push(['invite']) },
        () => h('p', { class: 'panel' }, 'panel'),
      ),
  })
  app.provide(runtimeKey, { shell, app: shell.app })
  app.mount(root)
  unmount = () => app.unmount()
  return { root, seen }
}

describe('role overview frame', () => {
  it('draws the title, the fixed picture and name, the tabs with the current one active, and the panels', async () => {
    const { root } = mount(1)
    await nextTick()
    expect(root.querySelector('.elt-nav__title')?.textContent).toBe('媒介')
    expect(root.querySelector('.role-overview__picture')?.getAttribute('src')).toBe('/static/logoWithBack.png')
    expect(root.querySelector('.role-overview__name')?.textContent).toBe('星河传媒')
    const active = Array.from(root.querySelectorAll('[role="tab"][aria-selected="true"]')).map((t) => t.textContent?.trim())
    expect(active).toEqual(['主播'])
    expect(root.querySelector('.panel')).not.toBeNull()
  })

  it('reports tab taps by position and the invite bar', async () => {
    const { root, seen } = mount(0)
    await nextTick()
    root.querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    root.querySelector<HTMLElement>('[data-control="invite"]')!.click()
    // The second tab sits at index 1, so its tap is recorded as ['tab', 1]; the invite event
    // carries no argument.
    expect(seen).toEqual([['tab', 1], ['invite']])
  })
})
