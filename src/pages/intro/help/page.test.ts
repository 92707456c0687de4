import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import type { StoredValue } from '../../../runtime/ports'

describe('FAQ', () => {
  it.each<[string, Record<string, StoredValue>]>([
    ['nobody signed in', {}],
    ['a play-world user', { token: 't', level: '0' }],
    ['a team leader', { token: 't', level: '2' }],
  ])('is the same for %s and sends no request', async (_name, storage) => {
    const shell = createMemoryShell({ storage })
    await shell.open('/pages/intro/help')
    expect(shell.nav.top()?.instance.state).toEqual({})
    expect(shell.events.filter((e) => e.type !== 'navigate')).toEqual([])
  })
})
