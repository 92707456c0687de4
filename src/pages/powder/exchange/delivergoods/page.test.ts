// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { readReturnDetail } from '../../../../common/mall/returnDetail'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply } from '../../../../shell/memory/scriptedServer'
import { caseKindOf } from './page'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'
import type pageScript from './page'

const RESULT = '/pages/powder/exchange/delivergoods'
const ORDER_DETAIL = '/Api/Shop/orderDetail'
const RETURN_DETAIL = '/Api/Shop/returnDetail'

/**
 * The token goes in first and the given storage is spread over it. The default `exchange` applies
 * only when no argument is passed, so an explicit `{}` leaves the page without a stored order
 * number. A test that needs another reply scripts the same path again before opening the page.
 */
function resultShell(storage: Record<string, string> = { exchange: 'TV1' }) {
  const shell = createMemoryShell({ storage: { token: 'tok', ...storage }, realPages: [] })
  shell.server.on(ORDER_DETAIL, reply(200, { order_no: 'TV1', text: 'Tolvara商城自营', pay_type: 1, pink_bean: 300, express_price: '0.00' })).on(
    RETURN_DETAIL,
    reply(200, {
      banner_status: 4,
      banner_status_text: ['申请退货', '寄回货物', '退款到账'],
      return_or_exchange: 1,
      return_type: '退货退款',
      return_content: '不想要了',
      return_msg: '不想要了',
      price: '0.00',
    }),
  )
  return shell
}
/**
 * The page reads its storage and sends its requests as it mounts, so storage and replies must be
 * in place before this call. The tests read the parsed state straight after it.
 */
const open = async (shell: ReturnType<typeof resultShell>) => (await shell.open<typeof pageScript>(RESULT)).instance

describe('the after-sales result page', () => {
  it('loads the order and the case of the stored exchange side by side', async () => {
    const shell = resultShell()
    const page = await open(shell)
    // The calls come in the order `onMounted` starts them. Neither waits for the other, and both
    // carry the number read from storage.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields.order_no])).toEqual([
      [ORDER_DETAIL, 'TV1'],
      [RETURN_DETAIL, 'TV1'],
    ])
    // Each of the two requests brings up its own loading indicator.
    expect(shell.eventsOf('loading')).toHaveLength(2)
    expect(page.h.caseKind()).toBe('return')
    expect(page.state.datauser).toMatchObject({ return_content: '不想要了', price: '0.00' })
  })

  it.each<[unknown, string | null]>([
    [2, 'exchange'],
    ['2', 'exchange'],
    [1, 'return'],
    ['1', 'return'],
    [3, null],
    [0, null],
    [undefined, null],
  ])('return_or_exchange %j is %s', (kind, expected) => {
    // For `undefined` the field is left out of the reply altogether. The value goes through
    // `readReturnDetail` first, so the row covers the reading and the loose comparison together:
    // the text '2' and the number 2 both come out as 'exchange'.
    expect(caseKindOf(readReturnDetail(kind === undefined ? {} : { return_or_exchange: kind }))).toBe(expected)
  })

  it('without the case shows neither headline nor detail, and the refusal as a toast', async () => {
    const shell = resultShell()
    shell.server.on(RETURN_DETAIL, reply(400, '', '该订单暂无售后记录'))
    const page = await open(shell)
    // A refused reply never reaches the setter, so `datauser` keeps its initial empty text and
    // `caseKindOf` returns null at its first check.
    expect(page.h.caseKind()).toBeNull()
    expect(shell.eventsOf('toast').map((t) => [t.title, t.duration])).toEqual([['该订单暂无售后记录', 2000]])
  })

  it('with no stored exchange sends an empty order number and shows the refusals', async () => {
    const shell = resultShell({})
    shell.server.on(ORDER_DETAIL, reply(400, '', '订单不存在')).on(RETURN_DETAIL, reply(400, '', '订单不存在'))
    const page = await open(shell)
    // The missing number is turned into an empty text, and both requests still go out with it.
    expect(shell.eventsOf('request').map((r) => r.fields.order_no)).toEqual(['', ''])
    expect(page.state.datalist).toBe('')
    expect(shell.eventsOf('toast')).toHaveLength(2)
  })

  it('the header goes back one page', async () => {
    const shell = resultShell()
    const page = await open(shell)
    page.h.toSetting()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })
})

describe('the drawn result', () => {
  const mountPageView = mountedPageViews()
  // Mounts the real view on a scripted order and case, and returns its root element. `kind` goes
  // into the reply as given, so a caller can send a number, a text or nothing.
  async function draw(kind: unknown) {
    const shell = createMemoryShell({ storage: { token: 'tok', exchange: 'TV1' }, realPages: [] })
    shell.server
      .on(ORDER_DETAIL, reply(200, { order_no: 'TV1', text: 'Tolvara商城自营', pay_type: 1, pink_bean: 300, price: '3.00', express_price: '0.00' }))
      .on(
        RETURN_DETAIL,
        reply(200, {
          banner_status_text: ['申请退货', '寄回货物', '退款到账'],
          return_or_exchange: kind,
          return_type: '退货退款',
          return_content: '不想要了',
          price: '3.00',
        }),
      )
    return (await mountPageView(shell, RESULT, View)).root
  }

  it('a return of bean goods prices the goods in beans and the refund in yuan, with no delivery row', async () => {
    const root = await draw(1)
    expect(root.textContent).toContain('退货成功')
    // A return is headed by the order number, while an exchange of the same order is headed by the
    // order's `text`.
    expect(root.querySelector('.order-goods__heading')?.textContent).toBe('订单号：TV1')
    expect(root.querySelector('.order-goods__price')?.textContent).toBe('Zorvi：300')
    expect(root.querySelector('.result__refund')?.textContent).toBe('￥3.00')
    expect(root.textContent).toContain('退货原因：不想要了')
    expect(root.querySelector('.order-goods__delivery')).toBeNull()
  })

  it('an exchange (sent as text) shows the delivery row and neither refund nor reason', async () => {
    const root = await draw('2')
    expect(root.textContent).toContain('换货成功')
    expect(root.querySelector('.order-goods__heading')?.textContent).toBe('Tolvara商城自营')
    // The order's `express_price` of '0.00' is drawn as free delivery, not as an amount.
    expect(root.querySelector('.order-goods__delivery-value')?.textContent).toBe('免邮')
    expect(root.textContent).not.toContain('退款金额：')
    expect(root.textContent).not.toContain('退货原因：')
  })

  it.each([3, 0, undefined])('a case of kind %j shows the icon alone', async (kind) => {
    const root = await draw(kind)
    // The notice element is still drawn for an unknown kind, only without text; the goods block is
    // absent.
    expect(root.querySelector('.after-sales__notice')?.textContent).toBe('')
    expect(root.querySelector('.order-goods')).toBeNull()
  })
})
