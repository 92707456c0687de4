/*
 * Runs the withdrawal page in an in-memory shell and compares the requests, toasts, modals and
 * navigation it causes. Opening loads the deposit info and the account state together; choosing a
 * tile in either grid sets one shared amount; `tixian` then checks the phone first, and also needs
 * a bound account and an amount before it sends the withdrawal. The account question can lead into
 * `applogo`, which fetches a signed string, runs the payment plug-in, stores the user id and binds
 * it. `withdrawalShell` starts with level, phone and account in order, so a test breaks just the
 * condition it is about.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { holdReplies } from '../../../../shell/memory/holdReplies.testing'
import { leavingRoads, openOverAnother } from '../../../../shell/memory/leavingRoads.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import type { DepositInfo, DepositOption } from './page'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'
import type rewardScript from '../../reward/page'

const WITHDRAWAL = '/pages/powder/home/withdrawal'
const INFO = '/Api/Deposit/getDepositInfo'
const ACCOUNT = '/Api/Member/get_user_ali'
const DEPOSIT = '/Api/Deposit/deposit'
const BIND = '/Api/Member/user_ali_edit'
const CLOUD = '/http/alipay'
/**
 * Tests compare this string whole. Its `&`, `=` and trailing `==` would no longer match if it were
 * encoded again or trimmed on the way to the plug-in.
 */
const AUTH_INFO = 'apiname=com.alipay.account.auth&method=alipay.open.auth.sdk.code.get&app_id=1&sign_type=RSA2&sign=' + 'A'.repeat(342) + '=='

const option = (price: string | number, num: string | number = 1, tag = '') => ({ price, num, tag })
/**
 * The balance 12.80 covers 0.3 and 10 but not 20, and both grids end with a closed tile. Counts
 * appear both as numbers and as texts. `over` takes unknown values so that junk can be sent for a
 * field.
 */
const depositInfo = (over: Partial<Record<keyof DepositInfo, unknown>> = {}) => ({
  price: '12.80',
  alert_msg: '该金额暂未开放',
  up: [option('0.3', 1, '新人'), option('10', 1), option('1', 0)],
  down: [option('10', 1, '秒到账'), option('20', '1'), option('50', '0', '即将开放')],
  ...over,
})

/**
 * The defaults let the page load and pass its phone and account checks. The level has to be text
 * here, and `storage` is merged key by key, so one condition can be changed alone.
 */
function withdrawalShell(storage: Record<string, StoredValue> = {}) {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0', isphone: true, ...storage } })
  shell.server.on(INFO, reply(200, depositInfo())).on(ACCOUNT, reply(200, 1))
  return shell
}

type Page = PageOf<typeof pageScript>

async function open(shell: ReturnType<typeof withdrawalShell>): Promise<Page> {
  return (await shell.open<typeof pageScript>(WITHDRAWAL)).instance
}

const requests = (shell: ReturnType<typeof withdrawalShell>) => shell.eventsOf('request').map((r) => [r.method, r.path, r.fields])
const toasts = (shell: ReturnType<typeof withdrawalShell>) => shell.eventsOf('toast').map((t) => [t.title, t.duration])
const paths = (shell: ReturnType<typeof withdrawalShell>) => shell.eventsOf('request').map((r) => r.path)

describe('loading', () => {
  it('loads the balance and the account state side by side under one loading text', async () => {
    const shell = withdrawalShell()
    const page = await open(shell)
    expect(requests(shell)).toEqual([
      ['POST', INFO, { token: 'tok' }],
      ['POST', ACCOUNT, { token: 'tok' }],
    ])
    expect(shell.eventsOf('loading').map((l) => l.title)).toEqual(['加载中', '加载中'])
    expect(shell.eventsOf('hideLoading')).toHaveLength(2)
    expect(page.state.list_data?.price).toBe('12.80')
    expect(page.state.alert_msg).toBe('该金额暂未开放')
    expect(page.state.get_user_zfb).toBe(1)
  })

  it.each(leavingRoads)('left by %s while both loads are on their way, the indicator goes with the page', async (_road, road) => {
    // The pages it leaves for stay placeholders.
    const shell = createMemoryShell({ storage: { token: 'tok', level: '0', isphone: true }, realPages: [WITHDRAWAL] })
    shell.server.on(INFO, reply(200, depositInfo())).on(ACCOUNT, reply(200, 1))
    const releases = [holdReplies(shell, INFO), holdReplies(shell, ACCOUNT)]
    await openOverAnother(shell, WITHDRAWAL)
    road(shell)
    await shell.settle()
    const indicator = () => shell.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading').map((e) => e.type)
    // Both indicators are up while both replies are held, so the loads do not wait for each other.
    // Two shows need one hide on leaving.
    expect(indicator()).toEqual(['loading', 'loading', 'hideLoading'])
    // The page the user is on now may have put the indicator up by the time the answers come.
    shell.ui.showLoading('加载中')
    releases.forEach((release) => release())
    await shell.settle()
    // Two late replies add no hide. Either one would have closed the indicator the next page has
    // just put up.
    expect(indicator()).toEqual(['loading', 'loading', 'hideLoading', 'loading'])
  })

  // The level is compared by type as well: the number 0 goes to login although the text '0' loads
  // the page.
  it.each<[string, StoredValue | undefined]>([
    ['missing', undefined],
    ['the number 0', 0],
    ['"4"', '4'],
  ])('a stored level %s opens the login page and loads nothing', async (_n, level) => {
    const shell = createMemoryShell({ storage: level === undefined ? { token: 'tok' } : { token: 'tok', level } })
    shell.server.fallback(reply(400, '', ''))
    await shell.open(WITHDRAWAL)
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
    expect(paths(shell)).not.toContain(INFO)
  })

  // The alert takes its text from `data`, not from the message: the first row sends both and
  // expects '今日提现已关闭'. An object as data, the expired login with empty data and a lost reply alert
  // nothing.
  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '今日提现已关闭', '失败'), ['今日提现已关闭']],
    ['refused without text', reply(400, { x: 1 }), []],
    ['with an expired login', reply(555, '', '用户验证失败'), []],
    ['lost', 'fail', []],
  ])('a deposit-info reply %s shows its data in an alert and leaves the grids empty', async (_n, r, alerts) => {
    const shell = withdrawalShell()
    shell.server.on(INFO, r)
    const page = await open(shell)
    expect(shell.eventsOf('alert').map((a) => a.text)).toEqual(alerts)
    expect(page.state.list_data).toBeNull()
    // The account load hides its indicator too, so the second hide is the failed load closing its
    // own.
    expect(shell.eventsOf('hideLoading')).toHaveLength(2)
  })

  // The starting value '' must stay distinct from 0 and '0', which mean no bound account. In
  // JavaScript '' == 0 is true, so a loose comparison with the number would mistake a failed load
  // for an unbound account.
  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '账号异常'), ['账号异常']],
    ['lost', 'fail', []],
  ])('an account reply %s keeps the empty state, which passes the check', async (_n, r, modals) => {
    const shell = withdrawalShell()
    shell.server.on(ACCOUNT, r)
    shell.answers.modal.push(true)
    const page = await open(shell)
    expect(shell.eventsOf('modal').map((m) => m.opts)).toEqual(modals.map((content) => ({ content, showCancel: false })))
    expect(page.state.get_user_zfb).toBe('')
  })

  it('reads junk options as empty ones without failing', async () => {
    const shell = withdrawalShell()
    shell.server.on(INFO, reply(200, { price: { x: 1 }, up: [null, { price: 5, num: 2, tag: 7, extra: [1] }], down: 'none' }))
    const page = await open(shell)
    // Null gives an option of three empty texts, and the unknown `extra` key is dropped. Price 5
    // and count 2 stay numbers, while tag 7 becomes '7'. A `down` that is no list gives [].
    expect(page.state.list_data).toEqual({ price: '', alert_msg: '', up: [option('', '', ''), option(5, 2, '7')], down: [] })
  })
})

describe('choosing an amount', () => {
  const opened = async (info = depositInfo()) => {
    const shell = withdrawalShell()
    shell.server.on(INFO, reply(200, info))
    return { shell, page: await open(shell) }
  }
  // New-user index, large-amount index and amount. At most one index should be set; null means no
  // highlight in that grid.
  const chosen = (page: Page) => [page.state.cssdata, page.state.cssdatatow, page.state.price]

  // The comparison must be numeric. As texts '9.5' sorts after '10', because '9' is greater than
  // '1', and a balance of 9.5 would seem to cover 10.
  it.each<[string, unknown, DepositOption]>([
    ['numbers', 9.5, option(10)],
    ['texts', '9.5', option('10')],
    ['a text balance against a number', '9.50', option(10)],
  ])('a new-user tile above the balance is refused with "余额不足" (%s)', async (_n, balance, tile) => {
    const { shell, page } = await opened(depositInfo({ price: balance }))
    page.h.btn(1, tile)
    expect(toasts(shell)).toEqual([['余额不足', 2000]])
    expect(chosen(page)).toEqual([null, null, ''])
  })

  it('chooses a new-user tile the balance covers, with its amount as sent', async () => {
    const { page } = await opened()
    page.h.btn(0, option('0.3'))
    expect(chosen(page)).toEqual([0, null, '0.3'])
    // 12.8 equals the balance '12.80', and an equal amount is covered. It is kept as the number
    // given, just as '0.3' stayed text.
    page.h.btn(1, option(12.8))
    expect(chosen(page)).toEqual([1, null, 12.8])
  })

  it('lets a large-amount tile above the balance be chosen', async () => {
    const { shell, page } = await opened()
    // 20 is above the balance of 12.80, but this grid does not compare the two; a later test has
    // the server refuse the same tile.
    page.h.btntow(1, option('20'))
    expect(chosen(page)).toEqual([null, 1, '20'])
    expect(toasts(shell)).toEqual([])
  })

  // The choice of '10' is made first so that a handler clearing it would be caught. The new-user
  // tile costs 1, well within the balance, so its count of 0 is what stops it.
  it.each<[string, 'btn' | 'btntow', DepositOption]>([
    ['a new-user tile with num 0', 'btn', option('1', 0)],
    ['a large-amount tile with num "0"', 'btntow', option('50', '0')],
  ])('%s shows alert_msg and keeps the earlier choice', async (_n, handler, tile) => {
    const { shell, page } = await opened()
    page.h.btntow(0, option('10'))
    page.h[handler](2, tile)
    expect(toasts(shell)).toEqual([['该金额暂未开放', 2000]])
    expect(chosen(page)).toEqual([null, 0, '10'])
  })

  // Both directions are checked, because each handler has to clear the other grid's index as well
  // as set its own.
  it('a choice in one grid takes the highlight from the other', async () => {
    const { page } = await opened()
    page.h.btn(0, option('0.3'))
    page.h.btntow(1, option('20'))
    expect(chosen(page)).toEqual([null, 1, '20'])
    page.h.btn(0, option('0.3'))
    expect(chosen(page)).toEqual([0, null, '0.3'])
  })

  // An empty count, which a junk option is read as, gets no badge, just like 0 and '0'.
  it.each<[DepositOption, boolean]>([
    [option('10', 1), true],
    [option('10', '2'), true],
    [option('10', 0), false],
    [option('10', '0'), false],
    [option('10', ''), false],
  ])('a large-amount tile %j carries its badge: %s', async (tile, badge) => {
    const { page } = await opened()
    expect(page.h.hasLargeBadge(tile)).toBe(badge)
  })
})

describe('withdrawing', () => {
  // The boolean true counts as a bound phone; the text 'true' does not.
  it.each<[string, StoredValue | undefined, unknown]>([
    ['isphone false', false, 1],
    ['isphone missing', undefined, 0],
    ['isphone as the text "true"', 'true', 1],
  ])('with %s the phone modal comes first, whatever the account and the choice', async (_n, isphone, account) => {
    const shell = withdrawalShell(isphone === undefined ? {} : { isphone })
    // `withdrawalShell` puts `isphone` in by default, so the missing case has to remove it before
    // the page opens.
    if (isphone === undefined) shell.storage.remove('isphone')
    shell.server.on(ACCOUNT, reply(200, account))
    const page = await open(shell)
    page.h.btn(0, option('0.3'))
    shell.answers.modal.push(false)
    await page.h.tixian()
    expect(shell.eventsOf('modal').map((m) => m.opts)).toEqual([{ title: '提示', content: '您未绑定手机号，请绑定手机号', showCancel: true }])
    // This one navigation is the opening of the page; declining the modal adds none.
    expect(shell.eventsOf('navigate')).toHaveLength(1)
    shell.answers.modal.push(true)
    await page.h.tixian()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/updateInfo/updateMobile')
    expect(paths(shell)).not.toContain(DEPOSIT)
  })

  // With three taps, [1, 0] and [0, 1] each allow one action in all, not one per tap.
  it.each<[string, Record<string, StoredValue>, unknown, string, [number, number]]>([
    // phone pages opened, authorisations run
    ['no phone', { isphone: false }, 1, '您未绑定手机号，请绑定手机号', [1, 0]],
    ['no payment account', {}, 0, '您未绑定支付宝授权，请授权支付宝', [0, 1]],
  ])('with %s, taps before the question is answered ask it once and act once on the answer', async (_n, storage, account, question, acted) => {
    const shell = withdrawalShell(storage)
    shell.server
      .on(ACCOUNT, reply(200, account))
      .on(CLOUD, json({ status: 200, authInfo: AUTH_INFO }))
      .on(BIND, reply(200, 1))
    shell.answers.payment.push({ ok: true, result: { data: { userId: '2088000000000001' } } })
    const page = await open(shell)
    page.h.btntow(0, option('10'))
    // No modal answer is queued, so these taps stay pending until the modal is answered by hand
    // below. Awaiting them here would hang.
    const taps = [page.h.tixian(), page.h.tixian(), page.h.tixian()]
    await shell.settle()
    expect(shell.pendingModals.map((m) => m.opts.content)).toEqual([question])
    shell.pendingModals[0].answer(true)
    // One answer has to end all three promises; a tap left waiting would hang the test.
    await Promise.all(taps)
    await shell.settle()
    expect(shell.eventsOf('modal')).toHaveLength(1)
    expect(shell.pendingModals).toEqual([])
    const phonePages = shell.eventsOf('navigate').filter((n) => n.url === '/pages/updateInfo/updateMobile')
    expect([phonePages.length, shell.eventsOf('payment').length]).toEqual(acted)
    expect(paths(shell)).not.toContain(DEPOSIT)
  })

  it('with phone and account bound and nothing chosen, asks for an amount and sends nothing', async () => {
    const shell = withdrawalShell()
    const page = await open(shell)
    await page.h.tixian()
    expect(toasts(shell)).toEqual([['请选择金额', 1000]])
    expect(paths(shell)).toEqual([INFO, ACCOUNT])
  })

  it('after a withdrawal reloads balance and grids, keeps the same tile chosen, then shows the reply', async () => {
    const shell = withdrawalShell()
    const page = await open(shell)
    page.h.btn(0, option('0.3'))
    shell.server.on(DEPOSIT, reply(200, '提现0.30元成功'))
    shell.server.on(INFO, reply(200, depositInfo({ price: '12.50', up: [option('0.3', 0, '新人')] })))
    await page.h.tixian()
    await shell.settle()
    // The first two requests come from opening the page. The withdrawal goes out first, with the
    // amount as text, and both loads follow its success.
    expect(requests(shell).slice(2)).toEqual([
      ['POST', DEPOSIT, { token: 'tok', price: '0.3' }],
      ['POST', INFO, { token: 'tok' }],
      ['POST', ACCOUNT, { token: 'tok' }],
    ])
    // The title with dots belongs to the withdrawal, between the two loads of opening and the two
    // of the reload.
    expect(shell.eventsOf('loading').map((l) => l.title)).toEqual(['加载中', '加载中', '加载中...', '加载中', '加载中'])
    expect(page.state.list_data?.price).toBe('12.50')
    // The choice survives although the reloaded tile now has a count of 0: the reload does not
    // check the chosen tile again.
    expect([page.state.cssdata, page.state.price]).toEqual([0, '0.3'])
    expect(toasts(shell)).toEqual([['提现0.30元成功', 1000]])
    // The toast has to be the last event, after the reload's hides.
    expect(shell.events.at(-1)).toMatchObject({ type: 'toast' })
  })

  it('a refused withdrawal shows its data, keeps the choice and reloads nothing', async () => {
    const shell = withdrawalShell()
    const page = await open(shell)
    page.h.btntow(1, option('20'))
    shell.server.on(DEPOSIT, reply(400, '余额不足'))
    await page.h.tixian()
    expect(toasts(shell)).toEqual([['余额不足', 1000]])
    expect(paths(shell)).toEqual([INFO, ACCOUNT, DEPOSIT])
    expect(page.state.price).toBe('20')
  })

  it('a lost withdrawal reply only hides the indicator', async () => {
    const shell = withdrawalShell()
    const page = await open(shell)
    page.h.btntow(0, option('10'))
    shell.server.on(DEPOSIT, 'fail')
    await page.h.tixian()
    expect(toasts(shell)).toEqual([])
    expect(shell.events.at(-1)).toEqual({ type: 'hideLoading' })
  })

  it('sends one withdrawal for taps that come before its answer', async () => {
    const shell = withdrawalShell()
    const page = await open(shell)
    page.h.btntow(0, option('10'))
    shell.server.on(DEPOSIT, reply(200, '成功'))
    // The guard holds while the first tap runs and opens when it ends: the later single tap brings
    // the count from 1 to 2, using the amount still chosen.
    await Promise.all([page.h.tixian(), page.h.tixian(), page.h.tixian()])
    await shell.settle()
    expect(paths(shell).filter((p) => p === DEPOSIT)).toHaveLength(1)
    // Tapped as the view taps it; the settle below runs it to its end.
    void page.h.tixian()
    await shell.settle()
    expect(paths(shell).filter((p) => p === DEPOSIT)).toHaveLength(2)
  })
})

describe('payment-platform authorisation', () => {
  // The user id sits one level down, under `result.data`; an answer without it is neither stored
  // nor bound.
  const granted = { ok: true as const, result: { data: { userId: '2088000000000001' } } }

  // Sends the account state as the text '0' and chooses an amount, so the account is what stops
  // `tixian`.
  async function unbound() {
    const shell = withdrawalShell()
    shell.server.on(ACCOUNT, reply(200, '0')).on(CLOUD, json({ status: 200, authInfo: AUTH_INFO }))
    const page = await open(shell)
    page.h.btntow(0, option('10'))
    return { shell, page }
  }

  it.each<[string, unknown]>([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('an account state of %s asks to authorise; cancel does nothing', async (_n, value) => {
    const shell = withdrawalShell()
    shell.server.on(ACCOUNT, reply(200, value))
    const page = await open(shell)
    page.h.btntow(0, option('10'))
    shell.answers.modal.push(false)
    await page.h.tixian()
    expect(shell.eventsOf('modal').map((m) => m.opts)).toEqual([{ title: '提示', content: '您未绑定支付宝授权，请授权支付宝', showCancel: true }])
    expect(paths(shell)).toEqual([INFO, ACCOUNT])
  })

  it('authorises through the plug-in, stores the user id and binds it; the next tap withdraws', async () => {
    const { shell, page } = await unbound()
    shell.server.on(BIND, reply(200, 1))
    shell.answers.modal.push(true)
    shell.answers.payment.push(granted)
    await page.h.tixian()
    await shell.settle()
    const after = shell.eventsOf('request').slice(2)
    // The signed string is fetched without the token; the bind sends it with the user id from the
    // plug-in.
    expect(after.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', CLOUD, {}],
      ['POST', BIND, { token: 'tok', alipay_id: '2088000000000001' }],
    ])
    expect(shell.eventsOf('payment')).toEqual([{ type: 'payment', action: 'alipayLogin' }])
    expect(shell.storage.get('alipay_id')).toBe('2088000000000001')
    // The state turns to 1 without another account request, so the next `tixian` goes straight to
    // the withdrawal.
    expect(page.state.get_user_zfb).toBe(1)
    expect(shell.eventsOf('modal')).toHaveLength(1)
    shell.server.on(DEPOSIT, reply(200, '成功'))
    await page.h.tixian()
    await shell.settle()
    expect(paths(shell)).toContain(DEPOSIT)
  })

  it('fast taps authorise once and bind once', async () => {
    const { shell, page } = await unbound()
    shell.server.on(BIND, reply(200, 1))
    shell.answers.payment.push(granted)
    // Holding the bind reply keeps the first run unfinished while all five taps arrive, so the
    // guard has to cover the whole run and not just the plug-in.
    const release = holdReplies(shell, BIND)
    const taps = Array.from({ length: 5 }, () => page.h.applogo())
    await shell.settle()
    release()
    await Promise.all(taps)
    await shell.settle()
    expect(shell.eventsOf('payment')).toHaveLength(1)
    expect(paths(shell).filter((p) => p === CLOUD || p === BIND)).toEqual([CLOUD, BIND])
  })

  it('hands the plug-in the server-signed string unchanged, with the app scheme', async () => {
    const { shell, page } = await unbound()
    const seen: [string, string][] = []
    const original = shell.payment.alipayLogin.bind(shell.payment)
    // Notes the arguments, then calls the original, so the queued answer still applies and the
    // authorisation runs on.
    shell.payment.alipayLogin = (info, scheme) => (seen.push([info, scheme]), original(info, scheme))
    shell.server.on(BIND, reply(200, 1))
    shell.answers.payment.push(granted)
    await page.h.applogo()
    expect(seen).toEqual([[AUTH_INFO, 'tolvara']])
  })

  // The first row shows that `authInfo` is not enough without a good status, the second that a
  // good status is not enough without `authInfo`.
  it.each<[string, ScriptedReply]>([
    ['a status other than 200', json({ status: 500, authInfo: AUTH_INFO })],
    ['a text status "200" without the string', json({ status: '200' })],
    ['a body that is not JSON', { text: '<html>' }],
    ['no answer', 'fail'],
  ])('a cloud function with %s ends the authorisation silently', async (_n, r) => {
    const { shell, page } = await unbound()
    shell.server.on(CLOUD, r)
    await page.h.applogo()
    expect(shell.eventsOf('payment')).toEqual([])
    expect(paths(shell)).not.toContain(BIND)
    expect(shell.eventsOf('modal')).toEqual([])
  })

  it('accepts the status as the text "200"', async () => {
    const { shell, page } = await unbound()
    shell.server.on(CLOUD, json({ status: '200', authInfo: AUTH_INFO })).on(BIND, reply(200, 1))
    shell.answers.payment.push(granted)
    await page.h.applogo()
    expect(paths(shell)).toContain(BIND)
  })

  it.each<[string, { ok: true; result?: Record<string, StoredValue> } | { ok: false; error: string; cancelled?: boolean }]>([
    ['is cancelled', { ok: false, error: 'cancel', cancelled: true }],
    ['fails', { ok: false, error: 'fail' }],
    ['answers without a user id', { ok: true, result: { data: {} } }],
  ])('an authorisation that %s stores and binds nothing', async (_n, outcome) => {
    const { shell, page } = await unbound()
    shell.answers.payment.push(outcome)
    await page.h.applogo()
    expect(shell.eventsOf('store').map((s) => s.key)).not.toContain('alipay_id')
    expect(paths(shell)).not.toContain(BIND)
    expect(page.state.get_user_zfb).toBe('0')
  })

  it('a refused bind shows its data in a modal without cancel and keeps the stored id', async () => {
    const { shell, page } = await unbound()
    shell.server.on(BIND, reply(400, '该支付宝已绑定其他账号'))
    shell.answers.payment.push(granted)
    shell.answers.modal.push(true)
    await page.h.applogo()
    expect(shell.eventsOf('modal').at(-1)?.opts).toEqual({ content: '该支付宝已绑定其他账号', showCancel: false })
    // The id is stored before the bind is answered, so a refusal leaves it in storage while the
    // account state stays '0', the value that makes `tixian` ask again.
    expect(shell.storage.get('alipay_id')).toBe('2088000000000001')
    expect(page.state.get_user_zfb).toBe('0')
  })
})

describe('header', () => {
  it('the back arrow leads to the play me page also when a lucky-bag result page opened the withdrawal', async () => {
    const shell = createMemoryShell({ storage: { token: 'tok', level: '0', isphone: true, group_id: 5001 }, realPages: [WITHDRAWAL] })
    shell.server.on(INFO, reply(200, depositInfo())).on(ACCOUNT, reply(200, 1))
    shell.server.on('/Api/BlessingBag/drawBlessingBag', reply(200, { title: '福袋', get_pink_bean: 12, price: '12.92', use_user_list: [] }))
    const reward = (await shell.open<typeof rewardScript>('/pages/powder/reward')).instance
    reward.h.openWithdrawal()
    await shell.settle()
    const page = shell.top<typeof pageScript>().instance
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/powder/reward', WITHDRAWAL])
    // Two pages are on the stack, so a plain step back would land on the reward page; the arrow
    // clears both instead.
    page.h.goBack()
    await shell.settle()
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/powder/setup'])
  })

  it('the back arrow clear-and-opens the play me page; the message icon pushes the messages', async () => {
    const shell = withdrawalShell()
    shell.server.fallback(reply(400, '', ''))
    const page = await open(shell)
    page.h.toSetting()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/powder/break/message')
    // A second entry shows that the messages were pushed: the withdrawal page stays below and one
    // step back returns to it.
    expect(shell.nav.entries).toHaveLength(2)
    shell.nav.navigateBack()
    await shell.settle()
    page.h.goBack()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/setup' })
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/powder/setup'])
  })
})
