/*
 * Opens the mall page with a chosen edition value, checks whether its rows are offered, and
 * follows both rows to their pages.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import type { StoredValue } from '../../../runtime/ports'
import type { PageOf } from '../../../runtime/page'
import type pageScript from './page'

const MALL = '/pages/accountSafe/orderlist'

type Page = PageOf<typeof pageScript>

async function open(storage: Record<string, StoredValue>): Promise<{ shell: MemoryShell; page: Page }> {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0', ...storage }, realPages: [] })
  const page = (await shell.open<typeof pageScript>(MALL)).instance
  return { shell, page }
}

describe('mall management', () => {
  it.each<[string, StoredValue, boolean]>([
    ['1.8', '1.8', true],
    ['1.7', '1.7', false],
    ['nothing stored', '', false],
  ])('with the edition value %s lists its rows: %s', async (_n, tabber, full) => {
    // A missing key is tested by leaving it out, since storing '' would be another case.
    const { page } = await open(tabber === '' ? {} : { tabber })
    expect(page.state.levels).toBe(tabber)
    expect(page.h.isFull()).toBe(full)
  })

  it('leads to my orders and to the address book for managing', async () => {
    const { shell, page } = await open({ tabber: '1.8' })
    page.h.myorder()
    await shell.settle()
    // Back to the mall page first, so the second row is tapped with its own page on top.
    shell.nav.navigateBack()
    await shell.settle()
    page.h.myaddress()
    await shell.settle()
    // The address row leaves this flag in storage besides navigating.
    expect(shell.storage.get('myaddress')).toBe(true)
    expect(
      shell
        .eventsOf('navigate')
        .filter((e) => e.op === 'navigateTo')
        .map((e) => e.url),
    ).toEqual(['/pages/powder/break/order', '/pages/powder/break/goods'])
  })
})
