/*
 * Tests the header's rules against an in-memory shell: the colour world for a stored level, the
 * back arrow and the gear. The navigation tests start from the same two-page stack, act once, let
 * the shell settle, then read the stack, the storage and the recorded events.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import { PLAY_HOME } from '../../config/routes'
import { navigateBackByRule, openSettings, worldOfLevel } from './navRules'

describe('header colour by the stored level', () => {
  // Only values loosely equal to 0 give the play look, and the empty text is one of them; the
  // number 1 counts as task just like its text.
  it.each<[string, StoredValue, 'play' | 'task']>([
    ['the text "0"', '0', 'play'],
    ['the number 0', 0, 'play'],
    ['empty (nobody signed in)', '', 'play'],
    ['"1" (anchor)', '1', 'task'],
    ['"2" (team leader)', '2', 'task'],
    ['"3" (media agent)', '3', 'task'],
    ['the number 1', 1, 'task'],
  ])('level %s gives the %s look', (_name, level, world) => {
    expect(worldOfLevel(level)).toBe(world)
  })

  it('reads a corrupt stored level as empty, so the header is red', () => {
    const shell = createMemoryShell({ rawStorage: { level: '{broken' } })
    expect(worldOfLevel(shell.storage.get('level'))).toBe('play')
  })
})

/** A user reading the user agreement who pushed the privacy policy over it. */
async function twoPages(storage: Record<string, StoredValue> = {}) {
  const shell = createMemoryShell({ storage })
  // The pages the back arrow leads to may load their own data.
  shell.server.fallback({ json: { code: 400, msg: '' } })
  await shell.open('/pages/intro/proto')
  shell.nav.navigateTo('/pages/intro/ying')
  await shell.settle()
  // Drops the events of the setup, so that index 0 in a test is the first navigation the tested
  // call made.
  shell.events.length = 0
  return shell
}

describe('back arrow', () => {
  it('steps back one page and removes detail', async () => {
    const shell = await twoPages({ detail: true })
    navigateBackByRule(shell)
    await shell.settle()
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/intro/proto'])
    expect(shell.storage.get('detail')).toBe('')
    expect(shell.eventsOf('navigate')).toEqual([{ type: 'navigate', op: 'navigateBack', url: '', delta: undefined }])
  })

  // `retrogression` works once: the first back arrow re-launches the home and removes the key, so
  // the second finds it empty and takes the ordinary step back. `detail` goes in either case, as
  // it is removed before the branch.
  it('re-launches the play home once while retrogression is set, removing detail too', async () => {
    const shell = await twoPages({ retrogression: 1, detail: true, level: '0', token: 't' })
    navigateBackByRule(shell)
    await shell.settle()
    expect(shell.nav.entries[0].route).toBe(PLAY_HOME)
    expect(shell.storage.get('retrogression')).toBe('')
    expect(shell.storage.get('detail')).toBe('')
    expect(shell.eventsOf('navigate')[0]).toEqual({ type: 'navigate', op: 'reLaunch', url: PLAY_HOME })

    // The key is gone: the next back arrow, on another page, steps back normally.
    shell.nav.navigateTo('/pages/powder/break/message')
    await shell.settle()
    navigateBackByRule(shell)
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(PLAY_HOME)
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  // Only an empty text or null counts as unset. The number 0 therefore re-launches too, which a
  // plain truthiness test would miss.
  it.each<[string, StoredValue]>([
    ['the text "1"', '1'],
    ['true', true],
    ['the number 0', 0],
  ])('counts retrogression stored as %s as set', async (_name, value) => {
    const shell = await twoPages({ retrogression: value })
    navigateBackByRule(shell)
    await shell.settle()
    expect(shell.eventsOf('navigate')[0]).toEqual({ type: 'navigate', op: 'reLaunch', url: PLAY_HOME })
  })

  it('leaves the other stored keys alone', async () => {
    const shell = await twoPages({ token: 't', level: '0', detail: 'x' })
    navigateBackByRule(shell)
    await shell.settle()
    // `retrogression` was never set, so the ordinary step back removes `detail` and nothing else.
    expect(shell.eventsOf('remove')).toEqual([{ type: 'remove', key: 'detail' }])
    expect(shell.storage.get('token')).toBe('t')
  })
})

describe('gear', () => {
  it('pushes the play "me" page', async () => {
    // A signed-in user: the "me" page sends anyone else to the login page.
    const shell = await twoPages({ level: '0' })
    openSettings(shell)
    await shell.settle()
    // The settings page is pushed on top, so both earlier pages stay beneath it for the back
    // arrow.
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/intro/proto', '/pages/intro/ying', '/pages/powder/setup'])
  })
})
