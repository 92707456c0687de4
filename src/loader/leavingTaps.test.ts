import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from './memoryShell.testing'
import type { ShellEvent } from '../shell/memory/memoryShell'
import { reply } from '../shell/memory/scriptedServer'
import type { StackEntry } from '../runtime/pageStack'

/**
 * Controls whose success leaves their page, where a second request would pay,
 * charge, submit or bind again. Ten fast taps: the first goes through, the rest
 * come while its reply is handled and the next page is on its way (its script
 * held, as on a slow line). Only one request may go out, and the page may ask
 * to leave once.
 */

type Handlers = Record<string, (...a: unknown[]) => unknown>
const PARAMS = { appId: 'wx1', partnerid: 'm1', prepayid: 'p1', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' }
const TASK_USER = { token: 'tok', level: '1' }

interface Control {
  /** The shell with the page's stored keys and its replies scripted, and the page open with the control ready. */
  open: () => Promise<{ shell: MemoryShell; page: StackEntry }>
  tap: (h: Handlers) => unknown
  /** What must happen once only: the request (or device call) the tap sends. */
  sent: (e: ShellEvent) => boolean
  /** The page's own road out once the request has gone through; time it waits first. */
  leaves: { op: string; afterMs?: number }
}

const request = (path: string) => (e: ShellEvent) => e.type === 'request' && e.path === path

async function pushedOver(shell: MemoryShell, below: string, route: string): Promise<StackEntry> {
  await shell.open(below)
  shell.nav.navigateTo(route)
  await shell.settle()
  return shell.nav.top()!
}

const controls: [name: string, control: Control][] = [
  [
    'the checkout’s "提交订单"',
    {
      open: async () => {
        const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', details: 2 } })
        shell.server
          .on('/Api/Shop/order', reply(200, { address: { id: 12 }, goods: { id: 2, title: '蓝牙无线耳机', price: '94.00' }, pay_type: 2 }))
          .on('/Api/Shop/verifyOrder', reply(200, PARAMS))
        return { shell, page: await shell.open('/pages/powder/integral/order') }
      },
      tap: (h) => h.placeOrder(),
      sent: request('/Api/Shop/verifyOrder'),
      leaves: { op: 'navigateTo' },
    },
  ],
  [
    '"确认支付"',
    {
      open: async () => {
        const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', wxsdk: PARAMS } })
        shell.answers.payment.push(...Array.from({ length: 10 }, () => ({ ok: true as const })))
        return { shell, page: await shell.open('/pages/powder/exchange/wx') }
      },
      tap: (h) => h.pay(),
      sent: (e) => e.type === 'payment',
      leaves: { op: 'reLaunch' },
    },
  ],
  [
    'the cash-out’s "提现"',
    {
      open: async () => {
        const shell = createMemoryShell({ realPages: ['/pages/cash/cash'], storage: TASK_USER })
        shell.server
          .on('/Api/Member/banklist', reply(200, { list: [{ bank_id: 11, bank_name: '中国工商银行', four_number: '6218' }], totalpage: 1 }))
          .on('/Api/Member/getbonus', reply(200, {}))
          .on('/Api/Member/index', reply(200, {}))
          .on('/Api/Member/tixian', reply(200, '', '提现申请已提交'))
        const page = await pushedOver(shell, '/pages/intro/help', '/pages/cash/cash')
        shell.answers.actionSheet.push(0)
        await (page.instance.h as Handlers).showSheet()
        return { shell, page }
      },
      tap: (h) => h.cash({ price: '10', code: '1234' }),
      sent: request('/Api/Member/tixian'),
      // The toast is read before the page goes back.
      leaves: { op: 'navigateBack', afterMs: 2000 },
    },
  ],
  [
    '"确认添加" on the add-card page',
    {
      open: async () => {
        const shell = createMemoryShell({ realPages: ['/pages/addBank/addBank'], storage: TASK_USER })
        shell.server.on('/Api/Member/addbank', reply(200, '', '添加成功'))
        shell.answers.modal.push(...Array.from({ length: 10 }, () => true))
        return { shell, page: await pushedOver(shell, '/pages/intro/help', '/pages/addBank/addBank') }
      },
      tap: (h) =>
        h.addBank({ bank_name: '招商银行', subbranch_name: '南山支行', bank_number: '6225880137001234567', bank_user: '李四', id_card: '110105199003071234' }),
      sent: request('/Api/Member/addbank'),
      leaves: { op: 'navigateBack' },
    },
  ],
  [
    'the after-sales "提交申请"',
    {
      open: async () => {
        const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', exchange: 'TV1' } })
        shell.server
          .on('/Api/Shop/orderDetail', reply(200, { order_no: 'TV1' }))
          .on('/Api/Shop/returnStatus', reply(200, { return_type: [{ label: '换货', value: 2 }], return_msg: [{ label: '发错货', value: 14 }] }))
          .on('/Api/Shop/applyReturn', reply(200, '', '提交成功'))
        const page = await shell.open('/pages/powder/exchange/index')
        const h = page.instance.h as Handlers
        h.bindPickerChange(1)
        h.bindtype(1)
        h.bindTextAreaBlur('发错了颜色')
        ;(page.instance.state as { list: { head_img: string[] } }).list.head_img.push('http://h/uploads/a.png')
        return { shell, page }
      },
      tap: (h) => h.tijiao(),
      sent: request('/Api/Shop/applyReturn'),
      leaves: { op: 'navigateTo' },
    },
  ],
  [
    'the quiz’s "下一关"',
    {
      open: async () => {
        const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', level: '0', equipment: 4, customs: '5', isadvert: false } })
        shell.server.on('/Api/Game/getGamePinkBean', reply(200, { pink_bean: 15 })).on('/Api/Game/setSecondLevel', reply(200))
        return { shell, page: await shell.open('/pages/powder/ranking/receive') }
      },
      tap: (h) => h.next(),
      // The next level's quiz takes its entry from the beans as it opens: it must open once.
      sent: (e) => e.type === 'navigate',
      leaves: { op: 'reLaunch' },
    },
  ],
  [
    'the lucky-bag draw',
    {
      open: async () => {
        const shell = createMemoryShell({
          realPages: [],
          storage: { token: 'tok', uid: '12', room: 2, breakname: 'Tolvara福袋二群', is_open: 1, no_send_msg: '', head_img: '/me.png', equipment: 4 },
        })
        shell.server.on('/Api/Task/group_task', reply(200, { show_time: 3, list: [] })).on('/Api/Video/videoLog', reply(200))
        shell.answers.ads.push(...Array.from({ length: 10 }, () => ({ kind: 'closed' as const, result: { isEnded: true } })))
        return { shell, page: await shell.open('/pages/powder/ces?id=2') }
      },
      tap: (h) => h.music(),
      // Each watched video opens the draw page, which draws as it opens.
      sent: (e) => e.type === 'ad',
      leaves: { op: 'reLaunch' },
    },
  ],
]

/** Ten taps, each a turn of the event loop after the one before, as a finger's taps are apart. */
async function tenFastTaps(shell: MemoryShell, page: StackEntry, tap: (h: Handlers) => unknown) {
  for (let i = 0; i < 10; i++) {
    void shell.user.tap(page, () => tap(page.instance.h as Handlers))
    await new Promise((r) => setImmediate(r))
  }
}

describe('ten fast taps on a control whose success leaves the page', () => {
  it.each(controls)('%s sends once and leaves once', async (_name, control) => {
    const { shell, page } = await control.open()
    const before = shell.events.length
    const release = shell.holdPageLoads()
    await tenFastTaps(shell, page, control.tap)
    // The clock alone: settling would wait for the held navigation.
    shell.clock.advance(control.leaves.afterMs ?? 0)
    await tenFastTaps(shell, page, control.tap)
    release()
    await shell.settle()
    const after = shell.events.slice(before)
    expect(after.filter(control.sent)).toHaveLength(1)
    expect(after.filter((e) => e.type === 'navigate')).toMatchObject([{ op: control.leaves.op }])
    expect(shell.nav.top()?.key).not.toBe(page.key)
  })
})
