/*
 * Drives the level grid page against one scripted level reply and checks which cells open and what
 * a tap does. The reply is scripted first, then the page is mounted and its instance handed back,
 * and the open cells are found by asking the page's own isOpen. The tests compare that list, the
 * stored xiaoxiaolevel and the events the shell recorded.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import script, { CELL_COUNT } from './page'
import type { PageOf } from '../../../../runtime/page'

type Grid = PageOf<typeof script>

const GRID = '/pages/powder/steps/xxllist'
const LEVEL = '/Api/Eliminate/getSecondLevel'

/**
 * The reply has to be in place before openGrid runs, since the page asks for its level as it
 * mounts.
 */
function gridShell(r: ScriptedReply): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0' }, realPages: [] })
  shell.server.on(LEVEL, r)
  return shell
}

async function openGrid(shell: MemoryShell): Promise<Grid> {
  return (await shell.open<typeof script>(GRID)).instance
}

const openCells = (grid: Grid) => Array.from({ length: CELL_COUNT }, (_, i) => i + 1).filter((n) => grid.h.isOpen(n))
const range = (to: number) => Array.from({ length: to }, (_, i) => i + 1)

describe('level grid', () => {
  it('asks for the elimination level with the token', async () => {
    const shell = gridShell(reply(200, { second_level: 3 }))
    await openGrid(shell)
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([[LEVEL, { token: 'tok' }]])
  })

  // A cell is open when the level as a number is above n - 1: 12 opens cell 12 (12 > 11) but not
  // 13 (12 > 12). A 0 is raised to 1 first, 60 passes for all 50 cells, and undefined or 'abc'
  // counts as NaN, which no comparison accepts.
  it.each<[unknown, number[]]>([
    [12, range(12)],
    ['12', range(12)],
    [0, [1]],
    ['0', [1]],
    [1, [1]],
    [60, range(50)],
    ['', []],
    [undefined, []],
    ['abc', []],
  ])('a level of %j opens cells %j', async (level, open) => {
    const grid = await openGrid(gridShell(reply(200, { second_level: level })))
    expect(openCells(grid)).toEqual(open)
  })

  // The initial level 0 has not gone through gridLevel, so even cell 1 stays closed: 0 > 0 is
  // false.
  it('keeps every cell closed until the reply comes', async () => {
    const grid = await openGrid(gridShell('hang'))
    expect(openCells(grid)).toEqual([])
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal alerts its message', reply(400, '', '请先登录'), ['请先登录']],
    ['a lost reply shows nothing', 'fail', []],
    ['data that is no record opens nothing', reply(200, 'oops'), []],
  ])('%s and keeps every cell closed', async (_n, r, alerts) => {
    const shell = gridShell(r)
    const grid = await openGrid(shell)
    expect(shell.eventsOf('alert').map((a) => a.text)).toEqual(alerts)
    expect(openCells(grid)).toEqual([])
  })

  it('an open cell stores its number and plays the current level', async () => {
    const shell = gridShell(reply(200, { second_level: 12 }))
    const grid = await openGrid(shell)
    grid.h.tap(5)
    await shell.settle()
    expect(shell.storage.get('xiaoxiaolevel')).toBe(5)
    expect(shell.nav.top()?.route).toBe('/pages/powder/steps/xiaoxiao')
    expect(shell.nav.top()?.query).toEqual({})
  })

  // The tap stores its number before it checks the lock, so 13 is kept although no page opens.
  it('a locked cell stores its number and shows the locked popup, which a tap closes', async () => {
    const shell = gridShell(reply(200, { second_level: 12 }))
    const grid = await openGrid(shell)
    grid.h.tap(13)
    await shell.settle()
    expect(shell.storage.get('xiaoxiaolevel')).toBe(13)
    expect(grid.state.locked).toBe(true)
    expect(shell.nav.top()?.route).toBe(GRID)
    grid.h.closeLocked()
    expect(grid.state.locked).toBe(false)
  })

  it('back clear-and-opens the start screen', async () => {
    const shell = gridShell(reply(200, { second_level: 1 }))
    const grid = await openGrid(shell)
    grid.h.back()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/steps/xxlindex' })
  })
})
