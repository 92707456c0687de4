/*
 * Drives the prize wheel page through a memory shell: opening it, picking a prize, spinning,
 * reporting the prize, earning extra draws by video, exchanging and going back. The counts reply
 * fixes the winning index, a tap starts the spin, and the spin's finish sends the prize report,
 * whose answer decides what the popup shows. Time moves only when a test advances the shell's
 * clock, so a spin ends at an exact millisecond. Replies and ad outcomes have to be scripted
 * before the step that consumes them. Many checks slice the recorded requests, relying on the two
 * that opening the page sends first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWheelSpin, initialSpinState, type WheelSpinState } from '../../../../components/wheelDraw/wheelSpin'
import { settings } from '../../../../config/settings'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import { itemStatus, pickWinIndex, PRIZE_NOT_GRANTED, usesSecondList, type Scalar } from './page'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'

/** The wheel's nine sectors as a server sends them. */
const PRIZES = [
  { title: '谢谢参与', deputy_title: '' },
  { title: '10Zorvi', deputy_title: '直接到账' },
  { title: '再来一次', deputy_title: '' },
  { title: '50Zorvi', deputy_title: '直接到账' },
  { title: '谢谢参与', deputy_title: '' },
  { title: '话费碎片', deputy_title: '集齐可兑换' },
  { title: '100Zorvi', deputy_title: '直接到账' },
  { title: '5Zorvi', deputy_title: '直接到账' },
  { title: '谢谢参与', deputy_title: '' },
]

const WHEEL = '/pages/powder/ranking/game'
/**
 * Time from the tap to the finish with the rotatingTime of 10 given below: at 10,999 ms the popup
 * is still closed, and one millisecond later the prize is reported.
 */
const SPIN_MS = 11_000

/**
 * Each probability list holds one index, so the pick does not depend on Math.random. Entries 1, 3
 * and 5 of chip_num are non-zero, which selects the first list and makes prize 3 the default win;
 * a 7 would mean the second list was used.
 */
const counts = (over: Record<string, unknown> = {}) => ({
  gift_num: 3,
  video_msg: '观看视频可获得3次抽奖机会',
  newgift_list: PRIZES,
  newgift_title: PRIZES.map((p) => p.title),
  newprobability_one: [3],
  newprobability_two: [7],
  convert_msg: '碎片已收集，请联系客服兑换',
  chip_num: [0, 1, 0, 1, 0, 1, 0, 0, 0],
  ...over,
})

type Page = PageOf<typeof pageScript>

/** The wheel each page instance was given, standing in for the view's component, with its spin state. */
interface BoundWheel {
  page: Page
  spin: WheelSpinState
}

/**
 * Replies for single endpoints; one left out falls back to a successful answer in wheelShell, so a
 * test names just the reply it is about.
 */
interface Script {
  counts?: ScriptedReply
  items?: ScriptedReply
  setGift?: ScriptedReply
  extraDraws?: ScriptedReply
}

/**
 * A signed-in play user on the wheel. Like the view, every page instance gets
 * its wheel before its counts arrive: the real spin logic on the shell's clock,
 * whose finish runs the page's spin finish.
 */
function wheelShell(storage: Record<string, StoredValue> = {}, script: Script = {}) {
  // Edition 1.8 puts the page in full mode, where running out of draws opens a popup; the tests
  // for reduced mode override tabber with an older or empty edition.
  const shell = createMemoryShell({ storage: { level: '0', token: 'tok', tabber: '1.8', isphone: true, ...storage }, realPages: [] })
  // Kept in binding order, so wheels[0] stays the first page's wheel even after a re-open has
  // added another.
  const wheels: BoundWheel[] = []
  const bindTop = () => {
    const page = shell.top<typeof pageScript>().instance
    const spin = initialSpinState()
    const control = createWheelSpin(spin, {
      clock: shell.clock,
      rotatingTime: () => 10,
      turns: () => 10,
      // Read through functions because the wheel is bound before the counts reply fills the titles
      // and the winning index; plain values taken here would be the page's starting ones.
      count: () => page.state.turnTableList.length,
      winIndex: () => page.state.winIndex,
      angle: () => ({ isRotate: 0 }),
      onFinish: () => void page.h.spinFinish(),
    })
    page.h.bindWheel(control)
    wheels.push({ page, spin })
  }
  // Answering the counts request is the moment to bind: the page is on top by then, and the comma
  // expression binds before it returns the reply. A stored gamelist makes the page spin as soon as
  // the counts are in, which needs the wheel to be there already. A re-opened page asks again and
  // so gets its own wheel.
  shell.server
    .on('/Api/Gift/getGiftNum', () => (bindTop(), script.counts ?? reply(200, counts())))
    .on('/Api/Gift/giftLog', script.items ?? reply(200, { list: [] }))
    .on('/Api/Gift/setGift', script.setGift ?? reply(200, { gift_num: 2 }))
    .on('/Api/Gift/videoGiftNum', script.extraDraws ?? reply(200, '获得3次抽奖机会'))
    .on('/Api/Video/videoLog', reply(200))
  return { shell, wheels }
}

async function openWheel(storage: Record<string, StoredValue> = {}, script: Script = {}) {
  const { shell, wheels } = wheelShell(storage, script)
  const page = (await shell.open<typeof pageScript>(WHEEL)).instance
  return { shell, wheels, page }
}

const requests = (shell: ReturnType<typeof createMemoryShell>) => shell.eventsOf('request').map((r) => [r.path, r.fields] as const)
const paths = (shell: ReturnType<typeof createMemoryShell>) => shell.eventsOf('request').map((r) => r.path)
/**
 * The timestamp must be ten digits followed by 000, the form of a whole second written in
 * milliseconds. Both it and the signature are matched by shape, since their values vary with the
 * clock.
 */
const signedLike = { token: 'tok', timestamp: expect.stringMatching(/^\d{10}000$/), sign: expect.stringMatching(/^[0-9a-f]{32}$/) }

// Removes the Math.random spy, which would otherwise fix the pick in the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('opening the wheel', () => {
  it('asks for the counts and the items with the token, then takes the platform', async () => {
    const { shell, page } = await openWheel()
    // Exact equality also shows that these two requests carry the token alone, with no timestamp
    // or signature, unlike the prize report and the grant.
    expect(requests(shell)).toEqual([
      ['/Api/Gift/getGiftNum', { token: 'tok' }],
      ['/Api/Gift/giftLog', { token: 'tok' }],
    ])
    expect(page.state.win).toBe('android')
    expect(page.h.isIos()).toBe(false)
  })

  it('knows an iPhone', async () => {
    const { shell } = wheelShell()
    // Set before the page opens, because the platform is read while opening. The base values come
    // from a fresh shell, as calling this shell's own systemInfo inside its replacement would
    // recurse without end.
    shell.device.systemInfo = () => ({ ...createMemoryShell().device.systemInfo(), platform: 'ios' })
    const page = (await shell.open<typeof pageScript>(WHEEL)).instance
    expect(page.h.isIos()).toBe(true)
  })

  it('copies the counts, the prizes and the texts of a code 200 reply', async () => {
    const { page } = await openWheel()
    expect(page.state).toMatchObject({
      gift_num: 3,
      videonum: '观看视频可获得3次抽奖机会',
      gift_list: PRIZES,
      turnTableList: PRIZES.map((p) => p.title),
      list: [3],
      listtow: [7],
      convert_msg: '碎片已收集，请联系客服兑换',
      winIndex: 3,
      tips: false,
      tipsci: false,
    })
  })

  it('takes its rewarded unit when ready', async () => {
    const { page } = await openWheel()
    expect(page.state._adpid).toBe(settings.rewardedUnit)
  })
})

describe('picking the prize', () => {
  // An expected 7 means the second list was used and 3 the first. One zero among entries 1, 3 and
  // 5 is enough for the second, and '0' and the empty text count as zero. A missing entry does
  // not, so a list of four ones stays with the first.
  it.each<[string, unknown, number]>([
    ['entry 5 "0"', [1, 1, 1, 1, 1, '0', 1, 1, 1], 7],
    ['entry 1 0', [1, 0, 1, 1, 1, 1], 7],
    ['entry 3 empty', [1, 1, 1, '', 1, 1], 7],
    ['entries 1, 3, 5 non-zero', [0, 1, 0, 2, 0, '3', 0, 0, 0], 3],
    ['too short to have entry 5', [1, 1, 1, 1], 3],
    ['not a list', 'x', 3],
  ])('with chip_num %s picks from the list that rule names', async (_n, chip_num, win) => {
    const { page } = await openWheel({}, { counts: reply(200, counts({ chip_num })) })
    expect(page.state.winIndex).toBe(win)
  })

  it('picks uniformly over the list’s places, so an index standing three times is three times as likely', () => {
    const list = [0, 0, 0, 4]
    // Four places give each a quarter of the range: 0.74 × 4 = 2.96 still falls in the third
    // place, which holds 0, while 0.75 × 4 = 3 reaches the fourth, which holds 4.
    expect([0, 0.24, 0.26, 0.5, 0.74, 0.75, 0.999].map((r) => pickWinIndex(list, r))).toEqual([0, 0, 0, 0, 0, 4, 4])
    expect([0, 0.5, 0.999].map((r) => pickWinIndex([3], r))).toEqual([3, 3, 3])
    // A text is picked from like a list of characters, so a text of one character gives that
    // character whatever the random number.
    expect(pickWinIndex('8', 0.7)).toBe('8')
    expect(pickWinIndex([], 0.3)).toBeUndefined()
  })

  it('uses the random pick on the page', async () => {
    // 0.8 × 4 = 3.2 lands in the last place of the list below, which holds 4. The spy has to be in
    // place before opening, since the pick happens when the counts arrive.
    vi.spyOn(Math, 'random').mockReturnValue(0.8)
    const { page } = await openWheel({}, { counts: reply(200, counts({ newprobability_one: [0, 0, 0, 4] })) })
    expect(page.state.winIndex).toBe(4)
  })

  it('before any list has arrived picks the text "8"', async () => {
    // A refused reply that carries chip_num still leads to a pick, but its other fields are not
    // copied. The list is therefore still its starting text '8', and the result is that text.
    const { page } = await openWheel({}, { counts: reply(400, { chip_num: [1, 1, 1, 1, 1, 1] }, '请稍后') })
    expect(page.state.winIndex).toBe('8')
    expect(page.state.gift_num).toBe(0)
    expect(page.state.turnTableList).toEqual([])
  })

  it('keeps its index when a list comes empty', async () => {
    const { page } = await openWheel({}, { counts: reply(200, counts({ newprobability_one: [] })) })
    // The number 8 is the starting index, as opposed to the text '8' that a pick from the unfilled
    // list would give. An empty list yields undefined, which must not replace the index.
    expect(page.state.winIndex).toBe(8)
  })

  it('reads entries 1, 3 and 5 loosely', () => {
    expect(usesSecondList([9, 0])).toBe(true)
    expect(usesSecondList({ 3: '0' })).toBe(true)
    expect(usesSecondList([9, 1, 9, 1, 9, 1])).toBe(false)
    // Null is not equal to 0 even under loose comparison, so null entries do not select the second
    // list, whereas '0' and '' do.
    expect(usesSecondList([9, null, 9, null, 9, null])).toBe(false)
    expect(usesSecondList(null)).toBe(false)
  })

  // Both checks look for something left untouched: the numeric 8 shows that no pick took place,
  // and a gamelist still true shows that no spin was started, since starting one clears it.
  it.each<[string, ScriptedReply]>([
    ['no chip_num', reply(200, counts({ chip_num: undefined }))],
    ['a failed transport', 'fail'],
    ['a non-JSON body', { text: '<html>502</html>' }],
    ['login expired', reply(555, '', '用户验证失败')],
  ])('with %s it neither picks nor spins', async (_n, r) => {
    const { shell, page } = await openWheel({ gamelist: true }, { counts: r })
    expect(page.state.winIndex).toBe(8)
    expect(shell.storage.get('gamelist')).toBe(true)
  })

  it('survives junk fields in a code 200 reply', async () => {
    // Each unusable field falls back to a blank of its own kind instead of entering the state.
    // Only chip_num is usable, so the pick still runs, on the starting list '8'. The code itself
    // arrives as the text '200' and is accepted.
    const junk = {
      gift_num: { a: 1 },
      video_msg: null,
      newgift_list: 'x',
      newgift_title: 5,
      newprobability_one: { 0: 1 },
      newprobability_two: null,
      convert_msg: [],
      chip_num: [1, 1, 1, 1, 1, 1],
    }
    const { page } = await openWheel({}, { counts: reply('200', junk) })
    expect(page.state).toMatchObject({ gift_num: 0, videonum: '', gift_list: '', turnTableList: [], list: '8', convert_msg: '', winIndex: '8' })
  })

  it('with the stored gamelist set spins at once, and clears it', async () => {
    const { shell, wheels } = await openWheel({ gamelist: true })
    expect(shell.storage.get('gamelist')).toBe(false)
    expect(wheels[0].spin.isRotating).toBe(true)
  })
})

describe('my items', () => {
  it('shows the rows of a code 200 reply', async () => {
    // A row that is not a record becomes a blank row and is not dropped, so the list keeps its
    // length. The type keeps the form it was sent in, text or number.
    const { page } = await openWheel({}, { items: reply(200, { list: [{ gift_tag: '话费碎片', type: '5' }, { gift_tag: '再来一次', type: 2 }, 'junk'] }) })
    expect(page.state.listdata).toEqual([
      { gift_tag: '话费碎片', type: '5' },
      { gift_tag: '再来一次', type: 2 },
      { gift_tag: '', type: '' },
    ])
  })

  // The two empty values differ: '' remains when no successful reply came, while a successful
  // reply without a usable list gives an empty array.
  it.each<[string, ScriptedReply, unknown]>([
    ['refused', reply(400, '', '失败'), ''],
    ['a failed transport', 'fail', ''],
    ['a code 200 without a list', reply(200, { list: 'x' }), []],
  ])('a reply %s leaves the list empty', async (_n, items, listdata) => {
    const { page } = await openWheel({}, { items })
    expect(page.state.listdata).toEqual(listdata)
  })

  // Types match as number or text alike. Null must not be turned into a number first: Number(null)
  // is 0, which would make the row pending where got is expected. Unknown types also end as got.
  it.each<[unknown, string]>([
    [5, 'exchange'],
    ['5', 'exchange'],
    [0, 'pending'],
    ['1', 'pending'],
    [3, 'pending'],
    [4, 'pending'],
    [6, 'pending'],
    [7, 'pending'],
    [8, 'pending'],
    [2, 'got'],
    [9, 'got'],
    ['x', 'got'],
    [null, 'got'],
  ])('a row of type %j is %s', (type, status) => {
    expect(itemStatus(type)).toBe(status)
  })
})

describe('spinning', () => {
  it('with draws left turns the wheel, then shows the prize and reports it signed, 11 s later', async () => {
    const { shell, wheels, page } = await openWheel()
    page.h.spinRequest()
    expect(shell.storage.get('gamelist')).toBe(false)
    // The prize is fixed at the tap, from the index picked when the counts arrived; the turning
    // only delays showing it.
    expect(page.state.gametype).toBe(3)
    expect(wheels[0].spin.isRotating).toBe(true)
    await shell.advance(SPIN_MS - 1)
    expect(page.state.tips).toBe(false)
    expect(paths(shell)).not.toContain('/Api/Gift/setGift')
    await shell.advance(1)
    expect(page.state.tips).toBe(true)
    // Prize indexes count from 0, so 3 is the fourth sector, 50Zorvi. The index is sent as text.
    expect(requests(shell).at(-1)).toEqual(['/Api/Gift/setGift', { ...signedLike, title: '50Zorvi', type: '3' }])
    expect(page.h.prize()).toEqual({ picture: `${settings.webHost}/powder/game_03.png`, title: '50Zorvi', deputy: '直接到账' })
  })

  it('does not count the draw down itself', async () => {
    const { shell, page } = await openWheel()
    page.h.spinRequest()
    await shell.advance(SPIN_MS)
    // The count stays at 3 although the prize report is answered with gift_num 2, so that reply is
    // not copied into it either. A fresh count comes from the re-opened page.
    expect(page.state.gift_num).toBe(3)
  })

  it('a tap while it turns changes nothing of the spin: one prize report', async () => {
    const { shell, page } = await openWheel()
    page.h.spinRequest()
    await shell.advance(1000)
    page.h.spinRequest()
    // Advances to 12,000 ms after the first tap, exactly when a spin started by the second tap at
    // 1,000 ms would finish. A second report would therefore show up in the count below.
    await shell.advance(SPIN_MS)
    expect(paths(shell).filter((p) => p === '/Api/Gift/setGift')).toHaveLength(1)
  })

  it('takes a text count of draws as a number', async () => {
    const { shell, wheels, page } = await openWheel({}, { counts: reply(200, counts({ gift_num: '1' })) })
    page.h.spinRequest()
    expect(wheels[0].spin.isRotating).toBe(true)
    await shell.advance(SPIN_MS)
  })

  // Zero, '0' and the empty text all mean no draws left. The request list proves that the tap
  // merely offers the video: no grant is requested and no ad starts until the player chooses it.
  it.each<[string, StoredValue]>([
    ['0', 0],
    ['"0"', '0'],
    ['empty', ''],
  ])('with %s draws in full mode shows the extra-draws popup and does not turn', async (_n, gift_num) => {
    const { shell, wheels, page } = await openWheel({}, { counts: reply(200, counts({ gift_num })) })
    page.h.spinRequest()
    await shell.settle()
    expect(page.state.tipsci).toBe(true)
    expect(wheels[0].spin.isRotating).toBe(false)
    expect(paths(shell)).toEqual(['/Api/Gift/getGiftNum', '/Api/Gift/giftLog'])
    expect(shell.eventsOf('ad')).toEqual([])
  })

  it.each<[string, Record<string, StoredValue>]>([
    ['an older edition', { tabber: '1.7' }],
    ['no edition', { tabber: '' }],
  ])('with no draws and %s grants extra draws at once, logs position 1, and re-opens', async (_n, storage) => {
    const { shell, page } = await openWheel(storage, { counts: reply(200, counts({ gift_num: 0 })) })
    page.h.spinRequest()
    await shell.settle()
    expect(page.state.tipsci).toBe(false)
    expect(shell.eventsOf('ad')).toEqual([])
    // Skips the two opening requests and stops before those of the re-opened page, leaving the
    // grant and then its log entry.
    const sent = requests(shell).slice(2, 4)
    expect(sent).toEqual([
      ['/Api/Gift/videoGiftNum', signedLike],
      ['/Api/Video/videoLog', { token: 'tok', position: '1', equipment: '' }],
    ])
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: WHEEL })
    expect(shell.nav.top()?.route).toBe(WHEEL)
  })

  it('in reduced mode a second tap before the grant is answered asks for no second grant', async () => {
    // The grant stays unanswered, so the first one is still open at the second tap. Both taps run
    // with no wait between them, so the page has to mark the grant as running at once, before it
    // awaits anything.
    const { shell, page } = await openWheel({ tabber: '1.7' }, { counts: reply(200, counts({ gift_num: 0 })), extraDraws: 'hang' })
    page.h.spinRequest()
    page.h.spinRequest()
    await shell.settle()
    expect(paths(shell).filter((p) => p === '/Api/Gift/videoGiftNum')).toHaveLength(1)
  })

  it('in reduced mode a refused grant shows the server’s text and stays', async () => {
    const { shell, page } = await openWheel({ tabber: '1.7' }, { counts: reply(200, counts({ gift_num: 0 })), extraDraws: reply(400, '今日观看次数已用完') })
    page.h.spinRequest()
    await shell.settle()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '今日观看次数已用完', duration: 2000, icon: 'none' }])
    // The one navigation is the opening of the page itself, so the refusal did not re-open it.
    expect(shell.eventsOf('navigate')).toHaveLength(1)
    // The grant is over, so another tap may ask again.
    page.h.spinRequest()
    await shell.settle()
    expect(paths(shell).filter((p) => p === '/Api/Gift/videoGiftNum')).toHaveLength(2)
  })
})

describe('the prize report', () => {
  it('answered 400 with is_open_video 1 starts the video over the open prize popup', async () => {
    const { shell, page } = await openWheel({}, { setGift: reply(400, { is_open_video: 1 }, '抽奖次数已用完') })
    // Queued before the spin because no tap starts this video: the refused prize report does so as
    // soon as the wheel stops.
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    page.h.spinRequest()
    await shell.advance(SPIN_MS)
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.rewardedUnit }])
    expect(page.state.tips).toBe(true)
    expect(page.state.refusal).toBe('抽奖次数已用完')
    // The popup is open but has no prize to show, because a refusal text takes the prize's place.
    expect(page.h.prize()).toBeNull()
    // After the two opening requests come the report, the grant earned by the video, its log
    // entry, and then the new page's own two.
    expect(paths(shell).slice(2)).toEqual(['/Api/Gift/setGift', '/Api/Gift/videoGiftNum', '/Api/Video/videoLog', '/Api/Gift/getGiftNum', '/Api/Gift/giftLog'])
    expect(shell.nav.top()?.route).toBe(WHEEL)
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: WHEEL })
  })

  it('granted announces the prize and says nothing more', async () => {
    const { shell, page } = await openWheel({}, { setGift: reply(200, { gift_num: 2 }, '抽奖成功') })
    page.h.spinRequest()
    await shell.advance(SPIN_MS)
    expect(page.state.tips).toBe(true)
    expect(page.state.refusal).toBe('')
    expect(page.h.prize()).toMatchObject({ title: '50Zorvi' })
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('announces nothing while the report is on its way', async () => {
    const { shell, page } = await openWheel({}, { setGift: 'hang' })
    page.h.spinRequest()
    await shell.advance(SPIN_MS)
    // The wheel has stopped by now, yet the popup waits for the answer, so a prize the server
    // might refuse is not shown first.
    expect(page.state.tips).toBe(false)
  })

  // The reason comes from the reply's message or, when the data is itself a text, from the data.
  // Where neither gives one, the fixed text stands in. An expired login also gets the fixed text,
  // although its reply has a message.
  it.each<[string, ScriptedReply, string]>([
    ['refused without the video flag', reply(400, { is_open_video: 0 }, '奖品不符'), '奖品不符'],
    ['refused with its reason in data', reply(400, '该奖品已抽完'), '该奖品已抽完'],
    ['refused without a reason', reply(400, { is_open_video: 0 }), PRIZE_NOT_GRANTED],
    ['lost', 'fail', PRIZE_NOT_GRANTED],
    ['answered with a non-JSON body', { text: 'oops' }, PRIZE_NOT_GRANTED],
    ['answered with login expired', reply(555, '', '用户验证失败'), PRIZE_NOT_GRANTED],
  ])('%s shows why in the popup instead of a prize, and starts no video', async (_n, setGift, refusal) => {
    const { shell, page } = await openWheel({}, { setGift })
    page.h.spinRequest()
    await shell.advance(SPIN_MS)
    expect(page.state.tips).toBe(true)
    expect(page.state.refusal).toBe(refusal)
    expect(page.h.prize()).toBeNull()
    expect(shell.eventsOf('ad')).toEqual([])
    // Its button is the way out, as after a prize.
    page.h.closePrize()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(WHEEL)
    expect(shell.nav.top()?.instance).not.toBe(page)
  })

  it('closing the prize hides it and re-opens the wheel, whose new instance loads again', async () => {
    const { shell, page } = await openWheel()
    page.h.spinRequest()
    await shell.advance(SPIN_MS)
    page.h.closePrize()
    await shell.settle()
    // Read from the old instance, which must hide its popup itself; the new one starts with its
    // popup closed anyway.
    expect(page.state.tips).toBe(false)
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: WHEEL })
    expect(shell.nav.top()?.instance).not.toBe(page)
    // The last two requests belong to the new instance, which is how the wheel gets its fresh
    // count of draws.
    expect(paths(shell).slice(-2)).toEqual(['/Api/Gift/getGiftNum', '/Api/Gift/giftLog'])
  })
})

describe('the prize popup', () => {
  // Null means the popup has no second line for that prize, even though the server sent an empty
  // deputy_title for 0, 2 and 4. Prize 8 does have the line, so its empty text comes through as
  // ''.
  it.each<[number, string | null, string | null]>([
    [0, '谢谢参与', null],
    [1, '10Zorvi', '直接到账'],
    [2, '再来一次', null],
    [3, '50Zorvi', '直接到账'],
    [4, '谢谢参与', null],
    [5, '话费碎片', '集齐可兑换'],
    [6, '100Zorvi', '直接到账'],
    [7, '5Zorvi', '直接到账'],
    [8, '谢谢参与', ''],
  ])('for prize %i shows its picture, its title and the second line where it has one', async (k, title, deputy) => {
    const { page } = await openWheel()
    // Set directly, with no spin, so that each prize can be checked without arranging a win.
    page.state.gametype = k
    expect(page.h.prize()).toEqual({ picture: `${settings.webHost}/powder/game_0${k}.png`, title, deputy })
  })

  // A prize exists for the whole numbers 0 to 8. Anything else, including the unset value before
  // the first spin, must give null and not a broken picture address or an empty title.
  it.each<[string, Scalar | undefined]>([
    ['9', 9],
    ['-1', -1],
    ['a word', 'x'],
    ['nothing yet', undefined],
    ['a fraction', 1.5],
  ])('for %s shows only its panel and button', async (_n, gametype) => {
    const { page } = await openWheel()
    page.state.gametype = gametype
    expect(page.h.prize()).toBeNull()
  })

  it('takes a text index as its number, and shows no title lines for a prize the list lacks', async () => {
    const { page } = await openWheel({}, { counts: reply(200, counts({ newgift_list: PRIZES.slice(0, 2) })) })
    page.state.gametype = '1'
    expect(page.h.prize()).toMatchObject({ title: '10Zorvi', deputy: '直接到账' })
    page.state.gametype = 6
    // The picture address is built from the index alone, so it remains when the list is too short;
    // the two text lines come from the list and turn null.
    expect(page.h.prize()).toEqual({ picture: `${settings.webHost}/powder/game_06.png`, title: null, deputy: null })
  })
})

describe('the extra-draws video', () => {
  // Reaches the popup as a player does, by tapping with no draws left in full mode. The script is
  // spread last, so a test can change the grant's reply and keep the zero count.
  async function popup(script: Script = {}) {
    const opened = await openWheel({}, { counts: reply(200, counts({ gift_num: 0 })), ...script })
    opened.page.h.spinRequest()
    await opened.shell.settle()
    return opened
  }

  it('watched to the end hides the popup, asks for the draws, logs position 1 and re-opens', async () => {
    const { shell, page } = await popup()
    // Queued before playing, since the video takes its outcome from here. isEnded true is what
    // earns the draws.
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    await page.h.playExtraDrawsVideo()
    await shell.settle()
    expect(page.state.tipsci).toBe(false)
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.rewardedUnit }])
    expect(requests(shell).slice(2, 4)).toEqual([
      ['/Api/Gift/videoGiftNum', signedLike],
      ['/Api/Video/videoLog', { token: 'tok', position: '1', equipment: '' }],
    ])
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: WHEEL })
  })

  // An early close and a failed ad get different texts, but neither sends the grant request. The
  // popup closes in both cases, so trying again starts with a new tap on the wheel.
  it.each<[string, { kind: 'closed'; result?: { isEnded: boolean } } | { kind: 'error'; error: string }, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['failing', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('%s shows its toast for 2 s and asks for nothing', async (_n, outcome, title) => {
    const { shell, page } = await popup()
    shell.answers.ads.push(outcome)
    await page.h.playExtraDrawsVideo()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title, duration: 2000, icon: 'none' }])
    expect(paths(shell)).not.toContain('/Api/Gift/videoGiftNum')
    expect(page.state.tipsci).toBe(false)
  })

  // A text in the reply's data becomes the toast, and an empty text or a lost reply shows none. In
  // each case the navigation count stays at the one that opened the page.
  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '今日观看次数已用完'), ['今日观看次数已用完']],
    ['refused without a text', reply(400, ''), []],
    ['a failed transport', 'fail', []],
  ])('a grant %s shows the reply’s data and stays on the page', async (_n, extraDraws, toasts) => {
    const { shell, page } = await popup({ extraDraws })
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    await page.h.playExtraDrawsVideo()
    await shell.settle()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(toasts)
    expect(shell.eventsOf('navigate')).toHaveLength(1)
  })

  it('a second tap while the video plays starts no second one', async () => {
    const { shell, page } = await popup()
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    // Left without await on purpose: the second call has to arrive while the first is still
    // waiting for its video.
    const first = page.h.playExtraDrawsVideo()
    // The second tap, while the first still waits on its video; what it would start is what is checked.
    void page.h.playExtraDrawsVideo()
    await first
    await shell.settle()
    expect(shell.eventsOf('ad')).toHaveLength(1)
  })

  it('the close area hides the popup', async () => {
    const { page } = await popup()
    page.h.closeExtraDraws()
    expect(page.state.tipsci).toBe(false)
  })
})

describe('the exchange and the way back', () => {
  it('with a bound phone shows the exchange text for 2 s', async () => {
    // The toast is the convert_msg taken from the counts reply, so the page must have loaded its
    // counts before the exchange is tapped.
    const { shell, page } = await openWheel({ isphone: true })
    await page.h.exchange()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '碎片已收集，请联系客服兑换', duration: 2000, icon: 'none' }])
    expect(shell.eventsOf('modal')).toEqual([])
  })

  it.each<[string, boolean, string[]]>([
    ['confirm', true, ['/pages/updateInfo/updateMobile']],
    ['cancel', false, []],
  ])('without a bound phone asks to bind one; %s', async (_n, answer, pushed) => {
    const { shell, page } = await openWheel({ isphone: false })
    // The call cannot be awaited yet: it waits for the modal, which stays open until the test
    // answers it below.
    const done = page.h.exchange()
    expect(shell.pendingModals.map((m) => m.opts)).toEqual([{ title: '提示', content: '您未绑定手机号，请绑定手机号', showCancel: true }])
    shell.pendingModals[0].answer(answer)
    await done
    await shell.settle()
    expect(
      shell
        .eventsOf('navigate')
        .filter((n) => n.op === 'navigateTo')
        .map((n) => n.url),
    ).toEqual(pushed)
  })

  it('the back control clear-opens the play home', async () => {
    const { shell, page } = await openWheel()
    page.h.back()
    await shell.settle()
    // The page is opened with reLaunch, which clears the page stack, so the wheel is not left
    // underneath.
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/break/index' })
  })
})
