/*
 * Mounts the achievement page over prepared storage and checks what it copies into its state, when
 * it leaves for the login page and that it sends no request of its own. Each helper call builds a
 * new shell whose level and token let the page stay, unless the test's own entries replace them.
 * Raw storage takes texts as they are, for values that cannot be parsed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import type script from './page'

const ACHIEVEMENT = '/pages/powder/user/listdata'

async function openAchievement(storage: Record<string, StoredValue>, rawStorage: Record<string, string> = {}) {
  const shell = createMemoryShell({ storage: { level: '0', token: 'tok', ...storage }, rawStorage })
  // A failed level guard opens the login page, which asks for its own things.
  shell.server.fallback(reply(400, ''))
  const top = await shell.open<typeof script>(ACHIEVEMENT)
  return { shell, state: top.instance.state, h: top.instance.h }
}

describe('achievement card', () => {
  it.each<[string, StoredValue | undefined, string]>([
    ['a numeric level', 12, '12'],
    ['a text level', '7', '7'],
    ['no level yet', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('shows %s as %j', async (_n, ctk, shown) => {
    // An undefined ctk is left out of storage altogether, so the page reads a key that was never
    // set.
    const { state } = await openAchievement(ctk === undefined ? {} : { ctk })
    expect(state.ctk).toBe(shown)
  })

  it('shows the stored avatar, and none when the hub has not stored one', async () => {
    expect((await openAchievement({ head_img: '/me.png' })).state.head_img).toBe('/me.png')
    expect((await openAchievement({})).state.head_img).toBe('')
  })

  // The page copies ctk into its state only on mount, so storing 4 does not reach the instance
  // already open. The second opening uses the same shell, and so the same storage.
  it('reads the level again at each opening, after a later page stored a new one', async () => {
    const { shell } = await openAchievement({ ctk: 3 })
    shell.storage.set('ctk', 4)
    const again = await shell.open<typeof script>(ACHIEVEMENT)
    expect(again.instance.state.ctk).toBe('4')
  })

  it('survives corrupt stored values and leaves them in place', async () => {
    const { shell, state } = await openAchievement({}, { ctk: '{bad', head_img: '[' })
    expect(state).toMatchObject({ ctk: '', head_img: '' })
    expect(shell.rawStore.get('ctk')).toBe('{bad')
  })

  it('sends no request', async () => {
    const { shell } = await openAchievement({ ctk: 3 })
    expect(shell.eventsOf('request')).toEqual([])
  })

  // The page accepts only the texts '0' to '3': '4' is outside that list, and the number 1 fails
  // although the text '1' would pass.
  it.each<[string, StoredValue]>([
    ['empty', ''],
    ['"4"', '4'],
    ['the number 1', 1],
  ])('a stored level %s re-launches the login page', async (_n, level) => {
    const { shell } = await openAchievement({ level })
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
  })

  it('holds the invite share', async () => {
    const { shell, h } = await openAchievement({})
    // This can be scripted after the page has opened, because the invite is asked for only when
    // share() runs.
    shell.server.on('/Api/Member/getInvoice', reply(200, { url: 'https://t.example/i/TV1' }))
    shell.answers.share.push(true)
    await h.share()
    expect(shell.eventsOf('share')).toHaveLength(1)
  })
})
