/*
 * Checks on a memory shell that the agreement page opens without a request and that the header's
 * back rule, run while it is on top, re-launches the play home.
 */
import { describe, expect, it } from 'vitest'
import { navigateBackByRule } from '../../../../components/elt-nav/navRules'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'

describe('user agreement, play-world look', () => {
  it('follows the header’s back rule: with retrogression set it re-launches the play home', async () => {
    const shell = createMemoryShell({ storage: { token: 't', level: '0', retrogression: 1 } })
    shell.nav.navigateTo('/pages/powder/setup/yong')
    await shell.settle()
    // Read before going back, because the play home's requests land in the same event list.
    expect(shell.eventsOf('request')).toEqual([])
    // The play home loads its own data.
    shell.server.fallback({ json: { code: 400, msg: '' } })
    navigateBackByRule(shell)
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/break/index' })
  })
})
