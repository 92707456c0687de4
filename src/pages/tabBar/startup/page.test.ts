import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { reply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import { cutIdentifier } from '../../../common/values/cutIdentifier'
import { leadingVersion, storeAddress } from './page'

const STARTUP = '/pages/tabBar/startup'

/**
 * Builds a shell with both start-up requests answered. The options are spread last, so a test can
 * replace the list of real pages as well as add storage or device values.
 */
function startShell(opts: MemoryShellOptions = {}) {
  // The page it routes to stays a placeholder: its own requests do not matter here.
  const shell = createMemoryShell({ realPages: [], ...opts })
  // The edition equals the installed 1.4, so no prompt appears unless a test registers a higher
  // version over this reply.
  shell.server.on('/Api/Public/deviceInfo', reply(200)).on('/Api/login/edition', reply(200, { data: { Android: '1.4' } }))
  return shell
}

describe('start-up routing by the stored level', () => {
  // The levels are matched as text, which is why the number 0 goes to the login page while "0"
  // opens the play home.
  it.each<[string, StoredValue | undefined, string]>([
    ['"0"', '0', '/pages/powder/break/index'],
    ['"1"', '1', '/pages/tabBar/task'],
    ['"2"', '2', '/pages/powder/login'],
    ['"3"', '3', '/pages/powder/login'],
    ['missing', undefined, '/pages/powder/login'],
    ['the number 0', 0, '/pages/powder/login'],
  ])('level %s opens %s', async (_name, level, route) => {
    // The agreement is answered, so the task home stays on top instead of pushing its prompt.
    const shell = startShell({ storage: level === undefined ? {} : { level, token: 'abc', agreement: '1' } })
    await shell.open(STARTUP)
    expect(shell.nav.top()?.route).toBe(route)
    // A single entry proves that start-up replaced the stack, so going back cannot return to it.
    expect(shell.nav.entries).toHaveLength(1)
  })

  it('stores the channel code and the new-user flag with their types', async () => {
    const shell = startShell()
    await shell.open(STARTUP)
    // toBe also checks the type: the text "4" or the text "true" would fail here.
    expect(shell.storage.get('equipment')).toBe(4)
    expect(shell.storage.get('newpeople')).toBe(true)
  })

  it('reaches the right page without a network and shows nothing', async () => {
    const shell = createMemoryShell({ storage: { level: '1', agreement: '1' } })
    // Both start-up requests fail here; the route comes from storage alone, and neither failure
    // may reach the user.
    shell.server.fallback('fail')
    await shell.open(STARTUP)
    expect(shell.nav.top()?.route).toBe('/pages/tabBar/task')
    expect(shell.eventsOf('modal')).toEqual([])
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('survives a corrupt stored level', async () => {
    const shell = startShell({ rawStorage: { level: '{not json' } })
    await shell.open(STARTUP)
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
    // The unreadable value is treated like an absent level and stays in the raw store as it was.
    expect(shell.rawStore.get('level')).toBe('{not json')
  })
})

describe('device report', () => {
  // With a comma the part before it is kept; without one the last character is dropped, so
  // 'abcdef' becomes 'abcde'.
  it.each([
    ['ends in a comma', 'abc,', 'abc'],
    ['two values', 'first,second', 'first'],
    ['no comma', 'abcdef', 'abcde'],
    ['empty', '', ''],
  ])('an identifier that %s is cut to %j', (_n, id, cut) => {
    expect(cutIdentifier(id)).toBe(cut)
  })

  it('reports the cut Android identifiers without waiting for the OAID', async () => {
    const shell = startShell({ device: { uuid: 'u-1,u-2', imei: '8612345', oaid: { oaid: 'o-9' } } })
    await shell.open(STARTUP)
    const report = shell.eventsOf('request').find((r) => r.path === '/Api/Public/deviceInfo')
    // The imei has no comma and loses its last digit, 8612345 to 861234, while the uuid is cut at
    // its comma. The oaid is empty because the report leaves before that answer arrives, and the
    // numeric channel 4 travels as text.
    expect(report?.fields).toEqual({ oaid: '', imei: '861234', idfa: '', androidid: 'u-1', equipment: '4' })
    expect(report?.body).not.toContain('token')
  })

  it.each([
    [true, 'IDFA-1'],
    [false, ''],
  ])('on iOS with tracking allowed %s reports idfa %j', async (allowed, idfa) => {
    // The uuid is filled on purpose: iOS must leave androidid empty even when the device could
    // supply one.
    const shell = startShell({ system: { platform: 'ios', osName: 'ios' }, device: { trackingAllowed: allowed, idfa: 'IDFA-1', uuid: 'x,y' } })
    await shell.open(STARTUP)
    const report = shell.eventsOf('request').find((r) => r.path === '/Api/Public/deviceInfo')
    expect(report?.fields.idfa).toBe(idfa)
    expect(report?.fields.androidid).toBe('')
  })
})

describe('update check', () => {
  // Only the leading decimal number counts, so '1.5.2' loses its third part and reads as 1.5.
  it.each([
    ['1.4', 1.4],
    ['1.41', 1.41],
    ['1.5.2', 1.5],
    ['1.10', 1.1],
    ['no number', null],
    ['', null],
  ])('version text %j reads as %s', (text, num) => {
    expect(leadingVersion(text)).toBe(num)
  })

  // The installed version is 1.4. An equal number does not prompt, 1.41 does, and 'v2' has no
  // leading number to compare.
  it.each([
    ['1.4', false],
    ['1.41', true],
    ['1.5.2', true],
    ['1.10', false],
    ['v2', false],
  ])('server version %s prompts: %s', async (version, prompts) => {
    const shell = startShell()
    shell.server.on('/Api/login/edition', reply(200, { data: { Android: version } }))
    await shell.open(STARTUP)
    const modals = shell.eventsOf('modal')
    expect(modals.length > 0).toBe(prompts)
    if (prompts) {
      expect(modals[0].opts).toMatchObject({ title: '版本更新', showCancel: true })
      expect(modals[0].opts.content).toBe(`检测到新版本：${version}，现有版本为1.4。点击确定按钮下载`)
    }
  })

  it.each([
    ['a refusal', reply(400, { data: { Android: '2.0' } })],
    ['no edition record', reply(200, {})],
    ['a text body', { text: '<html>oops</html>' }],
  ] as const)('shows nothing on %s', async (_n, r) => {
    const shell = startShell()
    shell.server.on('/Api/login/edition', r)
    await shell.open(STARTUP)
    expect(shell.eventsOf('modal')).toEqual([])
  })

  it('confirming over the next page opens the market on Android', async () => {
    const shell = startShell({ storage: { level: '0' } })
    shell.server.on('/Api/login/edition', reply(200, { data: { Android: '1.5' } }))
    await shell.open(STARTUP)
    expect(shell.nav.top()?.route).toBe('/pages/powder/break/index')
    // Start-up has already routed on, so the answer is given while the play home is on top.
    shell.pendingModals[0].answer(true)
    await shell.settle()
    expect(shell.eventsOf('open')).toEqual([{ type: 'open', how: 'openUrl', url: 'market://details?id=com.tolvara.app' }])
  })

  it('cancel opens nothing', async () => {
    const shell = startShell()
    shell.server.on('/Api/login/edition', reply(200, { data: { Android: '1.5' } }))
    await shell.open(STARTUP)
    shell.pendingModals[0].answer(false)
    await shell.settle()
    expect(shell.eventsOf('open')).toEqual([])
  })

  it.each([
    ['android', 4, 'open', 'market://details?id=com.tolvara.app'],
    ['Android', 1, 'open', 'market://details?id=com.tolvara.app'],
    ['android', 7, 'open', 'https://www.tolvara.com/download.html'],
    ['ios', 8, 'open', 'https://www.tolvara.com/download.html'],
    ['ios', 4, 'launch', 'itms-apps://com.tolvara.app/cn/app/id1588888888?mt=8'],
    ['harmony', 4, 'launch', 'itms-apps://com.tolvara.app/cn/app/id1588888888?mt=8'],
  ] as const)('%s with channel %i goes to %s %s', (os, channel, how, url) => {
    expect(storeAddress(os, channel)).toEqual({ how, url })
  })

  it('a failed App Store launch is only logged', async () => {
    const shell = startShell({ system: { platform: 'ios', osName: 'ios' } })
    shell.server.on('/Api/login/edition', reply(200, { data: { Android: '9.9' } }))
    await shell.open(STARTUP)
    shell.pendingModals[0].answer(true)
    await shell.settle()
    expect(shell.eventsOf('open')[0]).toMatchObject({ how: 'launchApp' })
    // The launch was tried and failed, and the log entry is what remains of it.
    expect(shell.logs.some((l) => l.tag === 'startup')).toBe(true)
  })
})
