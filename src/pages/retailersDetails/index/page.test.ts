/*
 * Checks the goods detail page, from the two requests it makes on showing to the opening of the
 * promotion link, using an in-memory shell with scripted replies. Opening the page stores the id
 * of the query and then asks for the item and the link side by side; the two answers fill separate
 * parts of the state, so one can fail without touching the other. The promotion tests build on
 * that: promote sends nothing and works from the link and message already in the state, branching
 * on the platform of the shell. The free-delivery and link rules are also tested directly as plain
 * functions.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import script, { isFreeDelivery, isPromotionLink, KWAI_PACKAGE_ID, type RetailGoodsDetail } from './page'

const DETAIL = '/pages/retailersDetails/index'
const LINK = 'https://v.kuaishou.com/s/TV2K21806001'

/**
 * Mixes numbers and texts, since the page turns the displayed fields into text. The stock list and
 * buydetailurl are there to show that undrawn fields are dropped.
 */
const item = {
  kwaiitemid: '21806001',
  imageurls: ['/g/1.png', '/g/2.png'],
  title: '玫瑰精华保湿面霜 50g',
  price: '89.00',
  fenyongbili: 30,
  yuanjia: '129.00',
  expressfee: 0,
  volume: 300,
  darennum: 12,
  categoryname: '美妆个护',
  detailImageUrls: ['/d/1.png'],
  skuList: [{ skustock: 50 }],
  buydetailurl: 'https://v.kuaishou.com/item/21806001',
}

function detailShell(opts: MemoryShellOptions = {}, link: ScriptedReply = reply(200, { data: { url: LINK }, error_msg: '' })): MemoryShell {
  // The options are spread last, so a test that passes its own storage replaces the whole record,
  // token included.
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1' }, realPages: [], ...opts })
  // The link reply is nested twice: the envelope's data holds error_msg and an inner data record,
  // and that one holds the url.
  shell.server.on('/Api/goods/goodsdetail', reply(200, item)).on('/Api/goods/getbindpid', link)
  return shell
}

async function openDetail(shell: MemoryShell, tid = '21806001') {
  const top = await shell.open<typeof script>(`${DETAIL}?tid=${tid}`)
  return { state: top.instance.state, h: top.instance.h }
}

const opened = (shell: MemoryShell) => shell.eventsOf('open')
const alerts = (shell: MemoryShell) => shell.eventsOf('alert').map((a) => a.text)

describe('showing', () => {
  // Neither request waits for the other. The order is that of the two calls in onShow.
  it('asks the item and the link at once, with the id of the query', async () => {
    const shell = detailShell()
    const { state } = await openDetail(shell)
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      ['/Api/goods/goodsdetail', { token: 'tok', goods_id: '21806001' }],
      ['/Api/goods/getbindpid', { token: 'tok', itemId: '21806001' }],
    ])
    // One entry for two requests: the link is fetched without an indicator.
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '加载中' }])
    expect(state.id).toBe('21806001')
    // Numbers arrive as text, 30 as "30" and a charge of 0 as "0", which isFreeDelivery still
    // recognises.
    expect(state.listtail).toEqual({
      imageurls: ['/g/1.png', '/g/2.png'],
      title: '玫瑰精华保湿面霜 50g',
      price: '89.00',
      fenyongbili: '30',
      yuanjia: '129.00',
      expressfee: '0',
      volume: '300',
      darennum: '12',
      categoryname: '美妆个护',
      detailImageUrls: ['/d/1.png'],
    })
    expect(state).toMatchObject({ idurl: LINK, msg: '' })
  })

  it('asks both again each time it shows again', async () => {
    const shell = detailShell()
    const { h } = await openDetail(shell)
    // Called directly, as when the user returns from another page; opening has already made the
    // first pair of requests.
    h.onShow()
    await shell.settle()
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual([
      '/Api/goods/goodsdetail',
      '/Api/goods/getbindpid',
      '/Api/goods/goodsdetail',
      '/Api/goods/getbindpid',
    ])
  })

  it('a pull-down ends at once without reloading the item', async () => {
    const shell = detailShell()
    const { h } = await openDetail(shell)
    h.onPullDownRefresh()
    await shell.settle()
    expect(shell.eventsOf('request')).toHaveLength(2)
    // One stop comes from loading the item at the opening, the other from the pull-down handler
    // itself.
    expect(shell.eventsOf('stopPullDownRefresh')).toHaveLength(2)
  })

  it('a refused item empties the page and says why, leaving the link message alone', async () => {
    const shell = detailShell({}, reply(200, { data: { url: LINK }, error_msg: '链接已生成' }))
    const { state, h } = await openDetail(shell)
    // Replaces the item's answer after a good first load, so the test sees a filled page being
    // emptied.
    shell.server.on('/Api/goods/goodsdetail', reply(400, '', '商品不存在'))
    h.onShow()
    await shell.settle()
    expect(state.listtail).toBe('')
    // The refusal text goes to a toast. Writing it into msg would make promote alert about the
    // item instead of the link.
    expect(state.msg).toBe('链接已生成')
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '商品不存在', icon: 'none', duration: 500 }])
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['a body that is no envelope', { text: 'Bad Gateway' }],
  ])('%s keeps the item, with the indicator hidden', async (_n, answer) => {
    const shell = detailShell()
    const { state, h } = await openDetail(shell)
    shell.server.on('/Api/goods/goodsdetail', answer)
    h.onShow()
    await shell.settle()
    expect((state.listtail as RetailGoodsDetail).title).toBe(item.title)
    // Two loads, two hides: the indicator is hidden before the reply is examined, so no early
    // return can leave it on screen.
    expect(shell.eventsOf('hideLoading')).toHaveLength(2)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('leaves for the login page on an expired login', async () => {
    const shell = detailShell()
    shell.server.on('/Api/goods/goodsdetail', json({ code: 555, msg: '用户验证失败' }))
    await openDetail(shell)
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
    // Hidden before the relaunch, otherwise the indicator would stay up over the login page.
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  // The second row does carry an error_msg, but without the inner record the function returns
  // before assigning either field. Link and message thus change together or not at all.
  it.each<[string, ScriptedReply]>([
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['a reply without the inner record', reply(400, { error_msg: '商品不存在' })],
    ['a failed transport', 'fail'],
  ])('a link answered with %s keeps the last link and message', async (_n, answer) => {
    const shell = detailShell()
    const { state, h } = await openDetail(shell)
    shell.server.on('/Api/goods/getbindpid', answer)
    h.onShow()
    await shell.settle()
    expect(state).toMatchObject({ idurl: LINK, msg: '' })
  })

  // The code of the link reply is not read. Taking the empty url matters: promote then shows the
  // reason instead of opening the link of an earlier showing.
  it('takes the link record of a refusal too: an empty link and its message', async () => {
    const { state } = await openDetail(detailShell({}, reply(400, { data: { url: '' }, error_msg: '商品已售罄，暂不能推广' })))
    expect(state).toMatchObject({ idurl: '', msg: '商品已售罄，暂不能推广' })
  })

  // The comparison with 0 is loose and numeric, so "0.00" and the empty text equal 0 while "12.5"
  // does not.
  it.each<[string, boolean]>([
    ['0', true],
    ['', true],
    ['0.00', true],
    ['8', false],
    ['12.5', false],
  ])('a delivery charge of %j is free: %s', (fee, free) => {
    expect(isFreeDelivery(fee)).toBe(free)
  })

  it('the back control goes back one page', async () => {
    const shell = detailShell()
    const { h } = await openDetail(shell)
    h.back()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })
})

describe('立即推广', () => {
  it('on Android opens the link in the short-video app', async () => {
    // With the package installed, openInApp reports success and no alert follows.
    const shell = detailShell({ installedApps: [KWAI_PACKAGE_ID] })
    const { h } = await openDetail(shell)
    await h.promote()
    expect(opened(shell)).toEqual([{ type: 'open', how: 'openInApp', url: LINK, packageId: 'com.smile.gifmaker' }])
    expect(alerts(shell)).toEqual([])
  })

  it('on Android says so when the app cannot open it', async () => {
    const shell = detailShell({}, reply(200, { data: { url: LINK }, error_msg: '请先安装快手极速版' }))
    const { h } = await openDetail(shell)
    await h.promote()
    // The attempt is recorded even though no app is installed; the alert comes from its negative
    // result, not from a check beforehand.
    expect(opened(shell)).toHaveLength(1)
    expect(alerts(shell)).toEqual(['请先安装快手极速版'])
  })

  // The default link reply has an empty error_msg, which falls through to the page's own text
  // about installing the app.
  it('on Android gives a message of its own when the reply gave none', async () => {
    const shell = detailShell()
    const { h } = await openDetail(shell)
    await h.promote()
    expect(alerts(shell)).toEqual(['请先安装快手App'])
  })

  // The app is installed in each case, so it is the link check that prevents the opening. The
  // look-alike host fails because kuaishou.com must be followed by a slash, a question mark, a
  // hash or the end.
  it.each([
    ['no link', ''],
    ['another site', 'https://evil.example/s/abc'],
    ['a look-alike host', 'https://v.kuaishou.com.evil.example/s/abc'],
    ['a script address', 'javascript:alert(1)'],
    ['an intent', 'intent://scan/#Intent;scheme=kwai;end'],
  ])('on Android does not open %s, and shows the message instead', async (_n, url) => {
    const shell = detailShell({ installedApps: [KWAI_PACKAGE_ID] }, reply(200, { data: { url }, error_msg: '商品已售罄，暂不能推广' }))
    const { h } = await openDetail(shell)
    await h.promote()
    expect(opened(shell)).toEqual([])
    expect(alerts(shell)).toEqual(['商品已售罄，暂不能推广'])
  })

  // The result of launchApp is not used, so the alert is the same whether or not an app took the
  // link. Promoting twice shows that the first tap blocks nothing.
  it.each([
    ['opened', ['https']],
    ['not opened', []],
  ])('on iOS launches the app by the link and then always says it needs the app (%s)', async (_n, installedApps) => {
    const shell = detailShell({ system: { platform: 'ios' }, installedApps })
    const { h } = await openDetail(shell)
    await h.promote()
    await h.promote()
    expect(opened(shell)).toEqual([
      { type: 'open', how: 'launchApp', url: LINK },
      { type: 'open', how: 'launchApp', url: LINK },
    ])
    expect(alerts(shell)).toEqual(['立即推广仅支持快手App', '立即推广仅支持快手App'])
  })

  // The alert stands outside the link check, so on iOS the user gets an answer either way.
  it('on iOS does not launch an unexpected address, and still says it needs the app', async () => {
    const shell = detailShell({ system: { platform: 'ios' } }, reply(200, { data: { url: 'javascript:alert(1)' }, error_msg: '' }))
    const { h } = await openDetail(shell)
    await h.promote()
    expect(opened(shell)).toEqual([])
    expect(alerts(shell)).toEqual(['立即推广仅支持快手App'])
  })

  it('on any other platform does nothing', async () => {
    // A valid link and an installed app, so the platform alone decides that nothing happens.
    const shell = detailShell({ system: { platform: 'web' }, installedApps: [KWAI_PACKAGE_ID] })
    const { h } = await openDetail(shell)
    await h.promote()
    expect(opened(shell)).toEqual([])
    expect(alerts(shell)).toEqual([])
  })
})

describe('promotion links', () => {
  // The refused rows each break one part of the rule: plain http, an "@" after the domain, a name
  // that merely ends in kuaishou.com without a dot before it, white space or a line break, and a
  // bare scheme with nothing behind it. Letter case does not matter.
  it.each<[string, boolean]>([
    ['https://v.kuaishou.com/s/abc', true],
    ['https://kuaishou.com', true],
    ['https://www.kuaishou.com/short-video/3x?x=1', true],
    ['kwai://webview?url=abc', true],
    ['KWAI://work/123', true],
    ['http://v.kuaishou.com/s/abc', false],
    ['https://kuaishou.com@evil.example/', false],
    ['https://evilkuaishou.com/s', false],
    ['https://v.kuaishou.com/s/a b', false],
    ['https://v.kuaishou.com/s/\nabc', false],
    ['kwai://', false],
    ['', false],
  ])('%j may open: %s', (url, ok) => {
    expect(isPromotionLink(url)).toBe(ok)
  })
})
