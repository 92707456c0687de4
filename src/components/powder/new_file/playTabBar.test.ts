/*
 * Tests the tab bar's logic without drawing it: which tabs a state yields, which one is active,
 * when the layout turns wide, and what opening a tab does. Fixed states serve the pure functions,
 * while a memory shell supplies platform and storage and logs audio and navigation in one list, so
 * the order of effects can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { measurePlayTabBar, openPlayTab, playLayout, playTabs, readPlayTabBar, type PlayTabBarState } from './playTabBar'

const android: PlayTabBarState = { win: 'android', levels: 1.8, windowWidth: false }
/**
 * The edition is a text, as storage may hold it. 1.5 is below the constant 1.8 passed in the
 * tests, which gives the reduced mode.
 */
const iosReduced: PlayTabBarState = { win: 'ios', levels: '1.5', windowWidth: false }

describe('play-world tab bar', () => {
  it.each([
    [1, ['home']],
    [2, ['hub']],
    [3, ['family']],
    [4, []],
    [8, []],
  ])('a page passing ind %i makes %j active', (ind, active) => {
    expect(
      playTabs(android, ind, 1.8)
        .filter((t) => t.active)
        .map((t) => t.id),
    ).toEqual(active)
  })

  it('makes the achievement tab active on the family page in reduced iOS mode, and nothing on the achievement page', () => {
    // Family and achievement share number 3, but the reduced mode keeps only the hub and the
    // achievement tab, so 3 can light just the latter.
    expect(playTabs(iosReduced, 3, 1.8)).toEqual([
      { id: 'hub', picture: '/static/tabBar/0001.png', active: false, route: '/pages/powder/ranking/through' },
      { id: 'achievement', picture: '/static/powder/004.gif', active: true, route: '/pages/powder/user/listdata' },
    ])
    expect(playTabs(iosReduced, 4, 1.8).some((t) => t.active)).toBe(false)
  })

  it('shows the narrow iOS look until the window width is known', async () => {
    const shell = createMemoryShell({ system: { platform: 'ios', osName: 'ios', windowWidth: 768 } })
    // The state starts with `windowWidth` false even though the shell already knows 768; only the
    // measuring step below compares it with 415.
    const state = readPlayTabBar(shell, shell.app)
    expect(playLayout(state)).toBe('narrow')
    // Measuring changes the same state object and returns nothing, so the layout is read from
    // `state` again.
    await measurePlayTabBar(shell, state)
    expect(playLayout(state)).toBe('wide')
    // An iPad-wide window with the edition exactly at the constant shows the phone's tabs.
    state.levels = '1.8'
    // Full mode includes equality: 1.8 <= 1.8 keeps home and family, and the wide layout picks its
    // tabs by the same rule as the narrow one.
    expect(playTabs(state, 1, 1.8).map((t) => t.id)).toEqual(['home', 'hub', 'family'])
  })

  it.each([
    ['home', '/pages/powder/break/index', [['1', false]]],
    ['hub', '/pages/powder/ranking/through', []],
    ['family', '/pages/powder/user/index', [['3', false]]],
    ['achievement', '/pages/powder/user/listdata', [['3', false]]],
  ] as const)('the %s tab sends its stop request, then replaces the page with %s', (id, route, calls) => {
    const shell = createMemoryShell()
    const seen: unknown[][] = []
    const app = { $now: (...args: unknown[]) => void seen.push(args) }
    openPlayTab(shell, app, { id, route })
    expect(seen).toEqual(calls)
    expect(shell.eventsOf('navigate')).toEqual([{ type: 'navigate', op: 'redirectTo', url: route }])
  })

  it('stops the playing background music before leaving for the family page', () => {
    const shell = createMemoryShell({ storage: { tabber: '1.8' } })
    shell.app.$now('2', true)
    expect(shell.app.isMusicPlaying).toBe(true)
    // The stored edition equals the constant, so the family tab is in the list and the non-null
    // mark holds.
    const family = playTabs(readPlayTabBar(shell, shell.app), 2, 1.8).find((t) => t.id === 'family')!
    openPlayTab(shell, shell.app, family)
    expect(shell.app.isMusicPlaying).toBe(false)
    // Audio and navigation are filtered from the shared log together, since reading them by type
    // would lose which came first.
    const order = shell.events.filter((e) => e.type === 'audio' || e.type === 'navigate').map((e) => (e.type === 'audio' ? e.action : e.op))
    expect(order).toEqual(['create', 'play', 'destroy', 'redirectTo'])
  })

  it('leaves the music silent when a stop request comes while nothing plays', () => {
    const shell = createMemoryShell()
    // The home tab still sends its stop request here; the empty audio log shows that nothing is
    // created just to be stopped.
    openPlayTab(shell, shell.app, { id: 'home', route: '/pages/powder/break/index' })
    expect(shell.app.isMusicPlaying).toBe(false)
    expect(shell.eventsOf('audio')).toEqual([])
  })
})
