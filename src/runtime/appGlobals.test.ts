import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../loader/memoryShell.testing'
import { BGM_SOURCE, createAppGlobals } from './appGlobals'

const settings = { versionList: 1.8 }

function music() {
  const shell = createMemoryShell()
  const app = createAppGlobals(shell, settings)
  const audio = () => shell.eventsOf('audio').map((e) => e.action)
  return { shell, app, audio }
}

describe('$versionlist', () => {
  it.each([1.8, 2.5])('is the edition constant of the settings handed in (%s)', (versionList) => {
    expect(createAppGlobals(createMemoryShell(), { versionList }).$versionlist).toBe(versionList)
  })

  it('is the build’s edition constant, 1.8, in the app the memory shell makes', () => {
    expect(createMemoryShell().app.$versionlist).toBe(1.8)
  })
})

describe('$now, the background-music switch', () => {
  it.each<[string, unknown, unknown]>([
    ['tab "2" and true', '2', true],
    ['tab "2" and 1', '2', 1],
    ['tab "2" and "1"', '2', '1'],
    ['tab 2 and true', 2, true],
  ])('starts one looping player of the music from silence with %s', (_name, tab, flag) => {
    const { shell, app, audio } = music()
    app.$now(tab, flag)
    expect(app.isMusicPlaying).toBe(true)
    expect(audio()).toEqual(['create', 'play'])
    // Index 1 is the `play` event, so the source must already be set on the player when it starts.
    expect(shell.eventsOf('audio')[1]).toMatchObject({ src: BGM_SOURCE })
  })

  it('sets the player to loop', () => {
    const shell = createMemoryShell()
    const made: { loop: boolean; src: string }[] = []
    const app = createAppGlobals(
      {
        audio: {
          create() {
            const p = shell.audio.create()
            made.push(p)
            return p
          },
        },
      },
      settings,
    )
    app.$now('2', true)
    expect(made).toEqual([expect.objectContaining({ loop: true, src: '/static/about/bgm.mp3' })])
  })

  it.each<[string, unknown, unknown]>([
    ['tab "2" and false', '2', false],
    ['tab "2" and the empty text', '2', ''],
    ['tab "2" and a missing switch', '2', undefined],
    ['tab "1" and true', '1', true],
    ['tab "3" and false', '3', false],
  ])('stays silent from silence with %s', (_name, tab, flag) => {
    const { app, audio } = music()
    app.$now(tab, flag)
    expect(app.isMusicPlaying).toBe(false)
    expect(audio()).toEqual([])
  })

  it.each<[string, unknown, unknown]>([
    ['a stop request ("1", false)', '1', false],
    ['a tab-bar stop ("3", false)', '3', false],
    ['another start request ("2", true)', '2', true],
  ])('stops the music with %s while it plays', (_name, tab, flag) => {
    const { app, audio } = music()
    app.$now('2', true)
    // In the third row the same start call acts as a toggle: the player is destroyed and no new
    // one is made. A caller therefore cannot repeat a start just to be sure the music is on.
    app.$now(tab, flag)
    expect(app.isMusicPlaying).toBe(false)
    expect(audio()).toEqual(['create', 'play', 'destroy'])
  })

  it('hub, family page, home, hub: off on the way out, on again on the way back', () => {
    const { app, audio } = music()
    app.$now('2', true) // hub mounted
    app.$now('3', false) // tab bar to the family page
    // The music is already off here, so this second stop adds no event: the four calls give five
    // events, two for each start and one for the first stop.
    app.$now('1', false) // tab bar to the home
    app.$now('2', true) // hub mounted again
    expect(app.isMusicPlaying).toBe(true)
    expect(audio()).toEqual(['create', 'play', 'destroy', 'create', 'play'])
  })

  it('a stop while silent changes nothing, and the next start plays', () => {
    const { app, audio } = music()
    // A stop during silence must leave nothing pending, or the start that follows would be
    // swallowed.
    app.$now('1', false)
    expect(app.isMusicPlaying).toBe(false)
    app.$now('2', true)
    expect(app.isMusicPlaying).toBe(true)
    expect(audio()).toEqual(['create', 'play'])
  })

  it('the hub switch off stops the music and on again plays it', () => {
    const { app, audio } = music()
    app.$now('2', true)
    app.$now('2', false)
    expect(app.isMusicPlaying).toBe(false)
    app.$now('2', true)
    expect(app.isMusicPlaying).toBe(true)
    expect(audio()).toEqual(['create', 'play', 'destroy', 'create', 'play'])
  })

  it('never holds two players: each start makes a new one and each stop destroys it', () => {
    const { shell, app } = music()
    // Starts and stops alternate: calls 1, 3 and 5 create a player, calls 2 and 4 destroy it. The
    // odd count is why the music is on at the end.
    for (let i = 0; i < 5; i++) app.$now('2', true)
    const events = shell.eventsOf('audio')
    const live = new Set<number>()
    for (const e of events) {
      if (e.action === 'create') live.add(e.player)
      if (e.action === 'destroy') live.delete(e.player)
      // Checked after each event, because a new player made before the old one is destroyed would
      // not show in the final count.
      expect(live.size).toBeLessThanOrEqual(1)
    }
    expect(app.isMusicPlaying).toBe(true)
  })
})
