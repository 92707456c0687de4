/*
 * Checks how `QQkef` picks its way of opening a QQ chat by operating system, and how
 * `qqChatAddress` builds the address. Each case runs against an in-memory shell with a scripted
 * system name and stored number, then compares the events that shell recorded.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../config/settings'
import { createMemoryShell, type MemoryShellOptions } from '../../loader/memoryShell.testing'
import type { StoredValue } from '../../runtime/ports'
import { QQ_MISSING_PROMPT, QQkef, qqChatAddress } from './qqContact'

/**
 * `system` and `storage` come after the spread, so they win over the same keys in `opts`. An
 * undefined `qq` leaves the key out of the store altogether.
 */
function contactShell(osName: string, qq: StoredValue | undefined, opts: MemoryShellOptions = {}) {
  return createMemoryShell({ ...opts, system: { osName, platform: osName.toLowerCase() }, storage: qq === undefined ? {} : { qq } })
}

describe('QQkef', () => {
  it.each([
    ['Android', 'mqqwpa://im/chat?chat_type=wpa&uin=12345'],
    ['android', 'mqqwpa://im/chat?chat_type=wpa&uin=12345'],
  ])('on %s hands the chat address to the system and watches nothing', async (os, url) => {
    const shell = contactShell(os, '12345')
    await QQkef(shell)
    expect(shell.eventsOf('open')).toEqual([{ type: 'open', how: 'openUrl', url }])
    expect(shell.eventsOf('confirm')).toEqual([])
  })

  it('on iOS with QQ installed launches the chat and asks nothing', async () => {
    const shell = contactShell('iOS', '12345', { installedApps: ['mqq'] })
    await QQkef(shell)
    expect(shell.eventsOf('open')).toEqual([{ type: 'open', how: 'launchApp', url: 'mqq://im/chat?chat_type=wpa&uin=12345&version=1&src_type=web' }])
    expect(shell.eventsOf('confirm')).toEqual([])
  })

  // The failed launch of the chat address is recorded as well, so it leads both lists; confirming
  // adds the store page as a second launch.
  it.each([
    [true, [expect.stringMatching(/^mqq:/), settings.qqAppStoreUrl]],
    [false, [expect.stringMatching(/^mqq:/)]],
  ])('on iOS without QQ asks once; confirming (%s) opens QQ’s App Store page', async (answer, launched) => {
    const shell = contactShell('iOS', '12345')
    shell.answers.confirm.push(answer)
    await QQkef(shell)
    expect(shell.eventsOf('confirm')).toEqual([{ type: 'confirm', text: QQ_MISSING_PROMPT }])
    expect(shell.eventsOf('open').map((e) => e.url)).toEqual(launched)
  })

  it('on any other system does nothing', async () => {
    const shell = contactShell('Windows', '12345')
    await QQkef(shell)
    expect(shell.events).toEqual([])
  })

  // Only the system name decides whether there is an address, so a missing number still opens one,
  // ending in an empty `uin`. The second tap on the same shell must pick up 999, which a number
  // remembered from the first would fail.
  it.each<[string, StoredValue | undefined, string]>([
    ['missing', undefined, ''],
    ['a number', 800123456, '800123456'],
  ])('reads the stored number at each tap (%s) and opens the address all the same', async (_n, qq, uin) => {
    const shell = contactShell('Android', qq)
    await QQkef(shell)
    expect(shell.eventsOf('open')[0].url).toBe('mqqwpa://im/chat?chat_type=wpa&uin=' + uin)
    shell.storage.set('qq', '999')
    await QQkef(shell)
    expect(shell.eventsOf('open')[1].url).toBe('mqqwpa://im/chat?chat_type=wpa&uin=999')
  })

  // "&", "=" and "#" become %26, %3D and %23, so the whole text stays inside `uin` and the
  // parameters after it survive.
  it('keeps a number from the server from adding its own parameters to the address', () => {
    expect(qqChatAddress('iOS', '1&chat_type=group#x')).toBe('mqq://im/chat?chat_type=wpa&uin=1%26chat_type%3Dgroup%23x&version=1&src_type=web')
  })
})
