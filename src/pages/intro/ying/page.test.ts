import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'

describe('privacy policy, task-world look', () => {
  it('opens by push for a signed-in user without a request or a stored key', async () => {
    const shell = createMemoryShell({ storage: { token: 't', level: '1' } })
    shell.nav.navigateTo('/pages/intro/ying')
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/intro/ying')
    expect(shell.events.filter((e) => e.type !== 'navigate')).toEqual([])
  })
})
