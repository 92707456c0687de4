import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import type script from './page'

// What all three overview pages share is tested in src/common/roleOverviewPage.test.ts.
describe('media agent overview', () => {
  it('goes from the team leader row to the text "主播" and back', async () => {
    const shell = createMemoryShell({ realPages: [] })
    const page = (await shell.open<typeof script>('/pages/group/medium')).instance
    expect(page.state.list[page.state.cur]).toBe('团长')
    page.h.tapTab(1)
    expect(page.state.list[page.state.cur]).toBe('主播')
    page.h.tapTab(0)
    expect(page.state.cur).toBe(0)
  })
})
