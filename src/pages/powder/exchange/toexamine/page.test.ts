// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'
import type pageScript from './page'

const REVIEW = '/pages/powder/exchange/toexamine'
const RETURN_DETAIL = '/Api/Shop/returnDetail'
const ORDER_DETAIL = '/Api/Shop/orderDetail'

/**
 * A complete case reply shared by both blocks below. The three picture addresses differ, so a test
 * comparing them also sees a wrong order; a test that needs other fields spreads this record and
 * overrides them.
 */
const returnCase = {
  banner_status: 1,
  banner_status_text: ['申请退货', '寄回货物', '退款到账'],
  return_type: '退货退款',
  return_msg: '商品质量问题',
  return_content: '耳机没有声音',
  return_img: ['http://h/uploads/1.png', 'http://h/uploads/2.png', 'http://h/uploads/3.png'],
}

/**
 * Scripts both replies before the page opens, since mounting sends both requests at once. `opts`
 * is spread last, so a test that passes its own `storage` replaces the token, the order number and
 * the QQ number together; they are not merged.
 */
function reviewShell(opts: MemoryShellOptions = {}) {
  const shell = createMemoryShell({ storage: { token: 'tok', exchange: 'TV1', qq: '12345' }, realPages: [], ...opts })
  shell.server
    .on(RETURN_DETAIL, reply(200, returnCase))
    .on(ORDER_DETAIL, reply(200, { order_no: 'TV1', goods_name: '蓝牙无线耳机', pay_type: 1, pink_bean: 300 }))
  return shell
}
const open = async (shell: ReturnType<typeof reviewShell>) => (await shell.open<typeof pageScript>(REVIEW)).instance

describe('the application review page', () => {
  it('loads the case and the order of the stored exchange side by side, one indicator each', async () => {
    const shell = reviewShell()
    const page = await open(shell)
    // The case request precedes the order request because the page starts them in that order,
    // without waiting for the first reply. Both carry the stored `exchange` as `order_no`.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      [RETURN_DETAIL, { token: 'tok', order_no: 'TV1' }],
      [ORDER_DETAIL, { token: 'tok', order_no: 'TV1' }],
    ])
    expect(shell.eventsOf('loading')).toHaveLength(2)
    expect(page.state.datalist).toHaveProperty('return_img', returnCase.return_img)
    // The bean count goes in as the number 300 and comes out as the text '300'.
    expect(page.state.datatop).toMatchObject({ order_no: 'TV1', pink_bean: '300' })
  })

  // The last column names the state field whose request is refused; the assertions derive the
  // other field from it. With the case refused, `datalist` stays '' and `datatop` is filled.
  it.each<[string, string, ScriptedReply, 'datalist' | 'datatop']>([
    ['the case', RETURN_DETAIL, reply(400, '', '该订单暂无售后记录'), 'datalist'],
    ['the order', ORDER_DETAIL, reply(400, '', '订单不存在'), 'datatop'],
  ])('with %s refused keeps that record empty and still shows the other', async (_n, path, r, empty) => {
    const shell = reviewShell()
    // Scripting the path a second time replaces the good reply from `reviewShell`.
    shell.server.on(path, r)
    const page = await open(shell)
    expect(page.state[empty]).toBe('')
    expect(page.state[empty === 'datalist' ? 'datatop' : 'datalist']).not.toBe('')
    expect(shell.eventsOf('toast')).toHaveLength(1)
  })

  it('draws a case of junk as empty texts, with fewer step names left empty', async () => {
    const shell = reviewShell()
    shell.server.on(RETURN_DETAIL, reply(200, { banner_status_text: ['申请退货'], return_img: 'nope', return_type: { x: 1 } }))
    const page = await open(shell)
    // A non-list `return_img` becomes [] and a non-text `return_type` becomes ''. The one step
    // name stays a list of one: it is not padded to three.
    expect(page.state.datalist).toMatchObject({ banner_status_text: ['申请退货'], return_img: [], return_type: '' })
  })

  it('the header clears the stack for my orders; "联系客服" opens the QQ chat', async () => {
    const shell = reviewShell({ system: { osName: 'iOS', platform: 'ios' }, installedApps: ['mqq'] })
    const page = await open(shell)
    await page.h.QQkef()
    expect(shell.eventsOf('open').at(-1)).toMatchObject({ how: 'launchApp', url: 'mqq://im/chat?chat_type=wpa&uin=12345&version=1&src_type=web' })
    page.h.toSetting()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/break/order' })
  })
})

describe('the drawn application', () => {
  const mountPageView = mountedPageViews()
  it.each<[string, string[]]>([
    ['three pictures', returnCase.return_img],
    ['no pictures', []],
  ])('with %s draws one square picture per address, in order, after "图片凭证"', async (_n, return_img) => {
    const shell = createMemoryShell({ storage: { token: 'tok', exchange: 'TV1' }, realPages: [] })
    shell.server.on(RETURN_DETAIL, reply(200, { ...returnCase, return_img })).on(ORDER_DETAIL, reply(200, { order_no: 'TV1' }))
    const { root } = await mountPageView(shell, REVIEW, View)
    const pictures = root.querySelector('.after-sales__pictures')!
    expect(pictures.textContent).toBe('图片凭证')
    // `getAttribute` gives the address as drawn, without the browser's URL resolution; with no
    // pictures the list is [] and the label still stands.
    expect(Array.from(pictures.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(return_img)
  })
})
