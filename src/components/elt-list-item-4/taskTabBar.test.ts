/*
 * Tests the rules of the task-world tab bar in the order a page uses them: readTaskTabBar takes
 * the level and edition from storage, taskTabs turns them into the tabs to draw, and openTaskTab
 * follows one. Some tests pass a ready state instead, to look at `ind` alone.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { openTaskTab, readTaskTabBar, taskTabs } from './taskTabBar'

/**
 * A text level "1" with an edition equal to the version passed below, so all three tabs are shown.
 */
const full = { levels: '1', tabber: 1.8 }

describe('task-world tab bar', () => {
  it.each([
    [1, 'task'],
    [2, 'wallet'],
    [3, 'team'],
    [4, null],
    [5, null],
  ])('a page passing ind %i makes %s active', (ind, active) => {
    const tabs = taskTabs(full, ind, 1.8)
    expect(tabs.filter((t) => t.active).map((t) => t.id)).toEqual(active ? [active] : [])
  })

  it('compares ind strictly, so the text "1" activates nothing', () => {
    expect(taskTabs(full, '1', 1.8).some((t) => t.active)).toBe(false)
  })

  it('draws the selected picture only on the active tab', () => {
    expect(taskTabs(full, 3, 1.8).map((t) => t.picture)).toEqual(['/static/tabBar/task.png', '/static/tabBar/wallet.png', '/static/tabBar/team_selected.png'])
  })

  // The broken text reads as empty, so the state takes the app's version constant, 1.8, and the
  // team tab stays. Reading must not repair or remove the raw value.
  it('falls back to the version constant when the stored edition is unreadable, leaving it in place', () => {
    const shell = createMemoryShell({ storage: { level: '1' }, rawStorage: { tabber: '{broken' } })
    const state = readTaskTabBar(shell, shell.app)
    expect(state.tabber).toBe(1.8)
    expect(taskTabs(state, 1, 1.8).map((t) => t.id)).toEqual(['task', 'wallet', 'team'])
    expect(shell.rawStore.get('tabber')).toBe('{broken')
  })

  it('takes an edition stored as a number, as a refused edition query leaves it', () => {
    const shell = createMemoryShell({ storage: { level: '0', tabber: 1.8 } })
    expect(taskTabs(readTaskTabBar(shell, shell.app), 1, 1.8).map((t) => t.id)).toEqual(['task', 'wallet', 'team'])
  })

  // The level alone rules out both other tabs, so a high edition cannot bring the team tab back.
  it.each(['2', '3'])('shows only "任务" to level %j (team leader, media agent), even in full mode', (level) => {
    const shell = createMemoryShell({ storage: { level, tabber: '1.9' } })
    expect(taskTabs(readTaskTabBar(shell, shell.app), 1, 1.8).map((t) => t.text)).toEqual(['任务'])
  })

  // With nothing stored the edition falls back to the version constant, so it is the empty level
  // that hides the wallet and team tabs.
  it('shows only "任务" when nobody is signed in', () => {
    const shell = createMemoryShell()
    expect(taskTabs(readTaskTabBar(shell, shell.app), 1, 1.8).map((t) => t.text)).toEqual(['任务'])
  })

  it.each([
    ['task', '/pages/tabBar/task'],
    ['wallet', '/pages/tabBar/wallet'],
    ['team', '/pages/tabBar/team'],
  ])('the %s tab replaces the current page with %s', (id, route) => {
    const shell = createMemoryShell({ storage: { level: '1' } })
    // `ind` 4 belongs to no tab, so this also shows that inactive tabs keep their routes.
    const tab = taskTabs(readTaskTabBar(shell, shell.app), 4, 1.8).find((t) => t.id === id)!
    openTaskTab(shell, tab)
    expect(shell.eventsOf('navigate')).toEqual([{ type: 'navigate', op: 'redirectTo', url: route }])
  })
})
