import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../shell/memory/memoryShell'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../shell/types'
import type { Goods } from '../../../../common/mallGoods'
import { stockText } from './page'

const DETAILS = '/pages/powder/integral/details'

const GOODS = { id: 5, title: '便携榨汁杯', subhead: '随身鲜榨', is_hot: 1, pay_type: 2, price: '119.00', price_sum: '129.00', pink_bean: 1000, pink_bean_price: '10.00', stock: 20, sku: '薄荷绿', bg_img: ['/a.jpg', '/b.jpg'], img_content_detail: ['/d.jpg'] }

async function openDetails(answer: ScriptedReply, storage: Record<string, StoredValue> = { integral: 5 }, url = DETAILS + '?id=99') {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', ...storage } })
  shell.server.on('/Api/Shop/detail', answer)
  const top = await shell.open(url)
  return { shell, state: top.instance.state as { goods: Goods }, h: top.instance.h as Record<string, () => unknown> }
}

describe('loading the goods', () => {
  it('asks for the stored goods, not the id of the route, and stores the loaded id for the checkout', async () => {
    const { shell, state } = await openDetails(reply(200, GOODS))
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Shop/detail', fields: { token: 'tok', id: '5' } }])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    expect(state.goods).toMatchObject({ title: '便携榨汁杯', price_sum: '129.00', bg_img: ['/a.jpg', '/b.jpg'], stock: '20' })
    expect(shell.storage.get('details')).toBe(5)
  })

  it('opened by clear-and-open without a query shows the same stored goods', async () => {
    const { shell } = await openDetails(reply(200, GOODS), { integral: 5 }, DETAILS)
    expect(shell.eventsOf('request')[0].fields.id).toBe('5')
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '商品已下架'), ['商品已下架']],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ['']],
    ['a transport failure', 'fail', []],
  ])('%s keeps the last loaded goods under details', async (_n, answer, titles) => {
    const { shell, state } = await openDetails(answer, { integral: 6, details: 3 })
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(titles)
    expect(shell.storage.get('details')).toBe(3)
    expect(state.goods.title).toBe('')
  })
})

describe('the card', () => {
  it.each([
    ['', '0'],
    ['0', '0'],
    ['12', '12'],
  ])('a stock of %j shows %s', (stock, shown) => {
    expect(stockText(stock)).toBe(shown)
  })

  it('hides the variant line when the goods have none', async () => {
    const { h } = await openDetails(reply(200, { ...GOODS, sku: '' }))
    expect(h.hasSku()).toBe(false)
  })
})

describe('controls', () => {
  it('"我要兑换" pushes the checkout at once, even when the detail failed', async () => {
    const { shell, h } = await openDetails('fail', { integral: 6, details: 3 })
    h.exchange()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/integral/order' })
    expect(shell.eventsOf('request')).toHaveLength(1)
  })

  it('the top strip clear-and-opens the mall home', async () => {
    const { shell, h } = await openDetails(reply(200, GOODS))
    h.back()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/integral/index' })
  })

  it('the customer-service picture opens the QQ chat with the stored number', async () => {
    const { shell, h } = await openDetails(reply(200, GOODS), { integral: 5, qq: '10001' })
    await h.urlQQ()
    expect(shell.eventsOf('open')).toEqual([{ type: 'open', how: 'openUrl', url: 'mqqwpa://im/chat?chat_type=wpa&uin=10001' }])
  })
})
