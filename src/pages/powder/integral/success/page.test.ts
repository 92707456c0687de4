/*
 * Runs three handlers of the order-placed page on an in-memory shell and looks at the latest
 * navigation, since opening the page records one of its own; by then no request may have gone out.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import type script from './page'

describe('order placed', () => {
  it.each([
    ['toOrders', 'navigateTo', '/pages/powder/break/order'],
    ['toMall', 'reLaunch', '/pages/powder/integral/index'],
    ['toAddress', 'navigateTo', '/pages/powder/integral/address'],
  ] as const)('%s opens %s %s', async (handler, op, url) => {
    const shell = createMemoryShell({ realPages: [] })
    const top = await shell.open<typeof script>('/pages/powder/integral/success')
    top.instance.h[handler]()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op, url })
    expect(shell.eventsOf('request')).toEqual([])
  })
})
