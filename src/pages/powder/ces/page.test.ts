/*
 * Drives the chat room page through an in-memory shell, so that the server, clock, storage,
 * navigation and ads are all played by the test. A typical case builds a shell with seeded
 * storage, opens the room, pushes frames through the newest socket or calls handlers on `page.h`,
 * and then checks `page.state`, the stored `listT` cache and the shell's event log. Time moves
 * when a test calls `shell.advance`, which lets the batching, time-out and count-down limits be
 * checked to the millisecond. Order matters in many cases: scripted answers are queued before the
 * call that uses them, and counts are taken after entry, because entering can itself write the
 * cache.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../../config/settings'
import { createMemoryShell, type MemoryShellOptions } from '../../../loader/memoryShell.testing'
import { leavingRoads, openOverAnother } from '../../../shell/memory/leavingRoads.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../runtime/ports'
import {
  CACHE_FLUSH_MS,
  CACHE_MAX_WAIT_MS,
  chatAddress,
  END_OF_LIST,
  FIRST_FRAME_TIMEOUT_MS,
  parseFrame,
  popupDelayMs,
  toChatRecord,
  type ChatRecord,
} from './page'
import type pageScript from './page'

const ROOM = '/pages/powder/ces'
const GROUP_TASK = '/Api/Task/group_task'

/** A record as the chat server sends it. */
const member = (id: number | string, over: { uid?: StoredValue; kind?: string; data?: StoredValue } = {}) => ({
  type: 'user',
  msg: { id, type: over.kind ?? 'text', userinfo: { uid: over.uid ?? 7, username: '小福', face: '/f.png' }, time: '09:30' },
  content: { data: over.data ?? '消息' + id },
})
/**
 * A system record carries neither `userinfo` nor `time`, so every test that draws one also covers
 * records without a sender.
 */
const notice = (id: number, text = '欢迎') => ({ type: 'system', msg: { id, type: 'text' }, content: { data: text } })
/**
 * One frame is the JSON text of an array of records, even for a single record. Tests of malformed
 * frames therefore pass their text to `serverSend` directly.
 */
const frame = (...records: unknown[]) => JSON.stringify(records)

const task = { id: 31, title: '下载试玩', thumb: '/t.png' }

/**
 * The `storage` argument is merged over the defaults of a logged-in user in an open room, so a
 * test names just the keys it changes. It is applied after `opts`, which means a `storage` inside
 * `opts` would be replaced; `opts` is for things such as `rawStorage`, `storageQuota` or
 * `realPages`.
 */
function roomShell(
  storage: Record<string, StoredValue> = {},
  opts: MemoryShellOptions = {},
  groupTask: ScriptedReply = reply(200, { show_time: 3, list: [task] }),
) {
  const shell = createMemoryShell({
    realPages: [],
    ...opts,
    storage: { token: 'tok', uid: '12', room: 2, breakname: 'Tolvara福袋二群', is_open: 1, no_send_msg: '', head_img: '/me.png', equipment: 4, ...storage },
  })
  // Both replies are set before any page is opened, because the room asks for the group task while
  // it is being entered.
  shell.server.on(GROUP_TASK, groupTask).on('/Api/Video/videoLog', reply(200))
  return shell
}

type Shell = ReturnType<typeof roomShell>
type Page = Awaited<ReturnType<typeof openRoom>>['page']

/**
 * The room opens its socket during entry, so the last one in the list belongs to this visit. The
 * case that expects no reconnect checks the length of that same list.
 */
async function openRoom(shell: Shell, id = '2') {
  const page = (await shell.open<typeof pageScript>(`${ROOM}?id=${id}`)).instance
  return { page, socket: shell.sockets.all[shell.sockets.all.length - 1] }
}

const ids = (list: ChatRecord[]) => list.map((m) => m.msg.id)
/**
 * Both ends are included: range(1, 3) has length 3 and gives [1, 2, 3].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/** The ids of the stored cache once the page has gone out of sight, when it writes what it holds. */
const cachedIds = (shell: Shell) => {
  // Hiding the app forces out a batch that is still waiting, so calling this helper changes the
  // state under test. Cases about when the cache is written must read storage directly instead.
  // The room itself stays open and goes on taking frames afterwards.
  shell.nav.appHidden()
  return ids(shell.storage.get('listT') as unknown as ChatRecord[])
}

describe('entering the room', () => {
  it('shows the loading text, opens the socket, loads the cache and asks for the group task, in that order', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    // Other store events are left out and just those for `listT` are kept, so the order below
    // isn't disturbed by other keys the page may write. With no cache stored at the start, entry
    // writes one, which is the single 'store' step.
    const steps = shell.events
      .filter((e) => e.type === 'loading' || e.type === 'socket' || (e.type === 'store' && e.key === 'listT') || e.type === 'request')
      .map((e) => e.type)
    expect(steps).toEqual(['loading', 'socket', 'store', 'request'])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '数据加载中' }])
    expect(socket.url).toBe(`ws://localhost:${settings.chatPort}/?token=tok&room=2&id=0&limit=100`)
    expect(shell.eventsOf('request')[0].fields).toEqual({ token: 'tok', page: '1', limit: '1' })
    // The room is stored as the number 2 but held in the page state as text, as is the uid. Frames
    // sent to the server carry it as a number again, which the sending tests pin down.
    expect(page.state).toMatchObject({ room: '2', breakname: 'Tolvara福袋二群', myuid: '12', is_open: 1, msgList: [] })
    expect(page.state.scrollTop).toBe(END_OF_LIST)
  })

  it('shows the messages an earlier visit left in the cache, and writes them back', async () => {
    const shell = roomShell({ listT: [member(1), notice(2)] })
    const { page } = await openRoom(shell)
    expect(ids(page.state.msgList)).toEqual([1, 2])
    expect(cachedIds(shell)).toEqual([1, 2])
  })

  it.each<[string, MemoryShellOptions['rawStorage']]>([
    ['unreadable', { listT: '{not json' }],
    ['not a list', { listT: '{"a":1}' }],
    ['a text', { listT: '"hello"' }],
  ])('a cache that is %s counts as empty', async (_n, raw) => {
    // `rawStorage` plants the stored text itself, which makes it possible to hold something that
    // isn't valid JSON. The '"hello"' case is valid JSON but decodes to a string, so a check for
    // parse errors alone wouldn't catch it.
    const shell = roomShell({}, { rawStorage: raw })
    const { page, socket } = await openRoom(shell)
    expect(page.state.msgList).toEqual([])
    socket.serverSend(frame(member(1)))
    expect(ids(page.state.msgList)).toEqual([1])
    expect(cachedIds(shell)).toEqual([1])
  })

  it('drops junk entries of the cache and keeps the rest', async () => {
    // The third entry has the right type but a text where `msg` should be an object, so looking at
    // `type` alone isn't enough to accept a record.
    const shell = roomShell({ listT: [null, member(1), { type: 'user', msg: 'x' }, 5, notice(2)] as StoredValue[] })
    const { page } = await openRoom(shell)
    expect(ids(page.state.msgList)).toEqual([1, 2])
  })

  it.each<[string, StoredValue, number[] | null]>([
    ['a sound cache is left as it was stored', [member(1), notice(2)] as StoredValue[], null],
    ['a cache with junk entries is written back without them', [member(1), 5, notice(2)] as StoredValue[], [1, 2]],
    ['a cache that is no list is written back empty', 'hello', []],
  ])('%s at entry', async (_n, listT, written) => {
    const shell = roomShell({ listT })
    await openRoom(shell)
    // `null` in the table means that no write may happen at all, which comparing the stored value
    // alone couldn't show: rewriting an equal list would look the same. The other rows demand
    // exactly one write, with the cleaned list.
    const writes = shell.eventsOf('store').filter((e) => e.key === 'listT')
    if (written === null) {
      expect(writes).toEqual([])
      expect(shell.storage.get('listT')).toEqual(listT)
    } else {
      expect(writes).toHaveLength(1)
      expect(ids(shell.storage.get('listT') as unknown as ChatRecord[])).toEqual(written)
    }
  })

  it('draws a closed room with its notice and sends nothing from it', async () => {
    const shell = roomShell({ is_open: 0, no_send_msg: '本群暂未开放发言' })
    const { page, socket } = await openRoom(shell)
    expect(page.h.canWrite()).toBe(false)
    expect(page.state.isno_send_msg).toBe('本群暂未开放发言')
    // The text is put into the state by hand, so it's the check inside `sendText` that has to stop
    // it, whatever the input handler does in a closed room.
    page.state.textMsg = 'hi'
    page.h.sendText()
    expect(socket.sent).toEqual([])
    expect(page.state.msgList).toEqual([])
  })

  it.each<[StoredValue, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    ['2', false],
  ])('is_open %j lets the user write: %s', async (isOpen, open) => {
    // The flag may be stored as a number or as text, and both forms of 1 open the room. The row
    // with '2' shows that being truthy isn't enough.
    const { page } = await openRoom(roomShell({ is_open: isOpen }))
    expect(page.h.canWrite()).toBe(open)
  })
})

describe('the chat address', () => {
  it.each([
    ['', 'localhost', 'ws://localhost:9502/?token=t1&room=3&id=0&limit=100'],
    ['chat.tolvara.com', '', 'ws://chat.tolvara.com:9502/?token=t1&room=3&id=0&limit=100'],
    ['wss://chat.tolvara.com/', '', 'wss://chat.tolvara.com:9502/?token=t1&room=3&id=0&limit=100'],
  ])('host setting %j gives the address', (host, own, url) => {
    expect(chatAddress(host || own, 9502, { token: 't1', room: '3' })).toBe(url)
  })

  it('encodes a room typed into the address, so it cannot add parameters of its own', () => {
    // Unencoded, '1&room=9' would put a second `room` parameter into the query. Encoded, & becomes
    // %26 and = becomes %3D, so the whole text stays the value of one parameter.
    expect(chatAddress('h', 9502, { token: 't', room: '1&room=9' })).toBe('ws://h:9502/?token=t&room=1%26room%3D9&id=0&limit=100')
  })
})

describe('the socket', () => {
  it('stores sockt true when it opens and false after an error or a close', async () => {
    const shell = roomShell()
    const { socket } = await openRoom(shell)
    socket.serverOpen()
    expect(shell.storage.get('sockt')).toBe(true)
    socket.serverError()
    expect(shell.storage.get('sockt')).toBe(false)
    // A close can follow an error on the same socket, so the second event must leave the flag at
    // false and cause no further effect.
    socket.serverClose()
    expect(shell.storage.get('sockt')).toBe(false)
    // No reconnect, nothing shown.
    expect(shell.sockets.all).toHaveLength(1)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('keeps the loading indicator until the first frame, even an empty one', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    socket.serverOpen()
    expect(shell.eventsOf('hideLoading')).toEqual([])
    // An empty list has nothing to draw, but it proves that the server is answering, and that is
    // what ends the wait.
    socket.serverSend('[]')
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(page.state.msgList).toEqual([])
  })

  it.each([
    ['an error', (s: Shell['sockets']['all'][number]) => s.serverError('refused')],
    ['a close', (s: Shell['sockets']['all'][number]) => s.serverClose()],
  ])('takes the loading indicator down after %s before any frame, so the page stays usable', async (_n, end) => {
    const shell = roomShell()
    const { socket } = await openRoom(shell)
    end(socket)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('appends every frame through the cache, own text messages included', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    socket.serverSend(frame(member(1), member(2)))
    socket.serverSend(frame(member(3)))
    expect(ids(page.state.msgList)).toEqual([1, 2, 3])
    expect(cachedIds(shell)).toEqual([1, 2, 3])
    page.h.inputText('我来了')
    page.h.sendText()
    // Own messages take the highest position in the same numbering: after ids 1 to 3 the typed
    // text becomes 4. The next server record in this test is therefore given id 5, to keep ids
    // unique.
    expect(ids(page.state.msgList)).toEqual([1, 2, 3, 4])
    expect(cachedIds(shell)).toEqual([1, 2, 3, 4])
    // Reading the cache above went through `appHidden`. This frame shows that being hidden neither
    // closed the socket nor stopped the room from adding records.
    socket.serverSend(frame(member(5)))
    expect(ids(page.state.msgList)).toEqual([1, 2, 3, 4, 5])
    expect(cachedIds(shell)).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    ['no JSON', 'hello'],
    ['a JSON object', '{"type":"user"}'],
    ['a number', '5'],
    ['null', 'null'],
    ['an empty text', ''],
  ])('a frame that is %s hides the indicator and adds nothing', async (_n, data) => {
    const shell = roomShell({ listT: [member(1)] })
    const { page, socket } = await openRoom(shell)
    // The seeded record 1 is what makes this check strong: a bad frame must not add anything, and
    // must not empty the list or the cache either.
    socket.serverSend(data)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(ids(page.state.msgList)).toEqual([1])
    expect(cachedIds(shell)).toEqual([1])
  })

  it('drops the records of a frame it cannot draw and keeps the others in order', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    // Going through the frame: null and 'x' aren't records, 'bot' is an unknown sender type,
    // record 3 has the unknown kind 'video', and the next has no `msg`. Records 1 and 4 remain, in
    // their order. One bad record must not cost the rest of the frame.
    socket.serverSend(frame(null, 'x', member(1), { type: 'bot', msg: { id: 2, type: 'text' } }, member(3, { kind: 'video' }), { type: 'user' }, notice(4)))
    expect(ids(page.state.msgList)).toEqual([1, 4])
  })

  it('reads a numeric text id as its number and numbers the next own message after it', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    // The id has to become a number before the next one is derived from it. With text, '7' + 1
    // would give '71' rather than 8, and the scroll target built from the id would be wrong too.
    socket.serverSend(frame(member('7')))
    page.h.inputText('x')
    page.h.sendText()
    expect(ids(page.state.msgList)).toEqual([7, 8])
    expect(page.state.scrollToView).toBe('msg8')
  })

  it('reads odd fields of a record as empty ones', () => {
    // Scalars are turned into text (5 becomes '5', 9 becomes '9'), while an object where text is
    // expected becomes ''. An id that isn't numeric becomes 0. The record is still returned, so
    // bad fields are repaired here instead of making the record vanish.
    expect(toChatRecord({ type: 'user', msg: { id: 'abc', type: 'luckyBag', userinfo: 'x', time: 5 }, content: { data: { bag: 1 }, url: 9 } })).toEqual({
      type: 'user',
      msg: { id: 0, type: 'luckyBag', userinfo: { uid: '', username: '', face: '' }, time: '5', content: { text: '' } },
      content: { data: '', url: '9' },
    })
    expect(parseFrame(42)).toBeNull()
  })

  it.each<[StoredValue, StoredValue, boolean]>([
    [12, '12', true],
    ['12', '12', true],
    [13, '12', false],
  ])('a record from uid %j is the user’s own for the stored uid %j: %s', async (sender, stored, own) => {
    const shell = roomShell({ uid: stored })
    const { page, socket } = await openRoom(shell)
    // The sender's uid may arrive as a number while the stored one is text. A strict comparison
    // without conversion would show the user's own messages as someone else's.
    socket.serverSend(frame(member(1, { uid: sender })))
    expect(page.h.isOwn(page.state.msgList[0])).toBe(own)
  })

  it('keeps arriving while a pushed task detail covers the room', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    page.h.openGroupTask()
    await shell.settle()
    // The frame is sent after the navigation has settled, when the room is already covered. Being
    // covered must not be treated like being left, which closes the socket.
    socket.serverSend(frame(member(1)))
    expect(ids(page.state.msgList)).toEqual([1])
    expect(socket.closed).toBe(false)
  })
})

describe('the loading indicator', () => {
  it.each<[string, (s: Shell['sockets']['all'][number]) => void]>([
    ['opens and sends nothing', (s) => s.serverOpen()],
    ['never opens', () => {}],
  ])('comes down after the time-out when the socket %s, and the room can be used', async (_n, act) => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    act(socket)
    // The two steps mark the limit exactly: still shown one millisecond before the time-out, gone
    // on the millisecond itself.
    await shell.advance(FIRST_FRAME_TIMEOUT_MS - 1)
    expect(shell.eventsOf('hideLoading')).toEqual([])
    await shell.advance(1)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    page.h.inputText('有人吗')
    page.h.sendText()
    // In the second row the socket never reported that it opened, yet the text is still handed to
    // it. Sending doesn't wait for `sockt` to be true.
    expect(socket.sent).toHaveLength(1)
    // A frame that comes late is still drawn.
    socket.serverSend(frame(member(2)))
    expect(ids(page.state.msgList)).toEqual([1, 2])
  })

  it.each<[string, (s: Shell['sockets']['all'][number]) => void]>([
    ['a frame', (s) => s.serverSend('[]')],
    ['an error', (s) => s.serverError()],
    ['a close', (s) => s.serverClose()],
  ])('comes down once when %s comes before the time-out', async (_n, act) => {
    const shell = roomShell()
    const { socket } = await openRoom(shell)
    // The event comes at half the time-out and the clock then runs a full one further, to one and
    // a half in total. A timer left running would have fired on the way and hidden the indicator a
    // second time, possibly one that belongs to something else by then.
    await shell.advance(FIRST_FRAME_TIMEOUT_MS / 2)
    act(socket)
    await shell.advance(FIRST_FRAME_TIMEOUT_MS)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('comes down once as the room is left, and its time-out does nothing on the next page', async () => {
    const shell = roomShell()
    const { page } = await openRoom(shell)
    page.h.back()
    await shell.settle()
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    await shell.advance(FIRST_FRAME_TIMEOUT_MS)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })
})

describe('the stored cache', () => {
  // Failed attempts are logged as store events as well, so this counts tries and not successes.
  // The quota test reads the `failed` mark of the last one.
  const listWrites = (shell: Shell) => shell.eventsOf('store').filter((e) => e.key === 'listT')
  // Unlike `cachedIds`, this reads storage without hiding the app, so it doesn't push out a
  // waiting batch and can be used to check timing.
  const stored = (shell: Shell) => ids(shell.storage.get('listT') as unknown as ChatRecord[])

  it('is written in batches, holding every record in arrival order', async () => {
    const shell = roomShell({ listT: [member(1)] })
    const { page, socket } = await openRoom(shell)
    const atEntry = listWrites(shell).length
    // A hundred frames arrive with no time passing between them. With the seeded record 1 and the
    // own text, which becomes 102, the list holds 102 records, and one write has to carry them
    // all.
    for (let id = 2; id <= 101; id++) socket.serverSend(frame(member(id)))
    page.h.inputText('我来了')
    page.h.sendText()
    // Drawn at once, written later.
    expect(page.state.msgList).toHaveLength(102)
    expect(listWrites(shell)).toHaveLength(atEntry)
    await shell.advance(CACHE_FLUSH_MS - 1)
    expect(listWrites(shell)).toHaveLength(atEntry)
    await shell.advance(1)
    expect(listWrites(shell)).toHaveLength(atEntry + 1)
    expect(stored(shell)).toEqual(Array.from({ length: 102 }, (_, i) => i + 1))
    // Nothing new, nothing written.
    await shell.advance(CACHE_FLUSH_MS * 5)
    expect(listWrites(shell)).toHaveLength(atEntry + 1)
  })

  // Two limits work together. Each record restarts the quiet wait of `CACHE_FLUSH_MS`, which alone
  // would put off the write for as long as records keep coming; `CACHE_MAX_WAIT_MS` caps that
  // delay, so a steady stream can't hold back the cache without end.
  it('waits through a flood for a quiet second, and no longer than its longest wait', async () => {
    const shell = roomShell()
    const { socket } = await openRoom(shell)
    const atEntry = listWrites(shell).length
    let last = 0
    // A record every tenth of a second, with no pause between them.
    const flood = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        socket.serverSend(frame(member(++last)))
        await shell.advance(100)
      }
    }
    await flood(CACHE_MAX_WAIT_MS)
    expect(listWrites(shell)).toHaveLength(atEntry + 1)
    // The one write has to contain the last record sent, 100 ms before the limit. Had it come
    // earlier, the records after it would be missing from storage.
    expect(stored(shell)).toEqual(range(1, last))
    // The first write came no earlier than the longest wait.
    const firstWrite = last
    expect(firstWrite).toBe(CACHE_MAX_WAIT_MS / 100)
    // The flood ends: written a quiet second after its last record, and not before.
    await flood(500)
    // Each turn of the flood sends a record and then advances 100 ms, so that much of the quiet
    // wait has already passed since the last record. Taking off 100 and one more lands exactly one
    // millisecond before the write is due.
    await shell.advance(CACHE_FLUSH_MS - 100 - 1)
    expect(listWrites(shell)).toHaveLength(atEntry + 1)
    await shell.advance(1)
    expect(listWrites(shell)).toHaveLength(atEntry + 2)
    expect(stored(shell)).toEqual(range(1, last))
  })

  it.each<[string, (shell: Shell, page: Page) => Promise<void>]>([
    ['the task detail is pushed over the room', async (shell, page) => (page.h.openGroupTask(), shell.settle())],
    ['the app goes to the background', (shell) => Promise.resolve(shell.nav.appHidden())],
  ])('is written at once when %s', async (_n, hide) => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    socket.serverSend(frame(member(1), member(2)))
    await hide(shell, page)
    // No time has been advanced, so the batch timer can't have done this write; hiding the room
    // did it.
    expect(stored(shell)).toEqual([1, 2])
    // The socket stays open underneath, and what comes next is kept too.
    socket.serverSend(frame(member(3)))
    await shell.advance(CACHE_FLUSH_MS)
    expect(stored(shell)).toEqual([1, 2, 3])
  })

  it('is written down before the room lets go when it is closed another way, and kept', async () => {
    const shell = roomShell()
    const { socket } = await openRoom(shell)
    socket.serverSend(frame(member(1), member(2)))
    // Leaving by `reLaunch` skips the page's own back control. That control drops the cache,
    // whereas this way has to save the waiting records and keep them for the next visit.
    shell.nav.reLaunch('/pages/powder/break/index')
    await shell.settle()
    expect(socket.closed).toBe(true)
    expect(stored(shell)).toEqual([1, 2])
    await shell.advance(CACHE_FLUSH_MS)
    expect(stored(shell)).toEqual([1, 2])
  })

  it('is not written back by a batch that was due when the room was left', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    socket.serverSend(frame(member(1)))
    // The record just received is still waiting for its batch when `back` removes the cache. The
    // waiting write has to be cancelled too, or it would bring the list back a second later.
    // Hiding the app afterwards checks the other moment at which a write could happen.
    page.h.back()
    await shell.settle()
    await shell.advance(CACHE_FLUSH_MS)
    shell.nav.appHidden()
    expect(shell.storage.get('listT')).toBe('')
  })

  // A store of 20,000 characters: the room's own keys fit, a huge frame does not.
  const QUOTA = 20_000
  // The frames come from functions, so the large texts are built when their own row runs and not
  // while the tests are being collected.
  it.each<[string, () => string]>([
    ['a 5 MB text', () => frame(member(2, { data: '福'.repeat(5 * 1024 * 1024) }))],
    ['10,000 records', () => frame(...Array.from({ length: 10_000 }, (_, i) => member(2 + i)))],
  ])('that cannot take a frame of %s keeps its last list and the other keys, and the room goes on', async (_n, huge) => {
    const shell = roomShell({ listT: [member(1)] }, { storageQuota: QUOTA })
    const { page, socket } = await openRoom(shell)
    // A copy of all the other stored keys, taken after entry. The failed write must not make room
    // for itself by removing any of them, such as the token.
    const keys = Object.fromEntries([...shell.rawStore].filter(([k]) => k !== 'listT'))
    socket.serverSend(huge())
    await shell.advance(CACHE_FLUSH_MS)
    expect(listWrites(shell).at(-1)?.failed).toBe(true)
    expect(stored(shell)).toEqual([1])
    expect(Object.fromEntries([...shell.rawStore].filter(([k]) => k !== 'listT'))).toEqual(keys)
    expect(shell.logs.some((l) => l.tag === 'ces' && l.detail[0] === 'message cache not kept')).toBe(true)
    // Still drawing, still sending.
    const drawn = page.state.msgList.length
    // The id lies above those of the huge frame, which reach 2 + 9,999 = 10,001, so it can't be
    // taken for a record that is already on screen.
    socket.serverSend(frame(member(20_000)))
    page.h.inputText('还在')
    page.h.sendText()
    // The two additions are the server record and the own text. The screen list lives in memory,
    // so it keeps growing although storage refuses the list.
    expect(page.state.msgList).toHaveLength(drawn + 2)
    expect(socket.sent).toHaveLength(1)
    await shell.advance(CACHE_FLUSH_MS)
    expect(shell.nav.top()?.route).toBe(ROOM)
    // Leaving still drops the cache.
    page.h.back()
    await shell.settle()
    expect(shell.storage.get('listT')).toBe('')
  })
})

describe('sending', () => {
  it('sends the text as typed in one client frame and shows it as the user’s own', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    page.h.inputText('[微笑] 你好<br>')
    page.h.sendText()
    // The text goes out exactly as typed: the bracketed emoticon and the tag are neither converted
    // nor escaped on the way, and the local copy below holds the same characters.
    expect(socket.sent).toEqual(['{"room":2,"content":"[微笑] 你好<br>","type":"text"}'])
    expect(page.state.msgList).toEqual([
      {
        type: 'user',
        msg: { id: 1, type: 'text', userinfo: { uid: '12', username: '自己', face: '/me.png' }, time: '', content: { text: '' } },
        content: { data: '[微笑] 你好<br>', url: '' },
      },
    ])
    expect(page.state.textMsg).toBe('')
    expect(page.state.scrollToView).toBe('msg1')
    expect(page.h.isOwn(page.state.msgList[0])).toBe(true)
  })

  it('sends a text of spaces, but not an empty one', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    page.h.sendText()
    expect(socket.sent).toEqual([])
    page.h.inputText('  ')
    // Spaces count as content because the text isn't trimmed; just the empty string is refused.
    page.h.sendText()
    expect(socket.sent).toEqual(['{"room":2,"content":"  ","type":"text"}'])
  })

  it('shows the message and logs the failure when the send fails', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    // Replacing `send` makes the failure happen inside `sendText`. The error must not escape the
    // handler, and the message is still drawn and cached, so the user doesn't lose what was typed.
    socket.send = () => {
      throw new Error('closed')
    }
    page.h.inputText('hi')
    page.h.sendText()
    expect(ids(page.state.msgList)).toEqual([1])
    expect(cachedIds(shell)).toEqual([1])
    expect(shell.logs.some((l) => l.tag === 'ces' && String(l.detail[0]).includes('send failed'))).toBe(true)
  })

  it('sends pictures without content and keeps them out of the cache', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    socket.serverSend(frame(member(1)))
    // The picker's answer is queued before `chooseImage` is called, and one call yields two
    // pictures, each with its own frame and its own record.
    shell.answers.chooseImage.push(['blob:a', 'blob:b'])
    await page.h.chooseImage()
    page.h.sendBagPicture()
    expect(socket.sent).toEqual(['{"room":2,"type":"img"}', '{"room":2,"type":"img"}', '{"room":2,"type":"img"}'])
    // Picture ids go on from the list on screen: after record 1 come 2 and 3 for the chosen
    // pictures and 4 for the bag picture. The local address is kept in `content.url` and is not
    // part of the frame.
    expect(page.state.msgList.slice(1).map((m: ChatRecord) => [m.msg.id, m.msg.type, m.content.url])).toEqual([
      [2, 'img', 'blob:a'],
      [3, 'img', 'blob:b'],
      [4, 'img', '../../static/about/05.png'],
    ])
    expect(cachedIds(shell)).toEqual([1])
    // The next frame redraws from the cache, so the pictures leave the screen.
    socket.serverSend(frame(member(5)))
    expect(ids(page.state.msgList)).toEqual([1, 5])
  })

  it('closes the more-panel before it sends, and when the input gains focus', async () => {
    const { page } = await openRoom(roomShell())
    // The panel is opened by setting its two state fields directly, since this case is just about
    // closing it.
    page.state.popupLayerClass = 'showLayer'
    page.state.hideMore = false
    expect(page.h.isMoreOpen()).toBe(true)
    page.h.onInputFocus()
    expect(page.h.isMoreOpen()).toBe(false)
    page.state.popupLayerClass = 'showLayer'
    page.state.hideMore = false
    // Nothing has been typed, so there is nothing to send, but the panel closes all the same. The
    // closing must therefore come before the check for an empty text.
    page.h.sendText()
    expect(page.h.isMoreOpen()).toBe(false)
  })
})

describe('the history pull', () => {
  const texts = (list: ChatRecord[]) => list.map((m) => m.content.data)

  it('shows each message of the cache once, with its own id, and adds no copies to the cache', async () => {
    const shell = roomShell({ listT: [member(1, { data: 'a' }), member(2, { data: 'b' }), member(3, { data: 'c' })] })
    const { page } = await openRoom(shell)
    page.h.loadHistory()
    expect(page.state).toMatchObject({ isHistoryLoading: true, scrollAnimation: false })
    // A second pull during the wait must not start another one, or the cached records could be
    // merged twice when both end.
    page.h.loadHistory()
    await shell.advance(999)
    expect(page.state.isHistoryLoading).toBe(true)
    await shell.advance(1)
    expect(texts(page.state.msgList)).toEqual(['a', 'b', 'c'])
    expect(ids(page.state.msgList)).toEqual([1, 2, 3])
    // Nothing was added above, so the first record drawn, `msg1`, is the one scrolled to. The
    // animation is off during the pull and comes back on when it ends.
    expect(page.state).toMatchObject({ isHistoryLoading: false, scrollAnimation: true, scrollToView: 'msg1' })
    // Pulled again and again, the list and the cache an own text copies from it stay free of copies.
    for (let i = 0; i < 3; i++) {
      page.h.loadHistory()
      await shell.advance(1000)
    }
    page.h.inputText('我来了')
    page.h.sendText()
    expect(ids(page.state.msgList)).toEqual([1, 2, 3, 4])
    expect(cachedIds(shell)).toEqual([1, 2, 3, 4])
  })

  it('puts records of the cache that are not on screen above the list, in the cache’s order', async () => {
    const shell = roomShell({ listT: [member(1, { data: 'a' }), member(2, { data: 'b' }), member(3, { data: 'c' })] })
    const { page } = await openRoom(shell)
    // Removing the first two records from the screen alone leaves the cache with more than the
    // list shows. That difference is what the pull has to fill in.
    page.state.msgList.splice(0, 2)
    page.h.loadHistory()
    await shell.advance(1000)
    expect(texts(page.state.msgList)).toEqual(['a', 'b', 'c'])
    // Record 3 was at the top before the pull, and 1 and 2 were put above it. Scrolling to 3 keeps
    // the reader at the same place instead of jumping to the new top.
    expect(page.state.scrollToView).toBe('msg3')
  })

  it('does nothing on an empty list', async () => {
    const shell = roomShell()
    const { page } = await openRoom(shell)
    page.h.loadHistory()
    expect(page.state.isHistoryLoading).toBe(false)
    await shell.advance(1000)
    expect(page.state.msgList).toEqual([])
  })

  it('a frame during the wait is added once, and the pull adds no copy of it', async () => {
    const shell = roomShell({ listT: [member(1)] })
    const { page, socket } = await openRoom(shell)
    page.h.loadHistory()
    // The frame redraws the list from the cache while the pull is still waiting. When the pull
    // ends it has to compare with the list as it is then; one remembered from the start of the
    // pull would lack record 2 and lead to a copy.
    socket.serverSend(frame(member(2)))
    await shell.advance(1000)
    expect(texts(page.state.msgList)).toEqual(['消息1', '消息2'])
    expect(cachedIds(shell)).toEqual([1, 2])
  })
})

describe('the group-task popup', () => {
  it('opens show_time seconds after the reply and offers its close six seconds later', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    // The first frame ends the loading indicator's own wait, so only the popup's timers are left to count.
    socket.serverSend('[]')
    await shell.advance(2999)
    expect(page.state.prevent).toBe(false)
    await shell.advance(1)
    // With `show_time` 3 the popup opens at 3,000 ms with `show` false, which means that closing
    // isn't offered yet.
    expect(page.state).toMatchObject({ prevent: true, show: false, countdata: 5, list_uk: task })
    const seen: unknown[] = []
    for (let s = 1; s <= 5; s++) {
      await shell.advance(1000)
      seen.push(page.state.countdata)
    }
    expect(seen).toEqual([4, 3, 2, 1, 0])
    page.h.closeGroupTask()
    // Zero on the counter is not yet permission to close: five ticks bring it from 5 to 0, and a
    // sixth sets `show`. Until then `closeGroupTask` has no effect.
    expect(page.state.prevent).toBe(true)
    await shell.advance(1000)
    expect(page.state.show).toBe(true)
    page.h.closeGroupTask()
    expect(page.state.prevent).toBe(false)
    // No timer may be left once the popup is closed, so the count-down has to stop its own
    // interval when it finishes.
    expect(shell.clock.pendingTimers()).toBe(0)
  })

  it('opens the task detail from its picture while the count-down runs, and stays open under it', async () => {
    const shell = roomShell()
    const { page } = await openRoom(shell)
    await shell.advance(3000)
    page.h.openGroupTask()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/home/details?id=31' })
    expect(page.state.prevent).toBe(true)
  })

  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '', 'no')],
    ['login expired', reply(555, '', '用户验证失败')],
    ['a failed transport', 'fail'],
    ['a raw body', { text: '<html>' }],
    ['no task', reply(200, { show_time: 1, list: [] })],
  ])('a group-task reply that is %s brings no popup', async (_n, r) => {
    const shell = roomShell({}, {}, r)
    const { page } = await openRoom(shell)
    // A minute is far beyond any delay used here. The null `timer` shows in addition that no
    // hidden count-down was started, which `prevent` alone wouldn't tell.
    await shell.advance(60_000)
    expect(page.state.prevent).toBe(false)
    expect(page.state.timer).toBeNull()
  })

  it.each<[StoredValue, number]>([
    [3, 3000],
    ['3', 3000],
    [0, 0],
    [-2, 0],
    ['', 0],
    ['soon', 0],
  ])('show_time %j waits %i ms', (showTime, ms) => {
    // Numeric text counts as its number. Negative, empty and non-numeric values all give 0, so the
    // result can be handed to a timer without NaN or a negative delay.
    expect(popupDelayMs(showTime)).toBe(ms)
  })

  it('does not open over the lucky-bag popup, but its count-down still runs', async () => {
    const shell = roomShell({}, {}, reply(200, { show_time: 0, list: [task] }))
    const { page, socket } = await openRoom(shell)
    socket.serverSend(frame(member(1, { kind: 'luckyBag', data: 5001 })))
    // The bag popup is opened before the clock gets to the group task's zero delay, which comes
    // due at `advance(0)`. The delay then finds the other popup on screen.
    page.h.openLuckyBag(page.state.msgList[0])
    await shell.advance(0)
    expect(page.state.prevent).toBe(false)
    expect(page.state.countdata).toBe(5)
    page.h.closeLuckyBag()
    // Closing the bag doesn't bring up the group-task popup later: its chance to open has passed,
    // even though its count-down started.
    await shell.advance(60_000)
    expect(page.state.prevent).toBe(false)
  })
})

describe('the lucky-bag draw path', () => {
  async function roomWithBag(data: StoredValue = 5001) {
    // The group-task request is refused on purpose, so no second popup or count-down can mix with
    // the draw path.
    const shell = roomShell({}, {}, reply(400, '', ''))
    const opened = await openRoom(shell)
    opened.socket.serverSend(frame(member(1, { kind: 'luckyBag', data })))
    return { shell, ...opened }
  }

  it.each<[StoredValue]>([[5001], ['b-77']])('a tap on a bag stores its id %j as it came and opens the popup', async (data) => {
    const { shell, page } = await roomWithBag(data)
    page.h.openLuckyBag(page.state.msgList[0])
    // The id keeps its type as well as its value: the number 5001 isn't turned into text. `toBe`
    // would fail on '5001'.
    expect(shell.storage.get('group_id')).toBe(data)
    expect(page.state.showpicdata).toBe(true)
  })

  it('a tap on another kind of record stores nothing', async () => {
    const { shell, page } = await roomWithBag()
    // The copy differs from the bag in its kind alone and still carries the same data, so the
    // decision has to rest on `msg.type` and not on whether an id is present.
    page.h.openLuckyBag({ ...page.state.msgList[0], msg: { ...page.state.msgList[0].msg, type: 'img' } })
    expect(shell.storage.get('group_id')).toBe('')
    expect(page.state.showpicdata).toBe(false)
  })

  it('a video watched to the end closes the socket, drops the cache, opens the draw, then logs position 3', async () => {
    const { shell, page, socket } = await roomWithBag()
    page.h.openLuckyBag(page.state.msgList[0])
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    // Marks the end of the log so far, so that the store, request and socket events of entering
    // the room don't appear in the order checked below.
    const from = shell.events.length
    await page.h.music()
    await shell.settle()
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.rewardedUnit }])
    const order = shell.events
      .slice(from)
      .filter(
        (e) =>
          (e.type === 'socket' && e.action === 'close') ||
          (e.type === 'remove' && e.key === 'listT') ||
          e.type === 'navigate' ||
          (e.type === 'request' && e.path === '/Api/Video/videoLog'),
      )
      .map((e) => e.type)
    // With the socket closed first, no frame can arrive after the cache is removed and fill it
    // again. The log request comes last, so opening the draw page doesn't depend on its reply.
    expect(order).toEqual(['socket', 'remove', 'navigate', 'request'])
    expect(socket.closed).toBe(true)
    expect(shell.storage.get('listT')).toBe('')
    expect(shell.nav.top()?.route).toBe('/pages/powder/reward')
    expect(shell.eventsOf('request').find((r) => r.path === '/Api/Video/videoLog')?.fields).toEqual({ token: 'tok', position: '3', equipment: '4' })
    // No reward request of its own: the draw page asks.
    expect(shell.eventsOf('request').filter((r) => r.path.startsWith('/Api/BlessingBag/'))).toEqual([])
  })

  it.each<[string, { kind: 'closed'; result?: { isEnded: boolean } } | { kind: 'error'; error: string }, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['closed without a result', { kind: 'closed' }, '播放中途退出'],
    ['failing', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('a video %s leaves the socket open and the popup shown', async (_n, outcome, toast) => {
    const { shell, page, socket } = await roomWithBag()
    page.h.openLuckyBag(page.state.msgList[0])
    // A missing result is treated like `isEnded: false`; a draw needs an explicit true. The
    // failing ad gets a different toast, but it leaves the room in the same state, so the user can
    // try again from the open popup.
    shell.answers.ads.push(outcome)
    await page.h.music()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: toast, icon: 'none', duration: 2000 }])
    expect(socket.closed).toBe(false)
    expect(page.state.showpicdata).toBe(true)
    expect(shell.nav.top()?.route).toBe(ROOM)
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Video/videoLog')).toEqual([])
  })
})

describe('leaving by the back control', () => {
  it('closes the socket, drops the cache and clear-opens the play home', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    socket.serverSend(frame(member(1)))
    const from = shell.events.length
    page.h.back()
    await shell.settle()
    expect(socket.closed).toBe(true)
    expect(shell.storage.get('listT')).toBe('')
    expect(shell.events.slice(from).find((e) => e.type === 'navigate')).toMatchObject({ op: 'reLaunch', url: '/pages/powder/break/index' })
  })

  it('lets nothing of the room reach the next page: late frames, the close and the popup timers', async () => {
    const shell = roomShell()
    const { page, socket } = await openRoom(shell)
    page.h.back()
    await shell.settle()
    // Leaving has already hidden the indicator once, so the count is compared with this value and
    // not with zero.
    const hides = shell.eventsOf('hideLoading').length
    // The test server can still push after the page has closed its socket. The handlers must
    // ignore such events, as another page may by now be using the shared indicator and storage.
    socket.serverSend(frame(member(1)))
    socket.serverError()
    expect(shell.eventsOf('hideLoading')).toHaveLength(hides)
    expect(shell.storage.get('listT')).toBe('')
    await shell.advance(60_000)
    expect(page.state.prevent).toBe(false)
  })
})

describe('leaving by a road of the system', () => {
  async function roomOverAnother() {
    // Naming the room as a real page and opening it over another one gives the system's ways out
    // somewhere to go. The seeded record 1 lets the tests see that older messages survive as well
    // as new ones.
    const shell = roomShell({ listT: [member(1)] }, { realPages: [ROOM] })
    const page = (await openOverAnother<typeof pageScript>(shell, `${ROOM}?id=2`)).instance
    return { shell, page, socket: shell.sockets.all[shell.sockets.all.length - 1] }
  }

  it.each(leavingRoads)('%s closes the socket and stops every timer, and keeps the cached messages', async (_road, road) => {
    const { shell, page, socket } = await roomOverAnother()
    socket.serverSend(frame(member(2)))
    road(shell)
    await shell.settle()
    expect(socket.closed).toBe(true)
    // This is the opposite of the page's own back control, which drops the list: here both the
    // seeded record and the one still waiting for its batch are kept.
    expect(cachedIds(shell)).toEqual([1, 2])
    socket.serverSend(frame(member(3)))
    await shell.advance(60_000)
    // `show` is still true because opening the popup is what sets it to false. Together with the
    // null `timer`, this proves that the delay was cancelled and didn't just end without a visible
    // effect.
    expect(page.state).toMatchObject({ prevent: false, timer: null, show: true })
    expect(cachedIds(shell)).toEqual([1, 2])
  })

  // The first two entries hide the room while its socket stays open, and the others leave it. The
  // entries share one signature; the leaving roads take just the shell and ignore the page passed
  // to them.
  const outOfSight: [string, (shell: Shell, page: Page) => void][] = [
    ['the task detail pushed over the room', (_shell, page) => page.h.openGroupTask()],
    ['the app sent to the background', (shell) => shell.nav.appHidden()],
    ...leavingRoads,
  ]
  it.each(outOfSight)('in the middle of a flood, %s stores every record so far, in arrival order', async (_road, road) => {
    const { shell, page, socket } = await roomOverAnother()
    // This passes the popup delay of 3 seconds, so the flood runs with the count-down already
    // active. The write count is taken after it.
    await shell.advance(3_000)
    const writes = () => shell.eventsOf('store').filter((e) => e.key === 'listT').length
    const atEntry = writes()
    // 39 records at 50 ms each take 1,950 ms. The gaps are too short for the quiet wait to end and
    // the whole stays below the longest wait, so whatever is stored later comes from leaving or
    // hiding.
    for (let id = 2; id <= 40; id++) {
      socket.serverSend(frame(member(id)))
      await shell.advance(50)
    }
    page.h.inputText('我来了')
    page.h.sendText()
    // An own picture stays out of the cache, and off the screen once the next frame comes.
    page.h.sendBagPicture()
    socket.serverSend(frame(member(50), member(51)))
    // Nothing written while the flood runs.
    expect(writes()).toBe(atEntry)
    road(shell, page)
    await shell.settle()
    // Records 1 to 40 are followed by the own text as 41. The bag picture would have been 42, and
    // its absence before 50 and 51 shows that it stayed out of the cache.
    expect(ids(shell.storage.get('listT') as unknown as ChatRecord[])).toEqual([...range(1, 41), 50, 51])
  })

  it.each(leavingRoads)('%s before the first frame takes the loading indicator down with the room', async (_road, road) => {
    const { shell } = await roomOverAnother()
    expect(shell.eventsOf('hideLoading')).toHaveLength(0)
    road(shell)
    await shell.settle()
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('a road out while the group-task count-down runs stops it', async () => {
    const { shell, page } = await roomOverAnother()
    await shell.advance(3_000)
    // The delay of 3 seconds has just ended, so the running timer is now the count-down's
    // interval. This is a later stage than in the tests above, where the room was left before the
    // popup opened.
    expect(page.state.timer).not.toBeNull()
    shell.user.back()
    await shell.settle()
    expect(page.state.timer).toBeNull()
    const countdown = page.state.countdata
    await shell.advance(10_000)
    // An unchanged number shows that the interval has really stopped. Setting `timer` to null
    // without clearing it would let the count go on falling.
    expect(page.state.countdata).toBe(countdown)
  })
})
