/*
 * Opens the send-back page on a scripted order reply and checks the request it sends, the order it
 * keeps and the refund text it derives from the pay type. A refused order leaves the goods empty
 * and shows the server's message.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type pageScript from './page'

async function openSendBack(r: ScriptedReply) {
  const shell = createMemoryShell({ storage: { token: 'tok', exchange: 'TV1' }, realPages: [] })
  // Scripted before the page opens, because opening it already requests the order.
  shell.server.on('/Api/Shop/orderDetail', r)
  const page = (await shell.open<typeof pageScript>('/pages/powder/exchange/sendback')).instance
  return { shell, page }
}

describe('the send-back result page', () => {
  // Pay type 1 shows the bare number, while 2 and 3 put a yuan sign in front.
  it.each<[unknown, string]>([
    [1, '12465'],
    [2, '￥12465'],
    [3, '￥12465'],
  ])('an order of pay type %j shows the refund %s', async (payType, text) => {
    const { shell, page } = await openSendBack(reply(200, { order_no: 'TV1', pay_type: payType }))
    expect(shell.eventsOf('request').map((r) => r.fields)).toEqual([{ token: 'tok', order_no: 'TV1' }])
    expect(page.state.datalist).toMatchObject({ order_no: 'TV1' })
    expect(page.h.refundText()).toBe(text)
  })

  it('shows the refusal and keeps the goods empty', async () => {
    const { shell, page } = await openSendBack(reply(400, '', '订单不存在'))
    expect(page.state.datalist).toBe('')
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['订单不存在'])
    page.h.toSetting()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })
})
