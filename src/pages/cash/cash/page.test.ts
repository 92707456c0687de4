/*
 * Checks the cash-out page in an in-memory shell: its loads at opening, the card chooser, the SMS
 * code with its count-down, the cash-out itself, and leaving while any of these is under way. A
 * test scripts the server, opens the page alone or above other pages, chooses a card where the
 * handler needs one, and then reads state, requests, toasts and the page stack. Choosing comes
 * first because both `getCode` and `cash` stop without a card id. Time is the shell's own clock,
 * moved by `advance`, so the 60 s count-down and the 2 s wait before the back step run without
 * real waiting.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { holdReplies } from '../../../shell/memory/holdReplies.testing'
import { leavingRoads } from '../../../shell/memory/leavingRoads.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { PageOf } from '../../../runtime/page'
import type pageScript from './page'

const CASH = '/pages/cash/cash'
const WALLET = '/pages/tabBar/wallet'
const CARDS = '/Api/Member/banklist'
const BONUS = '/Api/Member/getbonus'
const MEMBER = '/Api/Member/index'
const GETCODE = '/Api/Login/getcode'
const TIXIAN = '/Api/Member/tixian'

const cards = [
  { bank_id: 11, bank_name: '中国工商银行', four_number: '6218' },
  { bank_id: 12, bank_name: '招商银行', four_number: '4567' },
]

/**
 * Scripts the three opening loads and the code request. The cash-out path has no default, so each
 * test that submits with a card chosen scripts its own answer.
 */
function cashShell() {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1' } })
  shell.server
    .on(CARDS, reply(200, { list: cards, totalpage: 1 }))
    .on(BONUS, reply(200, { residue_bonus: '156.80', all_bonus: '892.40', yes_t_day_bonus: '12.60' }))
    .on(MEMBER, reply(200, { phone: '13800000001', username: '主播阿星' }))
    .on(GETCODE, reply(200, '', '验证码已发送'))
  return shell
}

type Page = PageOf<typeof pageScript>
type Shell = ReturnType<typeof cashShell>

async function open(shell: Shell): Promise<Page> {
  return (await shell.open<typeof pageScript>(CASH)).instance
}

/** Opens the cash-out page over the wallet, as the wallet's button does. */
async function openFromWallet(shell: Shell): Promise<Page> {
  // The wallet page makes requests of its own; an empty list answers whatever has no script here.
  shell.server.fallback(reply(200, { list: [], totalpage: 1 }))
  await shell.open(WALLET)
  // The wallet underneath gives the later `navigateBack` a page to return to.
  shell.nav.navigateTo(CASH)
  await shell.settle()
  return shell.top<typeof pageScript>().instance
}

/**
 * Queues the answer before the chooser opens. `index` is the position in the list, and null stands
 * for a dismissed chooser.
 */
async function choose(shell: Shell, page: Page, index: number | null) {
  shell.answers.actionSheet.push(index)
  await page.h.showSheet()
}

const toasts = (shell: Shell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])
const sent = (shell: Shell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)

describe('opening', () => {
  it('loads the cards, the balances and the profile side by side', async () => {
    const shell = cashShell()
    const page = await open(shell)
    // `onLoad` starts the loads one after another without awaiting any, so the requests go out in
    // this fixed order.
    expect(shell.eventsOf('request').map((r) => [r.path, r.body])).toEqual([
      [CARDS, 'token=tok&limit=10&page=1'],
      [BONUS, 'token=tok'],
      [MEMBER, 'token=tok'],
    ])
    expect(page.state.bankNameList).toEqual(['中国工商银行（6218）', '招商银行（4567）'])
    // Loading the cards selects none: the label stays on its prompt until the user picks.
    expect(page.state.bankName).toBe('选择银行卡')
    expect(page.state.bonus.residue_bonus).toBe('156.80')
    expect(page.state.info.phone).toBe('13800000001')
  })

  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '', '稍后再试')],
    ['expired', reply(555, '', '用户验证失败')],
    ['lost', 'fail'],
  ])('loads that are %s leave everything empty and show nothing', async (_n, r) => {
    const shell = cashShell()
    shell.server.on(CARDS, r).on(BONUS, r).on(MEMBER, r)
    const page = await open(shell)
    // These are the initial values. Each load assigns its part of the state after a success and
    // otherwise leaves it alone, without a toast or a move to the login page.
    expect([page.state.bankList, page.state.bonus.residue_bonus, page.state.info.phone]).toEqual([[], '', ''])
    expect(shell.eventsOf('toast')).toEqual([])
    expect(shell.nav.top()?.route).toBe(CASH)
  })
})

describe('choosing a card', () => {
  it('sets the card id and the label from the chosen entry', async () => {
    const shell = cashShell()
    const page = await open(shell)
    await choose(shell, page, 1)
    expect(shell.eventsOf('actionSheet')).toEqual([{ type: 'actionSheet', items: ['中国工商银行（6218）', '招商银行（4567）'] }])
    // Index 1 is read from both lists, giving id 12 and the matching label; `bankList` and
    // `bankNameList` must therefore keep the same order and length.
    expect([page.state.id, page.state.bankName]).toEqual([12, '招商银行（4567）'])
  })

  it('a dismissed chooser shows "未选择银行卡" and keeps the card chosen before', async () => {
    const shell = cashShell()
    const page = await open(shell)
    await choose(shell, page, 0)
    await choose(shell, page, null)
    // A successful choice shows no toast, so the one message comes from the second call, which
    // returns before it assigns the id or the label.
    expect(toasts(shell)).toEqual([['未选择银行卡', 1000, 'none']])
    expect([page.state.id, page.state.bankName]).toEqual([11, '中国工商银行（6218）'])
  })

  it('a user without cards is asked to bind one, and both buttons ask for a card', async () => {
    const shell = cashShell()
    shell.server.on(CARDS, reply(200, { list: [], totalpage: 1 }))
    const page = await open(shell)
    await page.h.showSheet()
    // With an amount typed, the missing card is the one thing left that can stop `getCode`.
    page.h.getPrice('10')
    await page.h.getCode()
    await page.h.cash({ price: '10', code: '1234' })
    // The first message comes from `showSheet`, which finds no names to list; the other two come
    // from the empty id in `getCode` and `cash`, before any request.
    expect(toasts(shell).map((t) => t[0])).toEqual(['请先绑定银行卡', '请先选择银行卡', '请先选择银行卡'])
    expect(shell.eventsOf('actionSheet')).toEqual([])
    expect(sent(shell, TIXIAN)).toEqual([])
    expect(sent(shell, GETCODE)).toEqual([])
  })

  it('a tap before the cards arrive finds none', async () => {
    const shell = cashShell()
    // While the reply is outstanding the name list still has its initial empty value, which
    // `showSheet` cannot tell from a user without cards.
    shell.server.on(CARDS, 'hang')
    const page = await open(shell)
    await page.h.showSheet()
    expect(toasts(shell)).toEqual([['请先绑定银行卡', 1000, 'none']])
  })
})

describe('the SMS code', () => {
  // Meets both preconditions of `getCode`, a chosen card and a non-empty amount, so that its
  // request can go out.
  async function ready() {
    const shell = cashShell()
    const page = await open(shell)
    await choose(shell, page, 0)
    page.h.getPrice('50')
    return { shell, page }
  }

  it('an amount typed and deleted again is asked for', async () => {
    const shell = cashShell()
    const page = await open(shell)
    await choose(shell, page, 0)
    page.h.getPrice('5')
    page.h.getPrice('')
    await page.h.getCode()
    expect(toasts(shell)).toEqual([['请输入提现金额', 1000, 'none']])
    // `show` turns false when a count-down starts; true here means the button was not put on hold.
    expect(page.state.show).toBe(true)
  })

  it("sends the account's phone with action 2 and shows the reply", async () => {
    const { shell, page } = await ready()
    await page.h.getCode()
    // The phone comes from the profile loaded at opening, not from anything typed on this page.
    expect(sent(shell, GETCODE).map((r) => r.body)).toEqual(['tel=13800000001&action=2'])
    expect(toasts(shell)).toEqual([['验证码已发送', 2000, 'none']])
  })

  // The third column lists the toasts expected. A lost or unreadable reply gives an empty message,
  // and the page's `toast` skips empty titles.
  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '', '发送过于频繁'), ['发送过于频繁']],
    ['lost', 'fail', []],
    ['answered with junk', { text: '<html>' }, []],
  ])('starts no count-down when the request is %s, so the user can ask again at once', async (_n, r, shown) => {
    const { shell, page } = await ready()
    shell.server.on(GETCODE, r)
    await page.h.getCode()
    expect(toasts(shell).map((t) => t[0])).toEqual(shown)
    expect(page.state.show).toBe(true)
    await page.h.getCode()
    // The second request shows that the in-flight flag was cleared even though the first one
    // failed.
    expect(sent(shell, GETCODE)).toHaveLength(2)
  })

  it('sends one request for taps that come before its answer', async () => {
    const { shell, page } = await ready()
    // The first call sets `requestingCode` before its first await, so the second, started in the
    // same turn, sees the flag and returns.
    await Promise.all([page.h.getCode(), page.h.getCode()])
    expect(sent(shell, GETCODE)).toHaveLength(1)
    // The count-down has started, but no tick has passed yet.
    expect([page.state.show, page.state.count]).toEqual([false, 60])
  })

  it('counts 60 down to 0 and comes back on the 61st tick; taps meanwhile do nothing', async () => {
    const { shell, page } = await ready()
    await page.h.getCode()
    await shell.advance(1000)
    expect(page.state.count).toBe(59)
    // This tap is stopped by the running timer, since the in-flight flag has long been cleared.
    await page.h.getCode()
    expect(sent(shell, GETCODE)).toHaveLength(1)
    // 59 more ticks take the count from 59 to 0. The button is still hidden at 0; it takes the
    // tick after that to bring it back.
    await shell.advance(59_000)
    expect([page.state.show, page.state.count]).toEqual([false, 0])
    await shell.advance(1000)
    expect(page.state.show).toBe(true)
    await page.h.getCode()
    expect(sent(shell, GETCODE)).toHaveLength(2)
  })

  it('without a profile the request goes out without a phone and the server answers', async () => {
    const shell = cashShell()
    // The failed profile load leaves the phone empty. `getCode` does not check it, so the request
    // goes out with `tel=` and the server's refusal is what the user reads.
    shell.server.on(MEMBER, 'fail').on(GETCODE, reply(400, '', '手机号格式错误'))
    const page = await open(shell)
    await choose(shell, page, 0)
    page.h.getPrice('50')
    await page.h.getCode()
    expect(sent(shell, GETCODE)[0].body).toBe('tel=&action=2')
    expect(toasts(shell).at(-1)?.[0]).toBe('手机号格式错误')
  })
})

describe('cash-out', () => {
  it('sends amount, token, card and code in that order and goes back to the wallet 2 s after success', async () => {
    const shell = cashShell()
    shell.server.on(TIXIAN, reply(200, '', '提现申请已提交'))
    const page = await openFromWallet(shell)
    await choose(shell, page, 1)
    await page.h.cash({ price: '56.8', code: '1234' })
    // The body follows the order of the object literal in the page, so reordering its fields there
    // breaks this comparison. Index 1 was chosen, hence card 12.
    expect(sent(shell, TIXIAN).map((r) => r.body)).toEqual(['price=56.8&token=tok&bank_id=12&code=1234'])
    expect(toasts(shell).at(-1)).toEqual(['提现申请已提交', 2000, 'none'])
    // One millisecond short of the 2000 ms wait, so the page must still be there.
    await shell.advance(1999)
    expect(shell.nav.top()?.route).toBe(CASH)
    // Remembering the length lets the next check see just what the final millisecond adds: the
    // toast is hidden first, then the page goes back.
    const before = shell.events.length
    await shell.advance(1)
    expect(shell.events.slice(before, before + 2)).toEqual([{ type: 'hideToast' }, { type: 'navigate', op: 'navigateBack', url: '', delta: undefined }])
    expect(shell.nav.top()?.route).toBe(WALLET)
  })

  // `cash` checks for a chosen card and nothing else, so amount and code are left to the server.
  it('sends an empty amount and an empty code unchanged and shows what the server says', async () => {
    const shell = cashShell()
    shell.server.on(TIXIAN, reply(400, '', '请输入正确的提现金额'))
    const page = await open(shell)
    await choose(shell, page, 0)
    await page.h.cash({ price: '', code: '' })
    // Form fields travel as text, so the numeric card id 11 arrives as '11'.
    expect(sent(shell, TIXIAN)[0].fields).toEqual({ price: '', token: 'tok', bank_id: '11', code: '' })
    expect(toasts(shell)).toEqual([['请输入正确的提现金额', 2000, 'none']])
    // Well past the 2 s wait, which shows that a refusal schedules no back step.
    await shell.advance(5000)
    expect(shell.nav.top()?.route).toBe(CASH)
  })

  // The expired reply carries a text, yet no toast is expected: `cash` shows whatever `messageOf`
  // returns, so that must be empty for both results.
  it.each<[string, ScriptedReply]>([
    ['an expired login', reply(555, '', '用户验证失败')],
    ['a lost reply', 'fail'],
  ])('after %s nothing is shown and the page stays', async (_n, r) => {
    const shell = cashShell()
    shell.server.on(TIXIAN, r)
    const page = await open(shell)
    await choose(shell, page, 0)
    await page.h.cash({ price: '10', code: '1234' })
    await shell.advance(5000)
    expect(toasts(shell)).toEqual([])
    expect(shell.nav.top()?.route).toBe(CASH)
  })

  it('sends one cash-out for submits that come before its answer, and none after a success', async () => {
    const shell = cashShell()
    shell.server.on(TIXIAN, reply(200, '', '提现申请已提交'))
    const page = await openFromWallet(shell)
    await choose(shell, page, 0)
    // Both submits start before any answer, so the second meets the guard around the first and
    // sends nothing.
    await Promise.all([page.h.cash({ price: '10', code: '1234' }), page.h.cash({ price: '10', code: '1234' })])
    // A tap once it has gone through reaches a page on its way out, which takes none.
    await shell.user.tap(shell.top(), () => page.h.cash({ price: '10', code: '1234' }))
    expect(sent(shell, TIXIAN)).toHaveLength(1)
    await shell.advance(2000)
    expect(shell.nav.top()?.route).toBe(WALLET)
  })

  it('a refused cash-out can be sent again', async () => {
    const shell = cashShell()
    // The first request takes the one-time refusal and later ones the success. The guard must open
    // again after a refusal, or a mistyped code could not be corrected.
    shell.server.once(TIXIAN, reply(400, '', '验证码错误')).on(TIXIAN, reply(200, '', '提现申请已提交'))
    const page = await open(shell)
    await choose(shell, page, 0)
    await page.h.cash({ price: '10', code: '0000' })
    await page.h.cash({ price: '10', code: '1234' })
    expect(sent(shell, TIXIAN)).toHaveLength(2)
  })
})

describe('leaving by a road of the system', () => {
  /**
   * The cash-out page two pages up, as over a wallet opened from the task home the
   * agreement prompt left, so that a back step too many shows; a card chosen.
   */
  async function twoPagesUp() {
    const shell = cashShell()
    shell.server.on(TIXIAN, reply(200, '', '提现申请已提交'))
    // Answers the requests of the two pages below, which have no scripts here.
    shell.server.fallback(reply(200, { list: [], totalpage: 1 }))
    await shell.open('/pages/tabBar/setting')
    shell.nav.navigateTo(WALLET)
    shell.nav.navigateTo(CASH)
    await shell.settle()
    const page = shell.top<typeof pageScript>().instance
    await choose(shell, page, 0)
    return { shell, page }
  }

  /** A code sent and a cash-out accepted, its back step still to come. */
  async function cashedOut() {
    const { shell, page } = await twoPagesUp()
    page.h.getPrice('50')
    await page.h.getCode()
    // On return two timers are pending, the code count-down and the 2 s back step, because the
    // clock has not been moved.
    await page.h.cash({ price: '50', code: '1234' })
    return { shell, page }
  }

  it('the system back during the wait after a cash-out takes no second page back with it', async () => {
    const { shell } = await cashedOut()
    // Leaving runs `onUnload`, which clears the back step's timer.
    shell.user.back()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(WALLET)
    await shell.advance(10_000)
    // Had that timer survived, it would have gone back once more and left the settings page alone
    // on the stack.
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/tabBar/setting', WALLET])
  })

  it.each(leavingRoads)('a cash-out answered after %s is shown and takes no page back', async (_road, road) => {
    const { shell, page } = await twoPagesUp()
    // Keeps the cash-out unanswered, so the page is gone before its result arrives.
    const release = holdReplies(shell, TIXIAN)
    const cashing = page.h.cash({ price: '10', code: '1234' })
    // Lets the request go out before the page is left.
    await shell.settle()
    road(shell)
    await shell.settle()
    // The roads may leave different stacks, so the one each produces is recorded and compared
    // after the wait instead of a fixed list.
    const left = shell.nav.entries.map((e) => e.route)
    release()
    await cashing
    await shell.advance(10_000)
    // The message is shown before the page checks whether it is gone, since it tells the user
    // whether the money moved; just the back step is dropped.
    expect(toasts(shell).at(-1)).toEqual(['提现申请已提交', 2000, 'none'])
    expect(shell.nav.entries.map((e) => e.route)).toEqual(left)
  })

  it('a card chooser closed by leaving the page says nothing', async () => {
    const shell = cashShell()
    const page = await openFromWallet(shell)
    let close!: (picked: number | null) => void
    // Replaces the shell's chooser with one the test closes by hand. The promise sets `close` at
    // once when `showSheet` opens it, so it is ready for use below.
    shell.ui.actionSheet = () => new Promise((resolve) => (close = resolve))
    const choosing = page.h.showSheet()
    shell.user.back()
    await shell.settle()
    const before = shell.events.length
    // The same null as a real dismissal. Without the page's check that it is gone, '未选择银行卡' would
    // appear over the wallet.
    close(null)
    await choosing
    await shell.settle()
    expect(shell.events.slice(before)).toEqual([])
  })

  it.each(leavingRoads)('%s stops the code count-down and the back step', async (_road, road) => {
    const { shell, page } = await cashedOut()
    road(shell)
    await shell.settle()
    expect(page.state.timer).toBeNull()
    // The back step's timer is not part of the state, so the clock is asked for anything still
    // pending; this covers both timers.
    expect(shell.clock.pendingTimers()).toBe(0)
  })
})
