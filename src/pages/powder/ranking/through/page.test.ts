/*
 * Exercises the hub page script as a whole against an in-memory shell: a scripted server answers
 * its requests, and the shell records requests, navigation, toasts and audio as events. Most tests
 * build a shell with the default replies, change a stored value or a reply before opening the hub,
 * then call a handler and let the shell settle before reading the state, the storage or the
 * events. Two requests go out on opening, the level and the first ranking page, and the ranking
 * reply also carries a level that replaces the first one on the card. Tests about the level reply
 * therefore make the ranking fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { BGM_SOURCE } from '../../../../runtime/appGlobals'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { json, reply, type Handler } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import { reactive } from 'vue'
import type { AnyPageScript, PageContext } from '../../../../runtime/page'
import script, { boardPlace, ownPlace, pageCount, type HubLayout } from './page'

const HUB = '/pages/powder/ranking/through'
const QUIZ = '/pages/powder/ranking/packages_phrase/index'

/**
 * The part of a row that is fixed per user; the avatar path and the price are added when a page is
 * served.
 */
interface RankedUser {
  sort: number
  username: string
  pink_bean: number
}

/** A ranking server over `count` users that honours `page` and `limit` as the real one does. */
function rankingOf(count: number, extra: Record<string, unknown> = {}): Handler {
  const users: RankedUser[] = Array.from({ length: count }, (_, i) => ({ sort: i + 1, username: 'u' + (i + 1), pink_bean: 1000 - i }))
  return (fields) => {
    // Request fields arrive as text, so they are converted before the arithmetic. With limit 7,
    // page 2 cuts indexes 7 to 13 (u8 to u14), and page 3 of 15 users cuts from index 14 and holds
    // u15 alone.
    const limit = Number(fields.limit)
    const page = Number(fields.page)
    const list = users.slice((page - 1) * limit, page * limit).map((u) => ({ ...u, head_img: '/a/' + u.sort + '.png', price: '1.00' }))
    return reply(200, {
      list,
      my: { sort: 0, username: '我', head_img: '/me.png', pink_bean: 5, price: '0.00' },
      count,
      pink_bean: 30,
      game_second_level: 4,
      song_second_level: 5,
      eliminate_second_level: 6,
      ...extra,
    })
  }
}

/**
 * Defaults for a hub that loads fully: a level the guard accepts, a token and an answer for both
 * opening requests. A test's own storage is spread after the defaults, so it adds keys or
 * overrides one without losing the rest.
 */
function hubShell(opts: MemoryShellOptions = {}, ranking: Handler = rankingOf(15)): MemoryShell {
  const shell = createMemoryShell({ realPages: [], ...opts, storage: { level: '0', token: 'tok', ...opts.storage } })
  // The level reply says 3 while the default ranking reply says 4. That difference shows which of
  // the two set the card, and it is why quiz addresses further down end in id=4.
  shell.server.on('/Api/Game/getSecondLevel', reply(200, '3')).on('/Api/Member/getRankingList', ranking)
  // The quiz that the hub opens asks for its level.
  shell.server.on('/Api/Public/getCYjJLJson', reply(200, []))
  return shell
}

/**
 * Returns the live state and handlers of the opened page, so a test can read the state again after
 * a tap without opening the hub anew.
 */
async function openHub(shell: MemoryShell) {
  const top = await shell.open<typeof script>(HUB)
  return {
    state: top.instance.state,
    h: top.instance.h,
  }
}

/**
 * The request made on opening is included, so a test where a tap sends nothing still expects a
 * length of 1.
 */
const rankingRequests = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === '/Api/Member/getRankingList')

describe('layout by platform, window width and mode', () => {
  const full = { songCard: true, eliminationCard: true, price: true }
  const reduced = { songCard: false, eliminationCard: false, price: false }
  // Rows list just the layout fields they care about. The edition is compared with the version
  // constant 1.8: a stored 1.7 is reduced, while 1.8, 2 or nothing stored is full, and text that
  // is no number hides the same cards as reduced. Widths 415 and 416 pin the narrow and wide
  // border, which does not apply to android: at 800 it keeps its own kind.
  it.each<[string, string, number, StoredValue, Partial<HubLayout> & { ipadpro?: boolean }]>([
    [
      'android, full',
      'android',
      375,
      '',
      { kind: 'android', statusBarOffset: false, beanLine: true, shareBanner: true, firstPopup: true, screenHeight: true, ...full },
    ],
    ['android, reduced', 'android', 375, '1.7', { kind: 'android', statusBarOffset: false, beanLine: true, shareBanner: true, ...reduced }],
    ['android 800 wide, reduced', 'android', 800, '1.7', { kind: 'android', statusBarOffset: false, beanLine: true, firstPopup: true, screenHeight: true }],
    [
      'iOS 375, full',
      'ios',
      375,
      '1.8',
      { kind: 'narrow', statusBarOffset: true, beanLine: true, shareBanner: true, firstPopup: true, screenHeight: true, ...full },
    ],
    ['iOS 375, reduced', 'ios', 375, '1.7', { kind: 'narrow', statusBarOffset: true, beanLine: false, shareBanner: false, ...reduced }],
    ['iOS 415, reduced', 'ios', 415, '1.7', { kind: 'narrow', statusBarOffset: true }],
    [
      'iOS 416, full',
      'ios',
      416,
      '2',
      { kind: 'wide', statusBarOffset: true, firstPopup: false, screenHeight: false, beanLine: true, ...full, ipadpro: false },
    ],
    [
      'iOS 1024, reduced',
      'ios',
      1024,
      '1.7',
      { kind: 'wide', screenHeight: true, firstPopup: false, beanLine: false, shareBanner: false, ...reduced, ipadpro: true },
    ],
    [
      'another platform 375, reduced',
      'devtools',
      375,
      '1.7',
      { kind: 'narrow', statusBarOffset: false, beanLine: false, shareBanner: false, firstPopup: true },
    ],
    ['another platform 500, full', 'devtools', 500, '', { kind: 'wide', statusBarOffset: true, beanLine: true, shareBanner: true }],
    ['an edition that is no number', 'android', 375, 'abc', { kind: 'android', ...reduced, beanLine: true }],
    ['an edition stored as the number 1.8', 'ios', 375, 1.8, { kind: 'narrow', ...full, beanLine: true }],
  ])('%s', async (_name, platform, windowWidth, tabber, expected) => {
    // The ipadpro flag lives in the page state and not in the layout result, so it is split off
    // before the match and checked separately where a row names it.
    const { ipadpro, ...layout } = expected
    // An empty edition in the table means the key is left out of storage, which makes the page
    // fall back to the version constant.
    const shell = hubShell({ system: { platform, windowWidth }, storage: tabber === '' ? {} : { tabber } })
    const { state, h } = await openHub(shell)
    expect(h.layout()).toMatchObject(layout)
    if (ipadpro !== undefined) expect(state.ipadpro).toBe(ipadpro)
  })

  // The stored edition stays the text '1.7' in the state and is not turned into a number, while
  // the fallback is the constant itself, the number 1.8.
  it('takes the edition from the stored value, else from the version constant', async () => {
    const stored = await openHub(hubShell({ storage: { tabber: '1.7' } }))
    expect(stored.state.levels).toBe('1.7')
    expect(stored.h.isFull()).toBe(false)
    const none = await openHub(hubShell())
    expect(none.state.levels).toBe(1.8)
    expect(none.h.isFull()).toBe(true)
  })

  it('knows its layout once loaded, before its view is first drawn, so the view is built once', () => {
    const shell = hubShell({ system: { platform: 'android' }, storage: { tabber: '1.7' } })
    // Loaded and set up as the runtime does, with no view and no mount yet.
    // Loose while set up (the reactive state's type is too deep to spell out), typed by the script once it is.
    const hub: AnyPageScript = script
    const ctx: PageContext = { shell, app: shell.app, route: HUB }
    const h: ReturnType<typeof script.setup> = hub.setup(reactive(hub.state()), ctx)
    // Nothing is awaited between this call and the checks, so loading must read the platform and
    // the edition synchronously. If that work moved to the mount, the first drawing would use the
    // wrong layout and the view would be rebuilt.
    h.onLoad({})
    expect(h.layout()).toMatchObject({ kind: 'android', songCard: false })
    expect(h.isFull()).toBe(false)
    // Nothing is asked for before the mount.
    expect(shell.eventsOf('request')).toEqual([])
  })

  // Another platform leaves the field at its empty starting text, so code reading it has three
  // values to handle: 'android', 'ios' and ''.
  it('records the platform only when it is android or ios', async () => {
    expect((await openHub(hubShell({ system: { platform: 'ios' } }))).state.win).toBe('ios')
    expect((await openHub(hubShell({ system: { platform: 'windows' } }))).state.win).toBe('')
  })
})

describe('level guard', () => {
  // The guard tells types apart: the number 0 is turned away here, while the text "0" passes in
  // the next test. A missing level is turned away as well.
  it.each<[string, StoredValue | undefined]>([
    ['"5"', '5'],
    ['empty', undefined],
    ['the number 0', 0],
  ])('a stored level %s re-launches the login page, the requests still going out', async (_n, level) => {
    const shell = hubShell({ storage: { level: level as StoredValue } })
    // Passing undefined through the storage options still leaves a key in that object, so the key
    // is removed to test a level that is truly absent.
    if (level === undefined) shell.storage.remove('level')
    // The login page that opens asks for its own things.
    shell.server.fallback(reply(400, ''))
    await shell.open<typeof script>(HUB)
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/login' })
    // The login page's own calls are filtered out by path, so what remains is what the hub sent,
    // in order. The redirect does not cancel either of the hub's two requests.
    const mine = shell.eventsOf('request').filter((r) => !r.path.startsWith('/Api/System/') && !r.path.startsWith('/Api/Login/'))
    expect(mine.map((r) => r.path)).toEqual(['/Api/Game/getSecondLevel', '/Api/Member/getRankingList'])
  })

  // These four texts are the levels the guard lets through, stored as text.
  it.each(['0', '1', '2', '3'])('level %s stays on the hub', async (level) => {
    const shell = hubShell({ storage: { level } })
    await shell.open<typeof script>(HUB)
    expect(shell.nav.top()?.route).toBe(HUB)
  })
})

describe('sound switches on mount', () => {
  // Off covers a missing key, false, null, the number 0, the text "0" and empty text. The text "0"
  // needs its own handling, since JavaScript counts a non-empty string as true.
  it.each<[string, StoredValue | undefined, boolean]>([
    ['missing', undefined, false],
    ['false', false, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['empty text', '', false],
    ['null', null, false],
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['any other text', 'on', true],
  ])('a stored switch %s becomes %s and is stored back as a boolean', async (_n, stored, on) => {
    // Both switches get the same value here, so the music check at the end cannot tell which one
    // drives playback; the next test sets them apart.
    const storage: Record<string, StoredValue> = stored === undefined ? {} : { musicbtn: stored, musicback: stored }
    const shell = hubShell({ storage })
    const { state } = await openHub(shell)
    expect(state.musicbtn).toBe(on)
    expect(state.musicback).toBe(on)
    expect(shell.storage.get('musicbtn')).toBe(on)
    expect(shell.storage.get('musicback')).toBe(on)
    expect(shell.app.isMusicPlaying).toBe(on)
  })

  it('starts the looping background music with "2" and the music switch', async () => {
    const shell = hubShell({ storage: { musicbtn: false, musicback: true } })
    // The spy is placed before the hub opens because the call happens during opening. It still
    // runs the real method, which is why a play event can be checked too, and the exact list of
    // calls proves there was a single one.
    const now = vi.spyOn(shell.app, '$now')
    await shell.open<typeof script>(HUB)
    expect(now.mock.calls).toEqual([['2', true]])
    expect(shell.eventsOf('audio').find((a) => a.action === 'play')?.src).toBe(BGM_SOURCE)
  })

  it('reads a corrupt stored switch as off and stores false over it', async () => {
    // The raw text is not valid JSON, so reading it back as a value fails. The hub treats that as
    // off and overwrites it, so the broken text does not outlive the first opening.
    const shell = hubShell({ rawStorage: { musicback: '{oops' } })
    const { state } = await openHub(shell)
    expect(state.musicback).toBe(false)
    expect(shell.storage.get('musicback')).toBe(false)
  })

  // Starting music that is already playing acts as a toggle, so three openings give on, off, on
  // while the stored switch stays true throughout.
  it('opening the hub again while its music plays stops the music, the next opening starts it', async () => {
    const shell = hubShell({ storage: { musicback: true } })
    await shell.open<typeof script>(HUB)
    expect(shell.app.isMusicPlaying).toBe(true)
    await shell.open<typeof script>(HUB)
    expect(shell.app.isMusicPlaying).toBe(false)
    await shell.open<typeof script>(HUB)
    expect(shell.app.isMusicPlaying).toBe(true)
  })
})

describe('game cards', () => {
  // The quiz is pushed on top of the hub, so the player can come back to it, while the other two
  // games replace the whole page stack.
  it.each([
    ['packages', 'navigateTo', QUIZ + '?id=4'],
    ['music', 'reLaunch', '/pages/powder/steps/music'],
    ['steps', 'reLaunch', '/pages/powder/steps/xxlindex'],
  ] as const)('%s stops the music with "1" and false before it opens the game', async (handler, op, url) => {
    const shell = hubShell({ storage: { musicback: true } })
    const { h } = await openHub(shell)
    const order: string[] = []
    // The replacement just notes its arguments and stops no music, so this test proves the order
    // of the calls; the next one runs the real method to prove the sound ends.
    vi.spyOn(shell.app, '$now').mockImplementation((tab, music) => void order.push(`$now ${String(tab)} ${String(music)}`))
    // The real methods are bound before they are spied on. Calling them through the shell inside
    // the replacement would reach the spy again and recurse without end.
    const navigate = shell.nav.navigateTo.bind(shell.nav)
    const relaunch = shell.nav.reLaunch.bind(shell.nav)
    vi.spyOn(shell.nav, 'navigateTo').mockImplementation((u) => (order.push('open'), navigate(u)))
    vi.spyOn(shell.nav, 'reLaunch').mockImplementation((u) => (order.push('open'), relaunch(u)))
    h[handler]()
    await shell.settle()
    // An exact match: one stop, then one opening. Opening first would let the hub's music run on
    // into the game.
    expect(order).toEqual(['$now 1 false', 'open'])
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op, url })
  })

  it('really stops the playing music before a game', async () => {
    const shell = hubShell({ storage: { musicback: true } })
    const { h } = await openHub(shell)
    h.music()
    await shell.settle()
    expect(shell.app.isMusicPlaying).toBe(false)
    expect(shell.eventsOf('audio').at(-1)?.action).toBe('destroy')
  })

  it('coming back from the pushed quiz reloads nothing and keeps the pager where it was', async () => {
    const shell = hubShell({ storage: { musicback: true } })
    const { state, h } = await openHub(shell)
    h.forward()
    await shell.settle()
    // Counted after the move to page 2, so a reload caused by returning from the quiz would show
    // as an extra request, and a reset pager would show as page 1.
    const sent = shell.eventsOf('request').length
    h.packages()
    await shell.settle()
    shell.nav.navigateBack()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe(HUB)
    expect(shell.eventsOf('request')).toHaveLength(sent)
    expect(state.page).toBe(2)
    // The quiz stopped the music; showing the hub again does not restart it.
    expect(shell.app.isMusicPlaying).toBe(false)
  })

  // A redirect swaps the hub for the new page without stacking on it, unlike the pushed quiz.
  it('the gear replaces the hub with the "me" page', async () => {
    const shell = hubShell()
    // The "me" page loads its own profile.
    shell.server.on('/Api/Member/index', reply(400, '', ''))
    const { h } = await openHub(shell)
    h.setup_index()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'redirectTo', url: '/pages/powder/setup' })
  })
})

describe('idiom level', () => {
  // The ranking has to fail in this group: a successful reply carries level 4 and would overwrite
  // the value that came from the level request.
  const failedRanking: Handler = () => reply(400, '', 'busy')

  // Zero, as text or number, becomes the number 1, since it means no level to open. Other levels
  // keep the type they came in, so '7' stays text in the state, in storage and in the quiz
  // address.
  it.each<[string, unknown, string | number]>([
    ['the text "0"', '0', 1],
    ['the number 0', 0, 1],
    ['a level', '7', '7'],
    ['a numeric level', 12, 12],
  ])('a level reply of %s shows and stores %j', async (_n, data, level) => {
    const shell = hubShell({}, failedRanking)
    shell.server.on('/Api/Game/getSecondLevel', reply(200, data))
    const { state, h } = await openHub(shell)
    expect(state.ctk).toBe(level)
    expect(shell.storage.get('ctk')).toBe(level)
    h.packages()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)?.url).toBe(`${QUIZ}?id=${String(level)}`)
  })

  // The refusal carries '5' as its data and that must not reach the card. The 9 stored beforehand
  // shows that a failed or unusable reply leaves storage alone, and the player sees no toast.
  it.each([
    ['a refusal', reply(400, '5', 'no')],
    ['a transport failure', 'fail' as const],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' })],
    ['a record as the level', reply(200, { level: 3 })],
    ['an empty level', reply(200, '')],
  ])('%s leaves the card at 1 and stores nothing', async (_n, r) => {
    const shell = hubShell({ storage: { ctk: 9 } }, failedRanking)
    shell.server.on('/Api/Game/getSecondLevel', r)
    const { state } = await openHub(shell)
    expect(state.ctk).toBe(1)
    expect(shell.storage.get('ctk')).toBe(9)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // The two sources are kept apart: the level reply '0' is stored as 1, then the ranking reply
  // changes the card to 4 while storage keeps the 1.
  it('the ranking reply arriving later sets the card from its level, without storing it', async () => {
    const shell = hubShell()
    shell.server.on('/Api/Game/getSecondLevel', reply(200, '0'))
    const { state } = await openHub(shell)
    expect(state.ctk).toBe(4)
    expect(shell.storage.get('ctk')).toBe(1)
  })
})

describe('ranking board', () => {
  it('asks for the first page of seven with the token, behind the loading indicator', async () => {
    const shell = hubShell()
    await shell.open<typeof script>(HUB)
    expect(rankingRequests(shell)[0].fields).toEqual({ token: 'tok', page: '1', limit: '7' })
    // Both event types are kept in one list to check their order. One pair in total also means
    // that the level request shows no indicator of its own.
    const ui = shell.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading')
    expect(ui).toEqual([{ type: 'loading', title: '排行加载中...' }, { type: 'hideLoading' }])
  })

  it('copies the reply into the board, the own row, the cards and the stored avatar', async () => {
    const shell = hubShell()
    const { state } = await openHub(shell)
    expect(state.formlist.map((r) => r.username)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7'])
    // The bean amounts are sent as the numbers 5 and 30 and are held as text, whereas the levels
    // stay numbers. The 15 users at seven a page give the three pages.
    expect(state.userlist).toEqual({ sort: 0, username: '我', head_img: '/me.png', pink_bean: '5', price: '0.00' })
    expect(state).toMatchObject({ pink_bean: '30', ctk: 4, song_second_level: 5, eliminate_second_level: 6, totalpage: 3 })
    expect(shell.storage.get('head_img')).toBe('/me.png')
  })

  // The count is divided by seven and rounded up: 7 fills one page, 8 needs a second, 15 a third.
  // Numeric text counts like a number, and a negative, null or non-numeric count gives no pages.
  it.each([
    [0, 0],
    [1, 1],
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
    ['15', 3],
    ['many', 0],
    [-3, 0],
    [null, 0],
  ])('%j ranked users fill %i pages of seven', (count, pages) => {
    expect(pageCount(count)).toBe(pages)
  })

  // The indicator must go away on failure too, or it would cover the hub. The page total stays at
  // its empty starting text, which the pager treats as having no next page.
  it('hides the indicator and changes nothing when the ranking fails', async () => {
    const shell = hubShell({ storage: { head_img: '/old.png' } }, () => 'fail')
    const { state } = await openHub(shell)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(state).toMatchObject({ formlist: [], userlist: null, totalpage: '', page: 1 })
    expect(shell.storage.get('head_img')).toBe('/old.png')
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // Replies that arrive with the wrong shape must still leave a list whose rows have text names. A
  // missing or malformed own row must not replace the stored avatar, and the pager must still take
  // a tap.
  it.each([
    ['an HTML page', { text: '<html>502</html>' }],
    ['a text as data', reply(200, 'oops')],
    ['a list that is no list', reply(200, { list: 'x', my: 'y', count: {} })],
    ['junk rows', reply(200, { list: [null, 3, { sort: { a: 1 }, username: ['x'], head_img: 5 }], my: null, count: 1 })],
  ])('survives %s', async (_n, r) => {
    const shell = hubShell({ storage: { head_img: '/old.png' } }, () => r)
    const { state, h } = await openHub(shell)
    expect(Array.isArray(state.formlist)).toBe(true)
    for (const row of state.formlist) expect(typeof row.username).toBe('string')
    h.forward()
    await shell.settle()
    expect(shell.storage.get('head_img')).toBe('/old.png')
  })

  // The picture numbers do not follow the places: second place uses 105 and third uses 104. From
  // fourth on the place is shown as text, and zero, empty or non-numeric places show nothing.
  it.each<[unknown, ReturnType<typeof boardPlace>]>([
    [1, { kind: 'badge', picture: '/static/powder/103.png' }],
    ['2', { kind: 'badge', picture: '/static/powder/105.png' }],
    [3, { kind: 'badge', picture: '/static/powder/104.png' }],
    [4, { kind: 'number', text: '4' }],
    ['12', { kind: 'number', text: '12' }],
    [0, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['abc', { kind: 'none' }],
  ])('a board row placed %j shows %j', (sort, place) => {
    expect(boardPlace(sort)).toEqual(place)
  })

  // The comparison is strict: the number 0 means unranked, while the text "0" is printed as it is.
  // Converting the place to a number first would merge the two cases.
  it.each<[unknown, ReturnType<typeof ownPlace>]>([
    [0, { kind: 'unranked' }],
    ['0', { kind: 'text', text: '0' }],
    [5, { kind: 'text', text: '5' }],
    ['23', { kind: 'text', text: '23' }],
    ['', { kind: 'text', text: '' }],
  ])('the own row placed %j shows %j', (sort, place) => {
    expect(ownPlace(sort)).toEqual(place)
  })

  // Guards the same distinction along the whole path: if copying the reply turned the place into a
  // number, the row would show as unranked.
  it('keeps the own row placed "0" as text through the reply', async () => {
    const shell = hubShell({}, rankingOf(3, { my: { sort: '0', username: '我' } }))
    const { state, h } = await openHub(shell)
    expect(h.ownPlace((state.userlist as { sort: unknown }).sort)).toEqual({ kind: 'text', text: '0' })
  })
})

describe('pager', () => {
  it('previous on the first page says so and sends nothing', async () => {
    const shell = hubShell()
    const { h } = await openHub(shell)
    h.back()
    await shell.settle()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '到最前面了', icon: 'none', duration: 1000 }])
    expect(rankingRequests(shell)).toHaveLength(1)
  })

  it('next before the first ranking reply says it is at the end', async () => {
    // The ranking request stays unanswered, so the page total is still the empty text when the tap
    // comes.
    const shell = hubShell({}, () => 'hang')
    const { state, h } = await openHub(shell)
    expect(state.totalpage).toBe('')
    h.forward()
    await shell.settle()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['到最后面了'])
    expect(rankingRequests(shell)).toHaveLength(1)
  })

  it('with no ranked users shows 1 / 0 and next goes nowhere', async () => {
    const shell = hubShell({}, rankingOf(0))
    const { state, h } = await openHub(shell)
    expect([state.page, state.totalpage]).toEqual([1, 0])
    h.forward()
    await shell.settle()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['到最后面了'])
  })

  // The page list at the end shows five requests for six taps: the third tap forward, made on page
  // 3 of 3, ends in a toast and sends nothing.
  it('pages forward to the last ranked user and stops there, then back to the first', async () => {
    const shell = hubShell({}, rankingOf(15))
    const { state, h } = await openHub(shell)
    h.forward()
    await shell.settle()
    expect(state.page).toBe(2)
    expect(state.formlist[0].username).toBe('u8')
    h.forward()
    await shell.settle()
    expect(state.page).toBe(3)
    expect(state.formlist.map((r) => r.username)).toEqual(['u15'])
    h.forward()
    await shell.settle()
    expect(state.page).toBe(3)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['到最后面了'])
    h.back()
    await shell.settle()
    h.back()
    await shell.settle()
    expect(state.page).toBe(1)
    expect(rankingRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2', '3', '2', '1'])
  })

  it('a second tap while a page is under way sends nothing, so the board and the pager agree', async () => {
    // Thirty users fill five pages, so it is the request under way, and not the end of the board,
    // that blocks the second tap forward.
    const shell = hubShell({}, rankingOf(30))
    const { state, h } = await openHub(shell)
    // The three taps come without a wait in between, so the first reply cannot have arrived when
    // the other two are handled.
    h.forward()
    h.forward()
    h.back()
    await shell.settle()
    expect(rankingRequests(shell).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(state.page).toBe(2)
    expect(state.formlist[0].username).toBe('u8')
  })

  it.each([
    ['a transport failure', 'fail' as const],
    ['a refusal', reply(400, '', 'busy')],
  ])('stays on its page after %s, and the next tap asks for the same page again', async (_n, r) => {
    const shell = hubShell({}, rankingOf(15))
    const { state, h } = await openHub(shell)
    // The failure answers one request and then the normal ranking takes over again. The page
    // number moves after a successful reply, so the failed tap leaves page 1 with u1 on top, and
    // the repeated tap asks for page 2 again.
    shell.server.once('/Api/Member/getRankingList', r)
    h.forward()
    await shell.settle()
    expect(state.page).toBe(1)
    expect(state.formlist[0].username).toBe('u1')
    h.forward()
    await shell.settle()
    expect(state.page).toBe(2)
    shell.server.once('/Api/Member/getRankingList', r)
    h.back()
    await shell.settle()
    expect(state.page).toBe(2)
    expect(state.formlist[0].username).toBe('u8')
    expect(rankingRequests(shell).map((x) => x.fields.page)).toEqual(['1', '2', '2', '1'])
  })
})

describe('elements no control opens', () => {
  it('the sound panel toggles and its rows flip and store the switches', async () => {
    const shell = hubShell({ storage: { musicbtn: true, musicback: false } })
    const { state, h } = await openHub(shell)
    h.setup()
    expect(state.prevent).toBe(true)
    // This switch is stored without touching the background music, while the other one starts or
    // stops the music on the spot as well as storing its value.
    h.btnmusic()
    expect(shell.storage.get('musicbtn')).toBe(false)
    h.backmusic()
    expect(shell.storage.get('musicback')).toBe(true)
    expect(shell.app.isMusicPlaying).toBe(true)
    h.backmusic()
    expect(shell.app.isMusicPlaying).toBe(false)
    h.setup()
    expect(state.prevent).toBe(false)
  })

  it('a video popup watched to the end stores isadvert false and opens the quiz', async () => {
    const shell = hubShell()
    const { h } = await openHub(shell)
    // The outcome of the video is queued before the handler runs, because the shell takes its
    // answer from this list when the ad is shown.
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    await h.shipTV()
    await shell.settle()
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: '1507000611' }])
    expect(shell.storage.get('isadvert')).toBe(false)
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateTo', url: QUIZ + '?id=4' })
    expect(shell.eventsOf('request').map((r) => r.path)).not.toContain('/Api/Video/videoLog')
  })

  // An early close, a close without a result and an ad error end the same way. Just an explicit
  // ended flag counts as watched, so a missing result must not be read as success.
  it.each([
    ['closed early', { kind: 'closed', result: { isEnded: false } } as const],
    ['closed without a result', { kind: 'closed' } as const],
    ['failing', { kind: 'error', error: 'no fill' } as const],
  ])('a video %s shows "播放中途退出" and opens nothing', async (_n, outcome) => {
    const shell = hubShell()
    const { h } = await openHub(shell)
    shell.answers.ads.push(outcome)
    await h.shipTV()
    await shell.settle()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '播放中途退出', icon: 'none', duration: 2000 }])
    // The one navigation is the opening of the hub itself. The empty text on the next line is what
    // storage gives for a key that was not set, so the flag was not written.
    expect(shell.eventsOf('navigate')).toHaveLength(1)
    expect(shell.storage.get('isadvert')).toBe('')
  })

  it('the popups close', async () => {
    const shell = hubShell()
    const { state, h } = await openHub(shell)
    state.tips = true
    h.closeTips()
    expect(state.tips).toBe(false)
    // This one flips the flag where the other sets it to false, so calling it while the popup is
    // closed turns the flag on.
    h.closeThroughshow()
    expect(state.throughshow).toBe(true)
  })

  // The quiz opens whatever becomes of the charge. The price, 30 from the ranking reply, is kept
  // in storage as text, and the music is stopped on this way into the quiz too.
  it.each([
    ['answered', reply(200, { pink_bean: 10 })],
    ['refused', reply(400, '', 'Zorvi不足')],
    ['lost', 'fail' as const],
  ])('the paid entry stores the price, sends the signed call and opens the quiz when %s', async (_n, r) => {
    const shell = hubShell({ storage: { musicback: true } })
    shell.server.on('/Api/Game/deductPink', r)
    const { h } = await openHub(shell)
    await h.deductPink()
    await shell.settle()
    expect(shell.storage.get('buckle')).toBe('30')
    const sent = shell.eventsOf('request').find((x) => x.path === '/Api/Game/deductPink')!
    expect(sent.fields).toMatchObject({ token: 'tok', type: '1', customer: '4', pink_bean: '30' })
    // Time and signature change between runs, so their form is checked and not their value: ten
    // digits of seconds followed by three zeros, and 32 lowercase hexadecimal digits.
    expect(sent.fields.timestamp).toMatch(/^\d{10}000$/)
    expect(sent.fields.sign).toMatch(/^[0-9a-f]{32}$/)
    expect(shell.app.isMusicPlaying).toBe(false)
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateTo', url: QUIZ + '?id=4' })
  })
})

describe('invite share from the hub', () => {
  it('shares the invitation link', async () => {
    const shell = hubShell()
    shell.server.on('/Api/Member/getInvoice', reply(200, { url: 'https://t.example/i/TV1' }))
    const { h } = await openHub(shell)
    shell.answers.share.push(true)
    await h.share()
    expect(shell.eventsOf('share')).toEqual([{ type: 'share', text: 'Tolvara邀请码', href: 'https://t.example/i/TV1' }])
    // An exact match on the token alone shows that this request goes out without the timestamp and
    // signature that the paid call carries.
    expect(shell.eventsOf('request').at(-1)?.fields).toEqual({ token: 'tok' })
  })
})
