/*
 * Runs the built pages of the route table in a memory shell, first against useless server replies,
 * then against damaged storage, and last to see what a page leaves behind when the user goes back.
 * Each test makes its own shell and scripts the fallback reply and the ad answer before the page
 * opens, since start-up work may ask for both at once. The first two suites pass if opening and
 * running the clock throw nothing and some page is still on the stack. The third replays the
 * recorded shell events after the page has gone.
 */
import { describe, expect, it } from 'vitest'
import { isPageBuilt } from './pageTable'
import { routeTable } from '../config/routes'
import { createMemoryShell } from './memoryShell.testing'
import { json, type ScriptedReply } from '../shell/memory/scriptedServer'
import { BGM_SOURCE } from '../runtime/appGlobals'

// Legal JSON whose records have keys named like the conversions every object
// has: a reader that converts such a record, or looks a field up through the
// prototype, throws "Cannot convert object to primitive value".
const trap = { toString: 'x', valueOf: 'y', constructor: 'z' }
// Fields the pages read from replies, each holding such records.
const readFields = [
  'code',
  'msg',
  'data',
  'list',
  'totalpage',
  'pink_bean',
  'get_pink_bean',
  'price',
  'is_advert',
  'is_open',
  'is_open_video',
  'chip_num',
  'gift_num',
  'second_level',
  'game_data',
  'radio',
  'songurl',
  'show_time',
  'edition',
  'Android',
  'Ios',
  'version',
  'id',
  'title',
  'username',
  'head_img',
  'status',
  'type',
  'url',
  'path',
  'mywalk',
  'paodata',
  'bushudata',
  'deduct_pink',
  'newprobability_one',
  'newprobability_two',
  'newgift_list',
  'residue_bonus',
  'all_bonus',
  'yes_t_day_bonus',
  'fans',
  'system',
  'stock',
  'num',
]
/**
 * No name in readFields is also in trap, so the spread overwrites none of the three conversion
 * keys. For example trapped(1) has toString 'x' and valueOf 'y' beside code 1, msg 1, data 1 and
 * so on.
 */
const trapped = (value: unknown) => ({ ...trap, ...Object.fromEntries(readFields.map((f) => [f, value])) })
/**
 * The last three keys replace those from the spread: code must be a plain 200, or the reply would
 * not count as a success and the pages would not go on to read its data.
 */
const trapReply = (value: unknown) => json({ ...trapped(value), code: 200, msg: trap, data: trapped(value) })

// Every page opens and runs its start-up work against a server that answers
// nonsense, for a user of each world, without a page error.
const junk: [string, ScriptedReply][] = [
  ['records with keys named toString and valueOf', trapReply(trap)],
  ['lists of records with keys named toString and valueOf', trapReply([trap, trapped(trap), trap, trap, trap, trap])],
  ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }],
  ['a JSON null', json(null)],
  ['success with text data', json({ code: 200, msg: 'ok', data: 'x' })],
  ['success with a list of junk', json({ code: 200, msg: 'ok', data: [1, null, 'a', { list: 3 }] })],
  ['the login-expired marker', json({ code: 555, msg: '用户验证失败', data: '' })],
  ['a failed transport', 'fail'],
]

const routes = routeTable.map((r) => r.path).filter((route) => isPageBuilt(route))

describe.each(junk)('every page against %s', (_name, answer) => {
  // Each route gives two rows, one per stored level, so with the eight kinds of reply a route is
  // opened sixteen times.
  it.each(routes.flatMap((route) => [[route, '0'] as const, [route, '1'] as const]))('%s, level %s', async (route, level) => {
    const shell = createMemoryShell({
      realPages: [],
      storage: { token: 'tok', uid: 1, level, tabber: '1.8', agreement: '1', newpeople: true, ctk: '1', exchange: 'TV1', integral: '1', details: '1' },
    })
    shell.server.fallback(answer)
    // Two pages start a rewarded video as they open.
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    await shell.open(route)
    // The clock moves 3 seconds and then 60 more, so work that a page delays or repeats also meets
    // the useless replies.
    await shell.advance(3000)
    await shell.advance(60_000)
    // The route on top is not compared, because a page may lead elsewhere, for instance when there
    // is no usable login.
    expect(shell.nav.entries.length).toBeGreaterThan(0)
  })
})

describe('every page with corrupt stored values', () => {
  const keys = [
    'token',
    'uid',
    'level',
    'tabber',
    'musicbtn',
    'musicback',
    'agreement',
    'newpeople',
    'ctk',
    'listT',
    'room',
    'exchange',
    'integral',
    'details',
    'head_img',
    'qq',
    'equipment',
  ]
  it.each(routes)('%s', async (route) => {
    // rawStorage holds the text as it stands, and '{corrupt' is not legal JSON, so a reader that
    // parses it without a catch throws.
    const shell = createMemoryShell({ realPages: [], rawStorage: Object.fromEntries(keys.map((k) => [k, '{corrupt'])) })
    // The reply is a plain success, so that a failure here points to the stored values.
    shell.server.fallback(json({ code: 200, msg: '', data: {} }))
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    await shell.open(route)
    await shell.advance(3000)
    expect(shell.nav.entries.length).toBeGreaterThan(0)
  })
})

describe('every page, once left, lets go', () => {
  it.each(routes)('%s closes its sockets, stops its players and timers', async (route) => {
    const shell = createMemoryShell({
      realPages: [route],
      storage: { token: 'tok', uid: 1, level: '0', tabber: '1.8', agreement: '1', newpeople: true, ctk: '1', musicbtn: true, musicback: false, show_time: 2 },
    })
    shell.server.fallback(
      json({ code: 200, msg: 'ok', data: { show_time: 2, list: [{ id: 1, title: 't', thumb: '' }], game_data: { songurl: '/s.mp3', answer: [] } } }),
    )
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    // The help page goes underneath first, so that the later step back has a page to return to and
    // really takes the tested one off the stack.
    shell.nav.reLaunch('/pages/intro/help')
    shell.nav.navigateTo(route)
    await shell.settle()
    await shell.advance(1000)
    // A page that has already led elsewhere is no longer on top, and going back would leave some
    // other page, so the test ends here for it.
    if (shell.nav.top()?.route !== route) return
    shell.user.back()
    await shell.settle()
    // Comparing addresses rather than a count makes a failure name the socket left open.
    expect(shell.sockets.all.filter((s) => !s.closed).map((s) => s.url)).toEqual([])
    // Replays the audio events into the players still alive, each with the source it last played.
    // Create, play '/s.mp3' and destroy leave nothing; without the destroy, '/s.mp3' stays and
    // fails the test. A player created but never played stays as undefined and fails too.
    const players = new Map<number, string | undefined>()
    for (const a of shell.eventsOf('audio')) {
      if (a.action === 'create') players.set(a.player, undefined)
      if (a.action === 'play') players.set(a.player, a.src)
      if (a.action === 'destroy') players.delete(a.player)
    }
    // Background music may go on after a page is left, so a player whose last source is BGM_SOURCE
    // is allowed.
    expect([...players.values()].filter((src) => src !== BGM_SOURCE)).toEqual([])
    expect(shell.clock.pendingTimers()).toBe(0)
  })
})
