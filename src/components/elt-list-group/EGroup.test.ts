// @vitest-environment jsdom
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { runtimeKey } from '../../runtime/context'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import EGroup from './EGroup.vue'
import type { TeamMember } from './types'

/**
 * Set by mountRow and cleared after each test, so a test that mounts nothing makes the optional
 * call a no-op. It holds one app: a second mountRow in the same test would overwrite the first,
 * which would then stay mounted.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

/**
 * Mounts the row in a real document with an in-memory shell provided under runtimeKey. The storage
 * has to be seeded here, before mounting, because the row reads the stored level only once.
 */
async function mountRow(group: TeamMember, storage: Record<string, StoredValue> = {}) {
  const shell = createMemoryShell({ storage })
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({ render: () => h(EGroup, { group }) })
  app.provide(runtimeKey, { shell, app: shell.app })
  app.mount(root)
  unmount = () => app.unmount()
  await nextTick()
  return { shell, root }
}

/**
 * `dabiao` is 0 on purpose: it must be drawn as "0", not dropped as an empty value.
 */
const anchor: TeamMember = { level: 0, role: '1', id: 12, head_img: '/m/12.png', username: '阿星', bili: 30, allmoney: 880, wancheng: 4, dabiao: 0 }

describe('team member row', () => {
  it('draws an anchor with its figures and the commission button', async () => {
    const { root } = await mountRow(anchor, { level: '2' })
    expect(root.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('anchor')
    expect(root.textContent).toContain('ID阿星')
    expect(root.textContent).toContain('已完成4')
    expect(root.textContent).toContain('已达标0')
    expect(root.querySelector('[data-action="commission"]')?.textContent?.trim()).toBe('分佣比例30%')
    expect(root.querySelector('[data-field="allmoney"]')).toBeNull()
  })

  it('shows the accumulated contribution to an anchor who views the row', async () => {
    // The stored level is the viewer's and is separate from `anchor.level`, the member's kind,
    // which stays 0 in both tests.
    const { root } = await mountRow(anchor, { level: '1' })
    expect(root.querySelector('[data-field="allmoney"]')?.textContent).toBe('累计贡献880')
  })

  it('leaves an empty space instead of the button for role 2', async () => {
    // The role is a number here and a text in the fixture; both go through Number(), so either
    // form of 2 hides the button.
    const { root } = await mountRow({ ...anchor, role: 2 })
    expect(root.querySelector('[data-action="commission"]')).toBeNull()
    expect(root.querySelector('.elt-list-group__split-space')).not.toBeNull()
  })

  it('pushes the commission split page for the member on a tap', async () => {
    const { root, shell } = await mountRow(anchor)
    root.querySelector<HTMLButtonElement>('[data-action="commission"]')!.click()
    // The navigation has to finish before the events and the page stack are read.
    await shell.settle()
    expect(shell.eventsOf('navigate')).toEqual([
      { type: 'navigate', op: 'navigateTo', url: '/pages/group/anchor?id=12&head_img=%2Fm%2F12.png&username=%E9%98%BF%E6%98%9F&bili=30' },
    ])
    // The pushed page gets the values decoded again, and as text: the number 12 arrives as "12".
    expect(shell.nav.top()?.query).toEqual({ id: '12', head_img: '/m/12.png', username: '阿星', bili: '30' })
  })

  it('draws a team leader with the team size and the three task counts', async () => {
    // No role is given, and hasCommissionButton(undefined) is true, so it is the leader layout
    // itself that must leave the button out.
    const { root } = await mountRow({ level: '1', username: '老王', memnum: 3, all: 9, wancheng: 5, dabiao: 2 })
    expect(root.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('leader')
    expect(root.textContent).toContain('团队成员3')
    expect(root.textContent).toContain('已接单9')
    expect(root.querySelector('[data-action="commission"]')).toBeNull()
  })

  it('draws a media agent, and a missing figure as its caption alone', async () => {
    // `tasknum` is missing and becomes an empty text, so the row's text ends at its caption, while
    // `tuannum` 0 still shows as "0".
    const { root } = await mountRow({ level: 2, username: '小李', tuannum: 0, zhubonum: 6 })
    expect(root.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('agent')
    expect(root.textContent).toContain('媒介小李')
    expect(root.textContent).toContain('团长0')
    expect(root.textContent).toContain('主播6')
    expect(root.textContent).toMatch(/任务$/)
  })
})
