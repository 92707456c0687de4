/*
 * Checks that the sample-card page stays idle by itself: showing, pulling down and scrolling send
 * no request. The list loaders it still returns are called directly, to show that they work on
 * this page's own state.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { reply } from '../../../shell/memory/scriptedServer'
import type script from './page'

const MOCK_UP = '/pages/tabBar/retailerslist'
async function openMockUp() {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1' }, realPages: [] })
  const top = await shell.open<typeof script>(MOCK_UP)
  return { shell, state: top.instance.state, h: top.instance.h }
}

describe('goods mock-up', () => {
  it('loads nothing when shown, pulled down or scrolled to the end, and ends a pull-down at once', async () => {
    const { shell, state, h } = await openMockUp()
    h.onPullDownRefresh()
    // The page returns neither this handler nor `onShow`, so the optional calls do nothing; adding
    // a loading handler would break the empty request list below.
    h.onReachBottom?.()
    h.onShow?.()
    await shell.settle()
    expect(shell.eventsOf('request')).toEqual([])
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(1)
    expect(state.navList).toEqual(['综合', '佣金综合综合', '上新', '销量'])
  })

  it('marks the tapped sort tab', async () => {
    const { state, h } = await openMockUp()
    expect(state.curIndex).toBe(0)
    h.selectTab(2)
    expect(state.curIndex).toBe(2)
  })

  it('keeps the list loaders, which fill its own fields when called', async () => {
    const { shell, state, h } = await openMockUp()
    shell.server.on('/Api/goods/goodslist', reply(200, { list: [{ kwaiitemid: '9' }], totalpage: 1 }))
    await h.loadFirst()
    expect(state.listgoods).toHaveLength(1)
    // The whole row is needed for its type, but only the id reaches the address.
    h.toDetail({ kwaiitemid: '9', imageurls: [], title: '', fenyongbili: '', price: '', yuanjia: '', darennum: '' })
    expect(shell.eventsOf('navigate').at(-1)?.url).toBe('/pages/retailersDetails/index?tid=9')
  })
})
