import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import type { StoredValue } from '../../../runtime/ports'
import type pageScript from './page'

const SOUND = '/pages/updateInfo/video'

async function open(storage: Record<string, StoredValue>) {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0', ...storage } })
  const page = (await shell.open<typeof pageScript>(SOUND)).instance
  return { shell, page }
}

describe('sound settings', () => {
  it.each<[string, Record<string, StoredValue>, [boolean, boolean]]>([
    ['right after a sign-in', { musicbtn: true, musicback: true }, [true, true]],
    ['with nothing stored', {}, [false, false]],
    ['with both turned off', { musicbtn: false, musicback: false }, [false, false]],
    ['with one of each', { musicbtn: false, musicback: true }, [false, true]],
  ])('shows the switches as stored %s', async (_n, storage, shown) => {
    const { page } = await open(storage)
    // Page state starts with both switches true, so `[false, false]` for an empty storage shows
    // that mounting read the storage and did not keep the defaults.
    expect([page.state.musicbtn, page.state.musicback]).toEqual(shown)
  })

  it('stores each change at once as a boolean and plays or stops nothing', async () => {
    const { shell, page } = await open({ musicbtn: true, musicback: true })
    page.h.changemusicback(false)
    page.h.changemusicbtn(false)
    page.h.changemusicbtn(true)
    // The list is compared whole and in call order: opening the page must store nothing, and
    // turning `musicbtn` off and on gives two events.
    expect(shell.eventsOf('store')).toEqual([
      { type: 'store', key: 'musicback', value: false },
      { type: 'store', key: 'musicbtn', value: false },
      { type: 'store', key: 'musicbtn', value: true },
    ])
    expect([page.state.musicbtn, page.state.musicback]).toEqual([true, false])
    expect(shell.eventsOf('audio')).toEqual([])
  })
})
