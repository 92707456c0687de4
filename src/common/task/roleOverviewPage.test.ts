/*
 * Runs three role overview routes through the same checks: the opening state, taps on the tabs and
 * the "邀请" bar. Each case opens its route in a fresh in-memory shell, acts through the page's
 * handlers, lets the shell settle and then compares the events that remain once the opening
 * `reLaunch` is filtered out.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import type { roleOverviewPage } from './roleOverviewPage'

async function open(route: string, storage: Record<string, StoredValue> = {}) {
  const shell = createMemoryShell({ realPages: [], storage })
  const page = (await shell.open<ReturnType<typeof roleOverviewPage>>(route)).instance
  return { shell, page }
}

// Everything but the opening itself: nothing on these pages comes from the login or the server.
const sideEffects = (shell: MemoryShell) => shell.events.filter((e) => e.type !== 'navigate' || e.op !== 'reLaunch')

describe.each<[string, string[], boolean]>([
  ['/pages/group/medium', ['团长', '主播'], true],
  ['/pages/group/medManage', ['媒介', '团长', '主播'], true],
  ['/pages/group/teamLeader', ['主播'], false],
])('role overview %s', (route, tabs, switchable) => {
  it.each<[string, Record<string, StoredValue>]>([
    ['no one', {}],
    ['a media agent', { level: '3', token: 'tok' }],
    ['a play-world user', { level: '0', token: 'x' }],
  ])('opens on its first tab for %s, asking and storing nothing', async (_n, storage) => {
    const { shell, page } = await open(route, storage)
    expect(page.state).toEqual({ list: tabs, cur: 0 })
    await shell.settle()
    // Compared only after settling, so that work the opening had started would have had time to
    // leave its event.
    expect(sideEffects(shell)).toEqual([])
  })

  it(switchable ? 'switches to a tapped tab and ignores positions that hold none' : 'changes nothing on a tab tap', async () => {
    const { shell, page } = await open(route)
    const last = tabs.length - 1
    page.h.tapTab(last)
    expect(page.state.cur).toBe(switchable ? last : 0)
    // With two tabs the positions are -1, 2, 0.5 and NaN. The range check stops the first two;
    // `Number.isInteger` stops the others, and NaN needs it, since both range comparisons are
    // false for NaN.
    for (const junk of [-1, tabs.length, 0.5, Number.NaN]) page.h.tapTab(junk)
    expect(page.state.cur).toBe(switchable ? last : 0)
    await shell.settle()
    expect(sideEffects(shell)).toEqual([])
  })

  it('pushes the invite code page from the "邀请" bar', async () => {
    const { shell, page } = await open(route)
    page.h.invite()
    await shell.settle()
    expect(sideEffects(shell)).toEqual([{ type: 'navigate', op: 'navigateTo', url: '/pages/group/invite' }])
  })
})
