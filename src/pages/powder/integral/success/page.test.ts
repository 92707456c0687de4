import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'

describe('order placed', () => {
  it.each([
    ['toOrders', 'navigateTo', '/pages/powder/break/order'],
    ['toMall', 'reLaunch', '/pages/powder/integral/index'],
    ['toAddress', 'navigateTo', '/pages/powder/integral/address'],
  ])('%s opens %s %s', async (handler, op, url) => {
    const shell = createMemoryShell({ realPages: [] })
    const top = await shell.open('/pages/powder/integral/success')
    ;(top.instance.h as Record<string, () => void>)[handler]()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op, url })
    expect(shell.eventsOf('request')).toEqual([])
  })
})
