import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { reply } from '../../shell/memory/scriptedServer'
import type { StoredValue } from '../../runtime/ports'
import { fullSignOut } from './fullSignOut'

const SIGNED_IN: Record<string, StoredValue> = {
  token: 'tok',
  uid: 7,
  level: '0',
  isphone: true,
  click_speed: 3,
  error_num: 3,
  musicbtn: true,
  musicback: true,
  tabber: '1.8',
  qq: '800123456',
  equipment: 4,
  address: '广东省 广州市 番禺区',
  state: 1,
  integral: 12,
}

function signedInShell(extra: Record<string, StoredValue> = {}) {
  const shell = createMemoryShell({ storage: { ...SIGNED_IN, ...extra } })
  // The login page asks for the edition when it opens.
  shell.server.fallback(reply(400, '', ''))
  return shell
}

describe('fullSignOut', () => {
  // A missing agreement still ends up as a stored key: fullSignOut writes back whatever it read,
  // here the empty text. The number 1 must come back as a number, since toBe does not accept '1'
  // for it.
  it.each<[string, StoredValue | undefined, StoredValue]>([
    ['the text "1"', '1', '1'],
    ['the number 1', 1, 1],
    ['nothing', undefined, ''],
  ])('keeps an agreement of %s and nothing else', async (_n, agreement, kept) => {
    const shell = signedInShell(agreement === undefined ? {} : { agreement })
    fullSignOut(shell)
    await shell.settle()
    // The login page stores an edition of its own after the clear, so tabber and qq say nothing
    // about what fullSignOut left behind.
    const keys = shell.storage.keys().filter((k) => k !== 'tabber' && k !== 'qq')
    expect(keys).toEqual(['agreement'])
    expect(shell.storage.get('agreement')).toBe(kept)
  })

  it('empties the login keys before it removes them, then opens the login page once', async () => {
    const shell = signedInShell({ agreement: '1' })
    fullSignOut(shell)
    await shell.settle()
    // Narrowed to the three login keys, as the agreement is also stored during the sign-out.
    const login = shell.events.filter((e) => (e.type === 'store' || e.type === 'remove') && ['token', 'level', 'uid'].includes(e.key))
    expect(login).toEqual([
      { type: 'store', key: 'token', value: '' },
      { type: 'store', key: 'level', value: '' },
      { type: 'store', key: 'uid', value: '' },
      { type: 'remove', key: 'token' },
      { type: 'remove', key: 'level' },
      { type: 'remove', key: 'uid' },
    ])
    expect(shell.eventsOf('navigate')).toEqual([{ type: 'navigate', op: 'reLaunch', url: '/pages/powder/login' }])
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/powder/login'])
  })

  it('lets the login page open on the cleared storage, so what it writes survives', async () => {
    const shell = signedInShell({ agreement: '1' })
    shell.server.on('/Api/System/getedition', reply(200, { data: { Ios: '1.7', QQ: '900' } }))
    fullSignOut(shell)
    await shell.settle()
    // The login page stored the fresh edition after the clear, not before it.
    const clearAt = shell.events.findIndex((e) => e.type === 'clear')
    const tabberAt = shell.events.findIndex((e) => e.type === 'store' && e.key === 'tabber')
    // findIndex gives -1 for an event that never happened, so the clear has to be found first for
    // the next comparison to mean anything.
    expect(clearAt).toBeGreaterThan(-1)
    expect(tabberAt).toBeGreaterThan(clearAt)
    expect(shell.storage.get('tabber')).toBe('1.7')
    expect(shell.storage.get('musicback')).toBe('')
  })
})
