/*
 * Opens the privacy page with unscripted requests set to fail and expects no recorded event
 * besides navigation, so showing it needs no server.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'

describe('privacy policy, play-world look', () => {
  it('shows without a network: it sends nothing and stores nothing', async () => {
    const shell = createMemoryShell({ storage: { token: 't', level: '1' } })
    shell.server.fallback('fail')
    await shell.open('/pages/powder/setup/ying')
    expect(shell.events.filter((e) => e.type !== 'navigate')).toEqual([])
  })
})
