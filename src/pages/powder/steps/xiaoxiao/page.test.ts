/*
 * Checks the page that hosts the web game, using an in-memory shell with scripted server replies.
 * The first group follows a level reply into storage and into the encoded `data` value of the
 * game's url. The second hands the page messages as the game would post them and checks which
 * update is sent and which route ends on top. The last covers the remaining handlers. The stored
 * `xxlguan` links the groups: loading writes it, and the messages count the next level from it.
 */
import { describe, expect, it } from 'vitest'
import type { WebViewMessage } from '../../../../components/web-view/types'
import { settings } from '../../../../config/settings'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import script, { GAME_PATH, gameData } from './page'
import type { PageOf } from '../../../../runtime/page'

type Host = PageOf<typeof script>

const HOST = '/pages/powder/steps/xiaoxiao'
const GET = '/Api/Eliminate/getSecondLevel'
const SET = '/Api/Eliminate/setSecondLevel'

/**
 * The fields stand in the order in which their values appear in the url. `over` is spread last, so
 * passing `undefined` blanks a field instead of keeping its default.
 */
const level = (over: Record<string, unknown> = {}) => ({
  second_level: 3,
  second: 5,
  get_pink_bean: 10,
  now_num: 2,
  residue_num: 8,
  num: 200,
  begin: 1,
  end: 10,
  heda: 4,
  radio: 10,
  is_advert: 1,
  ...over,
})

/**
 * Answers both level endpoints. Tests pass 'fail' or 'hang' as the level reply when the load must
 * not succeed.
 */
function hostShell(storage: Record<string, StoredValue> = {}, levelReply: ScriptedReply = reply(200, level())): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0', ...storage }, realPages: [] })
  shell.server.on(GET, levelReply).on(SET, reply(200))
  return shell
}

async function openHost(shell: MemoryShell): Promise<Host> {
  const top = await shell.open<typeof script>(HOST)
  return top.instance
}

const requestsTo = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
/**
 * The cast lets tests post records of the wrong shape, which the page has to withstand.
 */
const posted = (record: unknown): WebViewMessage => ({ data: [record as { [k: string]: never }] })
/**
 * Decodes before splitting, because the separating commas are themselves encoded as %2C. A value
 * that held a comma would come out as two entries.
 */
const dataOf = (url: string) => decodeURIComponent(url.slice(url.indexOf('data=') + 5)).split(',')

describe('level', () => {
  // The level is stored as the number that came, 3, not as text.
  it('asks for the level with the token, stores it and opens the web game with its eleven values', async () => {
    const shell = hostShell()
    const host = await openHost(shell)
    expect(requestsTo(shell, GET).map((r) => r.fields)).toEqual([{ token: 'tok' }])
    expect(shell.storage.get('xxlguan')).toBe(3)
    expect(host.state.loaded).toBe(true)
    expect(host.state.url.startsWith(settings.webHost + GAME_PATH + '3%2C5%2C10%2C')).toBe(true)
    expect(dataOf(host.state.url)).toEqual(['3', '5', '10', '2', '8', '200', '1', '10', '4', '10', '1'])
    expect(host.state.isadvert).toBe(1)
  })

  // Three of the eleven values are given and seven are absent, so eight commas in a row lead up to
  // the final 0. That last place is filled from the second argument.
  it('encodes every comma and anything else a query could mistake, keeping the unreserved marks', () => {
    const data = gameData({ second_level: 'a&b=c', second: "-_.!~*'()", get_pink_bean: '十' }, 0)
    expect(data).toBe("a%26b%3Dc%2C-_.!~*'()%2C%E5%8D%81%2C%2C%2C%2C%2C%2C%2C%2C0")
  })

  // `begin` is the seventh value, at index 6, between 200 and 10. Its place must stay, or the
  // later values would shift by one.
  it('leaves an absent value empty: two commas in a row', async () => {
    const shell = hostShell({}, reply(200, level({ begin: undefined })))
    const host = await openHost(shell)
    expect(host.state.url).toContain('%2C200%2C%2C10%2C')
    expect(dataOf(host.state.url)[6]).toBe('')
  })

  // The columns are the server's `is_advert`, the stored flag, the value sent and whether the flag
  // survives. The flag turns a 1 into 0 and is used up by doing so. When the server asks for no
  // video, its own value goes out and the flag is kept for a later level.
  it.each<[string, unknown, StoredValue, string, boolean]>([
    ['a bonus video was just watched', 1, '2', '0', false],
    ['the flag was stored as a number', 1, 2, '0', false],
    ['no bonus video was watched', 1, '', '1', false],
    ['the server asks for no video', 0, '2', '0', true],
    ['the server asks for no video, as text', '0', '2', '0', true],
    ['no advert value came', undefined, '2', '', true],
  ])('sends the advert flag when %s', async (_n, isAdvert, stored, sent, kept) => {
    const shell = hostShell({ dataisadvert: stored }, reply(200, level({ is_advert: isAdvert })))
    const host = await openHost(shell)
    expect(dataOf(host.state.url)[10]).toBe(sent)
    expect(shell.storage.get('dataisadvert')).toBe(kept ? stored : '')
  })

  // Both loads share one shell, so the second finds the flag already cleared by the first.
  it('sends 0 once after a bonus video and 1 again at the next load', async () => {
    const shell = hostShell({ dataisadvert: '2' })
    expect(dataOf((await openHost(shell)).state.url)[10]).toBe('0')
    expect(dataOf((await openHost(shell)).state.url)[10]).toBe('1')
  })

  // The refusal still carries a level, and 6 replaces the stored 5. The url gets no values, yet
  // the page counts as loaded.
  it('alerts the refusal, stores the level it names and shows the game with an empty data value', async () => {
    const shell = hostShell({ xxlguan: 5 }, reply(400, { second_level: 6 }, '今日次数已用完'))
    const host = await openHost(shell)
    expect(shell.eventsOf('alert')).toEqual([{ type: 'alert', text: '今日次数已用完' }])
    expect(shell.storage.get('xxlguan')).toBe(6)
    expect(host.state.url).toBe(settings.webHost + GAME_PATH)
    expect(host.state.loaded).toBe(true)
  })

  // Unlike a refusal, a lost reply raises no alert, keeps the stored 5 and leaves `loaded` false.
  it('changes nothing when the level request is lost', async () => {
    const shell = hostShell({ xxlguan: 5 }, 'fail')
    const host = await openHost(shell)
    expect(shell.eventsOf('alert')).toEqual([])
    expect(shell.storage.get('xxlguan')).toBe(5)
    expect(host.state.url).toBe(settings.webHost + GAME_PATH)
    expect(host.state.loaded).toBe(false)
  })

  it.each<[string, ScriptedReply]>([
    ['a body that is no JSON', { text: '<html>502</html>' }],
    ['data that is no record', reply(200, 'oops')],
  ])('survives %s', async (_n, r) => {
    const shell = hostShell({}, r)
    const host = await openHost(shell)
    expect(host.state.url.startsWith(settings.webHost + GAME_PATH)).toBe(true)
  })
})

describe('messages of the web game', () => {
  // The load stored 3, so the update carries 4, sent as text.
  it('type 2 records the next level and plays it', async () => {
    const shell = hostShell()
    const host = await openHost(shell)
    // Marks where the log stands before the message, so the navigation that opened the page is not
    // counted below.
    const from = shell.events.length
    host.h.message(posted({ type: 2 }))
    await shell.settle()
    expect(requestsTo(shell, SET).map((r) => r.fields)).toEqual([{ token: 'tok', second_level: '4' }])
    const order = shell.events
      .slice(from)
      .filter((e) => (e.type === 'request' && e.path !== GET) || e.type === 'navigate')
      .map((e) => e.type)
    expect(order).toEqual(['request', 'navigate'])
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: HOST })
    // The new game host asks for its level afresh.
    expect(requestsTo(shell, GET)).toHaveLength(2)
  })

  // The update never gets its reply here, so a page that waited for it would still be on the game
  // host.
  it('type 3 records the next level and opens the bonus page, without waiting for the update', async () => {
    const shell = hostShell()
    shell.server.on(SET, 'hang')
    const host = await openHost(shell)
    host.h.message(posted({ type: 3 }))
    await shell.settle()
    expect(requestsTo(shell, SET)).toHaveLength(1)
    expect(shell.nav.top()?.route).toBe('/pages/powder/steps/xiaoshipTV')
  })

  it('type 1 goes back to the start screen and records nothing', async () => {
    const shell = hostShell()
    const host = await openHost(shell)
    host.h.message(posted({ type: 1 }))
    await shell.settle()
    expect(requestsTo(shell, SET)).toEqual([])
    expect(shell.nav.top()?.route).toBe('/pages/powder/steps/xxlindex')
  })

  // The load is made to fail so that it cannot overwrite the stored value. Text has to be added to
  // as a number: '7' gives 8, not 71, and an empty value counts as 0.
  it.each<[StoredValue, string]>([
    ['7', '8'],
    [7, '8'],
    ['', '1'],
  ])('counts the next level from a stored %j as %s', async (stored, sent) => {
    const shell = hostShell({}, 'fail')
    shell.storage.set('xxlguan', stored)
    const host = await openHost(shell)
    host.h.message(posted({ type: 2 }))
    await shell.settle()
    expect(requestsTo(shell, SET)[0].fields.second_level).toBe(sent)
  })

  // The type must be a real number. Under loose comparison '2' and [2] would equal 2, and `true`
  // would equal 1, so these rows would set off an action.
  it.each<[string, unknown]>([
    ['the type as text', { type: '2' }],
    ['no type', { kind: 2 }],
    ['another number', { type: 4 }],
    ['a list type', { type: [2] }],
    ['true', { type: true }],
  ])('does nothing for %s', async (_n, record) => {
    const shell = hostShell()
    const host = await openHost(shell)
    host.h.message(posted(record))
    await shell.settle()
    expect(requestsTo(shell, SET)).toEqual([])
    // The single navigation is the one that opened the page.
    expect(shell.eventsOf('navigate')).toEqual([{ type: 'navigate', op: 'reLaunch', url: HOST }])
  })

  it.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['no list', {}],
    ['a list of texts', { data: ['2'] }],
  ])('ignores a message with %s', async (_n, message) => {
    const shell = hostShell()
    const host = await openHost(shell)
    host.h.message(message as WebViewMessage)
    await shell.settle()
    expect(shell.eventsOf('navigate')).toHaveLength(1)
  })

  // The second record would record a level if it were read, while the first has a type that does
  // nothing.
  it('reads only the first posted record', async () => {
    const shell = hostShell()
    const host = await openHost(shell)
    host.h.message({ data: [{ type: 9 }, { type: 2 }] })
    await shell.settle()
    expect(requestsTo(shell, SET)).toEqual([])
  })
})

describe('other controls', () => {
  it('alerts "onPostMessage"', async () => {
    const shell = hostShell()
    const host = await openHost(shell)
    host.h.onPostMessage()
    expect(shell.eventsOf('alert')).toEqual([{ type: 'alert', text: 'onPostMessage' }])
  })

  // Leaving must not depend on the level, whose reply never comes here.
  it('goes back to the start screen while the level is loading', async () => {
    const shell = hostShell({}, 'hang')
    const host = await openHost(shell)
    host.h.back()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/powder/steps/xxlindex')
  })
})
