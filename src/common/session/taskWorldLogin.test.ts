import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import { clearLogin } from './clearLogin'
import { levelGuard } from './levelGuard'
import { loginExpiredModal } from './loginExpiredModal'

const LOGIN = '/pages/powder/login'

describe('levelGuard', () => {
  // Levels match as exact text, with no conversion or trimming, so the number 1 and ' 1' are
  // turned away although '1' passes.
  it.each<[string, StoredValue | undefined, boolean]>([
    ['"0"', '0', true],
    ['"1"', '1', true],
    ['"2"', '2', true],
    ['"3"', '3', true],
    ['missing', undefined, false],
    ['"4"', '4', false],
    ['the number 1', 1, false],
    ['" 1"', ' 1', false],
    ['null', null, false],
  ])('a stored level %s lets the user stay: $2', (_n, level, stays) => {
    // A missing level leaves the key out altogether, which is a different case from the stored
    // null in the last row.
    const shell = createMemoryShell({ storage: level === undefined ? {} : { level } })
    expect(levelGuard(shell)).toBe(stays)
    expect(shell.eventsOf('navigate')).toEqual(stays ? [] : [{ type: 'navigate', op: 'reLaunch', url: LOGIN }])
  })

  it('leaves an unreadable stored level in place', () => {
    // The raw text goes into the store as it stands. The guard only reads, so a level it cannot
    // use sends the user to login and stays in the store unchanged.
    const shell = createMemoryShell({ rawStorage: { level: '{bad' } })
    expect(levelGuard(shell)).toBe(false)
    expect(shell.rawStore.get('level')).toBe('{bad')
  })
})

describe('clearLogin', () => {
  it('empties and removes the stored login, keeps everything else, and opens the login page', () => {
    const shell = createMemoryShell({ storage: { token: 't', level: '1', uid: 2, agreement: '1', tabber: '1.8' } })
    clearLogin(shell)
    expect(shell.events.filter((e) => e.type === 'store' || e.type === 'remove').map((e) => e.type + ' ' + ('key' in e ? e.key : ''))).toEqual([
      'store token',
      'store level',
      'store uid',
      'remove token',
      'remove level',
      'remove uid',
    ])
    expect(shell.storage.keys().sort()).toEqual(['agreement', 'tabber'])
    expect(shell.eventsOf('navigate')).toEqual([{ type: 'navigate', op: 'reLaunch', url: LOGIN }])
  })
})

describe('loginExpiredModal', () => {
  it.each([
    [true, [{ type: 'navigate', op: 'reLaunch', url: LOGIN }]],
    [false, []],
  ])('confirm %s opens the login page accordingly, and the login stays stored', async (confirm, navigation) => {
    const shell = createMemoryShell({ storage: { token: 't' } })
    // The answer is queued before the call, because loginExpiredModal waits for the modal before
    // it decides whether to navigate.
    shell.answers.modal.push(confirm)
    expect(await loginExpiredModal(shell)).toBe(confirm)
    expect(shell.eventsOf('modal')).toEqual([{ type: 'modal', opts: { title: '登录失效', content: '登录失效，点击按钮重新登录', showCancel: false } }])
    expect(shell.eventsOf('navigate')).toEqual(navigation)
    expect(shell.storage.get('token')).toBe('t')
  })
})
