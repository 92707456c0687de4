import { describe, expect, it } from 'vitest'
import { navigateBackByRule } from '../../../components/elt-nav/navRules'
import { createMemoryShell } from '../../../loader/memoryShell.testing'

describe('user agreement, task-world look', () => {
  it('opens from the login page with no login and no network, touches nothing, and its back returns there', async () => {
    const shell = createMemoryShell()
    shell.server.fallback('fail')
    await shell.open('/pages/powder/login')
    shell.nav.navigateTo('/pages/intro/proto')
    await shell.settle()
    // Marks where the back step begins, so the slice below leaves out the events of opening.
    const before = shell.events.length
    navigateBackByRule(shell)
    await shell.settle()
    expect(shell.events.slice(before).map((e) => e.type)).toEqual(['remove', 'navigate'])
    // This list covers the whole run; the slice above holds no request, so this one went out
    // before the back step.
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual(['/Api/System/getedition'])
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/powder/login'])
  })
})
