/*
 * Opens the account safety page over a given storage and checks how the stored edition value
 * decides on the sound settings, and where the document rows lead. The helpers add a token and
 * level '0', which a test can override.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import type { StoredValue } from '../../../runtime/ports'
import type { PageOf } from '../../../runtime/page'
import type pageScript from './page'

const SAFE = '/pages/accountSafe/accountSafe'

type Page = PageOf<typeof pageScript>

function safeShell(storage: Record<string, StoredValue> = {}): MemoryShell {
  return createMemoryShell({ storage: { token: 'tok', level: '0', ...storage }, realPages: [] })
}

async function open(shell: MemoryShell): Promise<Page> {
  return (await shell.open<typeof pageScript>(SAFE)).instance
}

describe('account safety', () => {
  it.each<[string, StoredValue, boolean]>([
    ['1.8', '1.8', true],
    ['2 as a number', 2, true],
    ['1.7', '1.7', false],
    ['nothing stored', '', false],
    ['a value that is no number', '1.8.1', false],
  ])('with the edition value %s offers the sound settings: %s', async (_n, tabber, full) => {
    // The empty string stands for a missing key, so the key is left out, and the page is expected
    // to read '' from storage.
    const page = await open(safeShell(tabber === '' ? {} : { tabber }))
    expect(page.state.tabber).toBe(tabber)
    expect(page.h.isFull()).toBe(full)
  })

  it('reads the edition value once per opening', async () => {
    const shell = safeShell({ tabber: '1.8' })
    const page = await open(shell)
    // The page copied the value into its state on mounting, so a change in storage must not alter
    // the answer while it stays open.
    shell.storage.set('tabber', '1.7')
    expect(page.h.isFull()).toBe(true)
  })

  it('opens the play-world documents for a task-world user too', async () => {
    const shell = safeShell({ level: '2' })
    const page = await open(shell)
    page.h.ying()
    // The first navigation has to finish before the second row is tapped, so that both documents
    // end up on the stack in order.
    await shell.settle()
    page.h.yong()
    await shell.settle()
    expect(shell.nav.entries.map((e) => e.route)).toEqual([SAFE, '/pages/powder/setup/ying', '/pages/powder/setup/yong'])
  })
})
