/*
 * Opens the start screen in a memory shell, calls each of its two handlers and checks the route it
 * re-launches and that no request goes out.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import type script from './page'

const START = '/pages/powder/steps/xxlindex'

describe('start screen', () => {
  it.each([
    ['back', '/pages/powder/ranking/through'],
    ['start', '/pages/powder/steps/xiaoxiao'],
  ] as const)('%s clear-and-opens %s and sends nothing', async (handler, route) => {
    const shell = createMemoryShell({ storage: { token: 'tok', level: '0' }, realPages: [] })
    const top = await shell.open<typeof script>(START)
    top.instance.h[handler]()
    // The handlers return nothing to await, so the shell is settled before its events are read.
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: route })
    expect(shell.nav.top()?.route).toBe(route)
    expect(shell.eventsOf('request')).toEqual([])
  })
})
