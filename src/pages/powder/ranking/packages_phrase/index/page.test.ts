/*
 * Drives the idiom quiz page inside an in-memory shell: scripted server replies go in, and the
 * assertions read the page's state plus the events the shell recorded (requests, toasts, audio,
 * navigation). Most cases follow one path: build a shell, override replies or storage, open the
 * page, tap through its handlers, let pending work settle, then compare. Replies have to be
 * scripted before the page opens, because opening it sends the level and progress requests. Cases
 * about timing hold a reply back or advance the shell's clock by hand. The board builder, level
 * reader and shuffle are also called directly, without a page.
 */
import { md5 } from 'js-md5'
import { beforeAll, describe, expect, it } from 'vitest'
import { resolveScript } from '../../../../../loader/pages'
import { settings } from '../../../../../config/settings'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../../runtime/ports'
import { holdReplies } from '../../../../../shell/memory/holdReplies.testing'
import { leavingRoads, openOverAnother } from '../../../../../shell/memory/leavingRoads.testing'
import { livePlayers } from '../../../../../shell/memory/livePlayers.testing'
import type pageScript from './page'
import type { PageOf } from '../../../../../runtime/page'
import { HINT_NOT_CHARGED, layBoard, readLevel, RIGHT_SOUND, shuffle, WRONG_SOUND } from './page'

const QUIZ = '/pages/powder/ranking/packages_phrase/index'
const HUB = '/pages/powder/ranking/through'
const RECEIVE = '/pages/powder/ranking/receive'

// Loaded ahead, so the pages this one opens are there as soon as it leaves (pages load lazily).
beforeAll(() => Promise.all([RECEIVE, HUB].map(resolveScript)))
const LEVEL = '/Api/Public/getCYjJLJson'
const PROGRESS = '/Api/Game/getSecondLevel'
const DEDUCT = '/Api/Game/deductPink'

/**
 * Builds one horizontal idiom as the level reply describes it, one grid per character with
 * consecutive cell ids. `blanks` holds positions within the phrase, not cell ids: `across('一心一意',
 * 10, [0, 2])` covers cells 10 to 13 and leaves 10 and 12 blank. In this input `space: true` marks
 * a blank, the reverse of what `space` means on a laid cell.
 */
const across = (phrase: string, start: number, blanks: number[]) => ({
  phrase,
  grids: Array.from(phrase, (_, k) => ({ id: start + k, space: blanks.includes(k) })),
})
/**
 * The vertical counterpart. The step of 9 is one row down on the 81-cell board, so `down('心想事成',
 * 11, [1])` takes cells 11, 20, 29 and 38 and leaves 20 blank.
 */
const down = (phrase: string, start: number, blanks: number[]) => ({
  phrase,
  grids: Array.from(phrase, (_, k) => ({ id: start + 9 * k, space: blanks.includes(k) })),
})

/** 一心一意 across row 1 with both 一 blank, 心想事成 down from its 心 with 想 blank. */
const level = () => [across('一心一意', 10, [0, 2]), down('心想事成', 11, [1])]
/** The crossing 心 is a blank of both idioms. */
const sharedBlank = () => [across('一心一意', 10, [1]), down('心想事成', 11, [0])]

/**
 * A successful progress reply. The balance and the price sit beside `data` in the envelope, not
 * inside it, while `data` itself is the server's level. `over` is spread last, so even an explicit
 * `undefined` replaces a default; the `is_advert` cases depend on that.
 */
const progress = (over: Record<string, unknown> = {}): ScriptedReply =>
  json({ code: 200, msg: '', data: '3', pink_bean: 100, deduct_pink: 30, is_advert: 1, ...over })

/**
 * Prepares a shell with every reply a normal run needs. A test may script the same path again
 * before opening the page, and its later reply takes the place of the one set here. `DEDUCT` has
 * no default, so a case that expects a charge has to script it.
 */
function quizShell(opts: MemoryShellOptions = {}, data: unknown = level()): MemoryShell {
  // Storage is merged key by key after `opts` is spread, so a test that passes one key keeps the
  // other defaults. Writing `...opts` last would drop the token and the sound switch. The default
  // `error_num` of 3 lets a test make one or two wrong taps in full mode without opening the
  // answer popup.
  const shell = createMemoryShell({ ...opts, storage: { token: 'tok', level: '0', musicbtn: true, equipment: 4, error_num: 3, ...opts.storage } })
  shell.server
    .on(LEVEL, reply(200, data))
    .on(PROGRESS, progress())
    .on('/Api/Video/videoLog', reply(200))
    // The level-complete page that a cleared level opens asks for its own things.
    .on('/Api/Game/getGamePinkBean', reply(400, ''))
    .on('/Api/Game/setSecondLevel', reply(200))
  return shell
}

type Quiz = Pick<PageOf<typeof pageScript>, 'state' | 'h'> & { shell: MemoryShell }

/**
 * Opens the page and hands back its live state and handlers. The state is the page's own object,
 * so assertions made after a tap see the change without fetching it again.
 */
async function openQuiz(shell: MemoryShell, id = '3'): Promise<Quiz> {
  const top = await shell.open<typeof pageScript>(`${QUIZ}?id=${id}`)
  return { state: top.instance.state, h: top.instance.h, shell }
}

/** Taps the first candidate tile that shows this character. */
async function tapChar(quiz: Quiz, char: string) {
  // Tiles are shuffled, so a test looks one up by its character instead of relying on a fixed
  // position. The check on the next line stops a missing tile from being tapped as index -1.
  const index = quiz.state.filldata.findIndex((c) => c.content === char)
  expect(index).toBeGreaterThanOrEqual(0)
  quiz.h.tapCandidate(index)
  await quiz.shell.settle()
}

/**
 * A cell's id is also its index in `initdata`. The statuses the tests rely on are 0 for an unused
 * square, 1 for a printed character or a waiting blank, 2 for the current blank and 3 for a solved
 * one.
 */
const statusOf = (quiz: Quiz, ...ids: number[]) => ids.map((id) => quiz.state.initdata[id].status)
/**
 * Counts sounds actually started, in order. A player that was created but never played does not
 * show up here, which is why some tests look at the `create` events as well.
 */
const effects = (shell: MemoryShell) =>
  shell
    .eventsOf('audio')
    .filter((a) => a.action === 'play')
    .map((a) => a.src)
const requestsTo = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
const videoLogs = (shell: MemoryShell) => requestsTo(shell, '/Api/Video/videoLog').map((r) => r.fields.position)
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])
/** Clear-and-opens after the quiz itself was opened. */
const reLaunches = (shell: MemoryShell) =>
  shell
    .eventsOf('navigate')
    .filter((n) => n.op === 'reLaunch' && !n.url.startsWith(QUIZ))
    .map((n) => n.url)

describe('building the board', () => {
  it('asks for the level by the query id without a token, behind the loading text', async () => {
    const quiz = await openQuiz(quizShell())
    // The exact comparison is what proves that no token goes along: an extra field would fail it.
    expect(requestsTo(quiz.shell, LEVEL).map((r) => r.fields)).toEqual([{ jsondata: '3' }])
    expect(quiz.shell.eventsOf('loading').map((l) => l.title)).toEqual(['加载中...', '数据加载中...'])
    expect(quiz.state.customs).toBe('3')
  })

  it('lays printed characters and blanks, one candidate a blank, and makes the first blank current', async () => {
    const quiz = await openQuiz(quizShell())
    const { initdata } = quiz.state
    expect(initdata).toHaveLength(81)
    // On a laid cell `space` is true when a character is showing, so printed cells have true and
    // open blanks have false. The content of an open blank is masked with an empty text, which
    // keeps the expectation independent of what such a cell stores. Cell 10 has status 2 because
    // it is the first blank; 12 and 20 wait with status 1.
    expect(initdata.filter((c) => c.status !== 0).map((c) => [c.id, c.space, c.space ? c.content : '', c.status])).toEqual([
      [10, false, '', 2],
      [11, true, '心', 1],
      [12, false, '', 1],
      [13, true, '意', 1],
      [20, false, '', 1],
      [29, true, '事', 1],
      [38, true, '成', 1],
    ])
    expect(quiz.state.currentReseau).toBe(10)
    // Sorting removes the effect of the shuffle. The default sort compares each pair as text,
    // which agrees with numeric order here because all three ids have two digits.
    expect(quiz.state.filldata.map((c) => [c.id, c.content]).sort()).toEqual([
      [10, '一'],
      [12, '一'],
      [20, '想'],
    ])
  })

  it('hands the level on through storage: datajson written and removed, the idioms and the level number stored', async () => {
    const shell = quizShell()
    await openQuiz(shell)
    // Writes and removals are kept in one list so that their order can be checked, which the final
    // storage values alone would not show: `datajson` has to be written before it is removed, and
    // reads as an empty text afterwards.
    const keys = shell.events.filter((e) => (e.type === 'store' || e.type === 'remove') && ['datajson', 'customsdata', 'customs'].includes(e.key))
    expect(keys.map((e) => [e.type, 'key' in e ? e.key : ''])).toEqual([
      ['store', 'datajson'],
      ['remove', 'datajson'],
      ['store', 'customsdata'],
      ['store', 'customs'],
    ])
    expect(shell.storage.get('datajson')).toBe('')
    expect(shell.storage.get('customsdata')).toEqual([{ abilityname: '一心一意' }, { abilityname: '心想事成' }])
    expect(shell.storage.get('customs')).toBe('3')
  })

  it('gives a blank shared by two crossing idioms one candidate, filled once', async () => {
    // Cell 11 is position 1 of the first idiom and position 0 of the second. Were candidates made
    // per idiom, two 心 tiles would appear for one square, and one would be left over after the
    // level was cleared.
    const quiz = await openQuiz(quizShell({}, sharedBlank()))
    expect(quiz.state.filldata).toEqual([{ id: 11, content: '心' }])
    await tapChar(quiz, '心')
    expect(reLaunches(quiz.shell)).toEqual([RECEIVE])
  })

  it('takes the later idiom for a cell two idioms name, and its candidate from the cell as laid', () => {
    // The second idiom prints the cell that the first leaves blank: no candidate may be left without a blank.
    const { cells, candidates } = layBoard(readLevel([across('一心一意', 10, [1]), down('心想事成', 11, [])]))
    expect(cells[11]).toMatchObject({ space: true, content: '心', status: 1 })
    expect(candidates).toEqual([])
  })

  it('reads numeric texts as cell ids and ignores ids that name no cell', () => {
    const { cells } = layBoard(
      readLevel([
        {
          phrase: '画龙点睛',
          grids: [
            { id: '3', space: false },
            { id: '', space: false },
            { id: 81, space: false },
            { id: { x: 1 }, space: true },
          ],
        },
        null,
        { phrase: 7, grids: 'x' },
      ]),
    )
    // Of the four grids only the text '3' names a cell. 81 is one past the last id, 80, and an
    // object is no id at all. The null idiom and the one whose phrase is a number are passed over
    // without an error.
    expect(cells.filter((c) => c.status !== 0).map((c) => [c.id, c.content])).toEqual([[3, '画']])
    // `Number('')` is 0 in JavaScript, so a plain conversion of the empty id would put 龙 on cell
    // 0. This line pins that it does not.
    expect(cells[0].status).toBe(0)
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['data that is no list', reply(200, { list: [] })],
    ['a body that is no envelope', { text: '<html>' }],
  ])('draws no tiles and stores nothing after %s', async (_n, r) => {
    const shell = quizShell()
    shell.server.on(LEVEL, r)
    const quiz = await openQuiz(shell)
    expect(quiz.state.initdata).toEqual([])
    expect(quiz.state.filldata).toEqual([])
    expect(
      shell
        .eventsOf('store')
        .map((s) => s.key)
        .filter((k) => ['datajson', 'customsdata', 'customs'].includes(k)),
    ).toEqual([])
    // Two loading texts are shown while the page opens, so both have to be taken down even when
    // the level never arrives.
    expect(shell.eventsOf('hideLoading').length).toBeGreaterThanOrEqual(2)
  })

  // With no blanks at all, a check for "no blank left" holds from the start, yet the page must not
  // treat the level as finished. Unlike a failed load, an empty list still yields a laid board,
  // and the empty idiom list is stored.
  it('builds an empty board from an empty list, which can never be cleared', async () => {
    const quiz = await openQuiz(quizShell({}, []))
    expect(quiz.state.initdata.every((c) => c.status === 0)).toBe(true)
    expect(quiz.state.filldata).toEqual([])
    expect(quiz.shell.storage.get('customsdata')).toEqual([])
    expect(reLaunches(quiz.shell)).toEqual([])
  })

  it('shuffles uniformly: every order of three candidates comes up', () => {
    const seen = new Set<string>()
    let seed = 1
    // A small repeatable generator, so the test gives the same result on each run. The seed stays
    // between 1 and 2147483646; subtracting 1 and dividing maps it to a number from 0 up to but
    // not including 1, the range of `Math.random`. The first value is 16806 / 2147483646, about
    // 0.000008.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let i = 0; i < 200; i++) seen.add(shuffle([1, 2, 3], random).join())
    // Three items have 3 × 2 × 1 = 6 orders, and the set holds each distinct order once, so a size
    // of 6 means none is out of reach.
    expect(seen.size).toBe(6)
  })
})

describe('when the view is mounted', () => {
  it.each<[string, Partial<MemoryShellOptions['system']>, boolean, string]>([
    ['an android phone', { platform: 'android', windowWidth: 375 }, false, 'android'],
    ['an iPad', { platform: 'ios', windowWidth: 768 }, true, 'ios'],
    ['a window 415 wide on another platform', { platform: 'devtools', windowWidth: 415 }, false, ''],
  ])('reads %s', async (_n, system, wide, win) => {
    const quiz = await openQuiz(quizShell({ system }))
    expect(quiz.state.windowWidth).toBe(wide)
    expect(quiz.state.win).toBe(win)
  })

  // The stored edition is kept as it was read, text included, while the fallback is a number. An
  // edition that is no number counts as reduced mode and does not fall back to the constant. Later
  // tests store '1.7' to get reduced mode, where wrong answers open no popup.
  it.each<[string, Record<string, StoredValue>, StoredValue, boolean]>([
    ['no stored edition: the version constant, full mode', {}, 1.8, true],
    ['a lower edition: reduced mode', { tabber: '1.7' }, '1.7', false],
    ['an edition that is no number: never full', { tabber: 'abc' }, 'abc', false],
  ])('%s', async (_n, storage, levels, full) => {
    const quiz = await openQuiz(quizShell({ storage }))
    expect(quiz.state.levels).toBe(levels)
    expect(quiz.h.isFull()).toBe(full)
  })

  it.each<[string, string, StoredValue, boolean]>([
    ['android, reduced', 'android', '1.7', true],
    ['iOS, reduced', 'ios', '1.7', false],
    ['iOS, full', 'ios', '1.8', true],
  ])('shows the balance on %s: %s', async (_n, platform, tabber, shown) => {
    const quiz = await openQuiz(quizShell({ system: { platform }, storage: { tabber } }))
    expect(quiz.h.showBalance()).toBe(shown)
  })

  it('copies the balance and the hint price, and stores the hand-off keys from the progress reply', async () => {
    const quiz = await openQuiz(quizShell())
    expect(requestsTo(quiz.shell, PROGRESS).map((r) => r.fields)).toEqual([{ token: 'tok' }])
    // The numbers 100 and 30 of the reply become texts in the state. After a paid hint the balance
    // is the number the charge reply carries, so code that compares or prints these fields has to
    // cope with both kinds.
    expect(quiz.state).toMatchObject({ pink_bean: '100', fraction: '30', tid: '3' })
    expect(quiz.shell.storage.get('isadvert')).toBe(true)
    expect(quiz.shell.storage.get('secondlevel')).toBe('3')
    expect(quiz.shell.storage.get('ctk')).toBe('3')
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('stores isadvert for is_advert %j as %s', async (isAdvert, stored) => {
    const shell = quizShell()
    shell.server.on(PROGRESS, progress({ is_advert: isAdvert }))
    await openQuiz(shell)
    expect(shell.storage.get('isadvert')).toBe(stored)
  })

  // A level of zero, as text or number, is shown as 1 and handed on as 1 under `ctk`, while
  // `secondlevel` keeps exactly what the server sent. The two keys therefore differ in this case:
  // 1 against 0.
  it.each(['0', 0])('shows level 1 and stores ctk 1 when the server level is %j', async (data) => {
    const shell = quizShell()
    shell.server.on(PROGRESS, progress({ data }))
    const quiz = await openQuiz(shell)
    expect(quiz.state.tid).toBe(1)
    expect(shell.storage.get('ctk')).toBe(1)
    expect(shell.storage.get('secondlevel')).toBe(data)
  })

  it('keeps the query level in the header until the progress reply arrives', async () => {
    const shell = quizShell()
    // The reply never arrives in this case, so the header can have its 7 from nowhere but the
    // query. Full mode is settled without the reply too.
    shell.server.on(PROGRESS, 'hang')
    const quiz = await openQuiz(shell, '7')
    expect(quiz.state.tid).toBe('7')
    expect(quiz.h.isFull()).toBe(true)
  })

  // The second case pins that a refusal with empty data gives an empty alert: the text in `msg` is
  // not used as a substitute. No `isadvert` is stored either, because a refused reply hands
  // nothing on.
  it.each<[string, ScriptedReply, string]>([
    ['its data', reply(400, '请先完成上一关'), '请先完成上一关'],
    ['its data, not its msg', reply(400, '', '请求失败'), ''],
  ])('shows a refusal in a native alert with %s, then returns to the hub', async (_n, r, text) => {
    const shell = quizShell()
    shell.server.on(PROGRESS, r).on('/Api/Member/getRankingList', reply(400, ''))
    await openQuiz(shell)
    expect(shell.eventsOf('alert').map((a) => a.text)).toEqual([text])
    expect(reLaunches(shell).at(-1)).toBe(HUB)
    expect(shell.storage.get('isadvert')).toBe('')
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['an expired login', reply(555, '', '用户验证失败')],
  ])('leaves for the hub without an alert after %s', async (_n, r) => {
    const shell = quizShell()
    shell.server.on(PROGRESS, r).on('/Api/Member/getRankingList', reply(400, ''))
    shell.server.fallback(reply(400, ''))
    await openQuiz(shell)
    expect(shell.eventsOf('alert')).toEqual([])
    expect(reLaunches(shell).at(-1)).toBe(HUB)
  })
})

describe('tapping cells', () => {
  it.each<[string, number]>([
    ['a printed character', 11],
    ['an empty square', 0],
  ])('%s does nothing', async (_n, id) => {
    const quiz = await openQuiz(quizShell())
    // A text snapshot is needed because the page changes its cells in place; keeping a reference
    // would compare the board with itself.
    const before = JSON.stringify(quiz.state.initdata)
    quiz.h.tapCell(id)
    expect(JSON.stringify(quiz.state.initdata)).toBe(before)
    expect(quiz.state.currentReseau).toBe(10)
  })

  it('makes a waiting blank current', async () => {
    const quiz = await openQuiz(quizShell())
    quiz.h.tapCell(20)
    expect(quiz.state.currentReseau).toBe(20)
    expect(statusOf(quiz, 10, 20)).toEqual([1, 2])
    await tapChar(quiz, '想')
    expect(quiz.state.initdata[20]).toMatchObject({ status: 3, space: true, content: '想' })
    // The next current cell is the first blank in index order again.
    expect(quiz.state.currentReseau).toBe(10)
  })

  it('a solved cell does nothing', async () => {
    const quiz = await openQuiz(quizShell())
    await tapChar(quiz, '一')
    quiz.h.tapCell(10)
    expect(quiz.state.currentReseau).toBe(12)
    expect(statusOf(quiz, 10, 12)).toEqual([3, 2])
  })

  it('clears a wrong character when the current cell is tapped, and keeps it current', async () => {
    const quiz = await openQuiz(quizShell({ storage: { tabber: '1.7' } }))
    await tapChar(quiz, '想')
    expect(quiz.state.initdata[10]).toMatchObject({ status: 2, space: true, content: '想' })
    quiz.h.tapCell(10)
    // The tap hides the wrong character by turning `space` off but leaves status 2, so the next
    // candidate tapped still lands in cell 10.
    expect(quiz.state.initdata[10]).toMatchObject({ status: 2, space: false })
    expect(quiz.state.currentReseau).toBe(10)
  })

  it('moving to another blank after a wrong try clears the wrong character', async () => {
    const quiz = await openQuiz(quizShell({ storage: { tabber: '1.7' } }))
    await tapChar(quiz, '想')
    quiz.h.tapCell(12)
    // Leaving the cell does two things at once: its wrong character is hidden and its status drops
    // from 2 to 1, which keeps a single current cell on the board.
    expect(quiz.state.initdata[10]).toMatchObject({ status: 1, space: false })
    expect(quiz.state.currentReseau).toBe(12)
  })
})

describe('answering', () => {
  it('fills the current cell with a right character, plays the right sound and moves on', async () => {
    const quiz = await openQuiz(quizShell())
    await tapChar(quiz, '一')
    expect(quiz.state.initdata[10]).toMatchObject({ status: 3, space: true, content: '一' })
    expect(effects(quiz.shell)).toEqual([RIGHT_SOUND])
    expect(quiz.state.currentReseau).toBe(12)
    expect(quiz.state.answer).toBe(0)
  })

  // Both 一 tiles fit cell 10, but each belongs to its own blank. Tapping the tile of cell 12 while
  // 10 is current removes the tile of 10, leaving 12 and 20. The remaining tiles thus match the
  // remaining blanks by id, which a removal by tapped position would break.
  it('of two tiles with the same character, removes the current cell’s own candidate whichever was tapped', async () => {
    const quiz = await openQuiz(quizShell())
    const tiles = quiz.state.filldata.map((c, i) => ({ ...c, i })).filter((c) => c.content === '一')
    const other = tiles.find((c) => c.id === 12)!
    quiz.h.tapCandidate(other.i)
    expect(quiz.state.filldata.map((c) => c.id).sort()).toEqual([12, 20])
    expect(quiz.state.initdata[10].status).toBe(3)
  })

  it('shows a wrong character in the current cell, counts it, buzzes and shakes the cell', async () => {
    const quiz = await openQuiz(quizShell({ storage: { tabber: '1.7' } }))
    await tapChar(quiz, '想')
    expect(quiz.state.initdata[10]).toMatchObject({ status: 2, space: true, content: '想' })
    expect(quiz.state.filldata).toHaveLength(3)
    expect(quiz.state.answer).toBe(1)
    expect(effects(quiz.shell)).toEqual([WRONG_SOUND])
    const first = quiz.state.initdata[10].animationData!
    expect(first.steps).toEqual([
      { translateX: -5, duration: 80, timing: 'linear' },
      { translateX: 5, duration: 80, timing: 'linear' },
      { translateX: 0, duration: 80, timing: 'linear' },
    ])
    // The shake is replaced 50 ms after it starts: at 49 ms all three steps are still there, and
    // one millisecond later a single step back to 0 remains under the same animation id.
    await quiz.shell.advance(49)
    expect(quiz.state.initdata[10].animationData).toEqual(first)
    await quiz.shell.advance(1)
    expect(quiz.state.initdata[10].animationData).toEqual({ id: first.id, steps: [{ translateX: 0, duration: 80, timing: 'linear' }] })
  })

  it.each<[string, StoredValue]>([
    ['off', false],
    ['missing', ''],
  ])('plays no effect with the sound switch %s, reading it again at each answer', async (_n, musicbtn) => {
    const quiz = await openQuiz(quizShell({ storage: { musicbtn, tabber: '1.7' } }))
    // While sound is off, one wrong and one right answer pass in silence and 一 fills cell 10. The
    // second 一 then fills cell 12 with the switch on. The single `create` event shows that the
    // silent answers did not even make a player.
    await tapChar(quiz, '想')
    await tapChar(quiz, '一')
    expect(effects(quiz.shell)).toEqual([])
    quiz.shell.storage.set('musicbtn', true)
    await tapChar(quiz, '一')
    expect(effects(quiz.shell)).toEqual([RIGHT_SOUND])
    expect(quiz.shell.eventsOf('audio').filter((a) => a.action === 'create')).toHaveLength(1)
  })

  it('makes a new player for every effect', async () => {
    const quiz = await openQuiz(quizShell({ storage: { tabber: '1.7' } }))
    await tapChar(quiz, '想')
    await tapChar(quiz, '想')
    const plays = quiz.shell.eventsOf('audio').filter((a) => a.action === 'play')
    expect(new Set(plays.map((p) => p.player)).size).toBe(2)
  })

  it('clears the level with the last blank and opens the level-complete page', async () => {
    const quiz = await openQuiz(quizShell())
    // The order follows the current cell, which moves from 10 to 12 to 20. Tapping 想 any earlier
    // would count as a wrong answer.
    for (const char of ['一', '一', '想']) await tapChar(quiz, char)
    expect(reLaunches(quiz.shell)).toEqual([RECEIVE])
    expect(quiz.shell.nav.top()?.route).toBe(RECEIVE)
  })
})

describe('the wrong-answer limit', () => {
  it('opens the answer popup in full mode once the wrong answers reach error_num, without a sound or a shake', async () => {
    const quiz = await openQuiz(quizShell({ storage: { error_num: 2 } }))
    await tapChar(quiz, '想')
    expect(quiz.state.answershow).toBe(false)
    // Lets the first answer's shake run out. Without this its timer could still be pending, and
    // the zero at the end would no longer show that the second wrong answer started no shake.
    await quiz.shell.advance(50)
    await tapChar(quiz, '想')
    expect(quiz.state.answershow).toBe(true)
    expect(effects(quiz.shell)).toEqual([WRONG_SOUND])
    expect(quiz.shell.clock.pendingTimers()).toBe(0)
  })

  // A missing limit does not mean "no limit": the very first wrong answer already reaches it.
  it('opens it at the first wrong answer in full mode when no error_num is stored', async () => {
    const shell = quizShell()
    shell.storage.remove('error_num')
    const quiz = await openQuiz(shell)
    await tapChar(quiz, '想')
    expect(quiz.state.answershow).toBe(true)
  })

  it('never opens it in reduced mode', async () => {
    const quiz = await openQuiz(quizShell({ storage: { tabber: '1.7', error_num: 1 } }))
    for (let i = 0; i < 5; i++) await tapChar(quiz, '想')
    expect(quiz.state.answer).toBe(5)
    expect(quiz.state.answershow).toBe(false)
  })

  it('counts wrong answers over the whole level: right answers do not reset them', async () => {
    const quiz = await openQuiz(quizShell({ storage: { error_num: 2 } }))
    await tapChar(quiz, '想')
    await tapChar(quiz, '一')
    expect(quiz.state.initdata[10].status).toBe(3)
    expect(quiz.state.answer).toBe(1)
    await tapChar(quiz, '想')
    expect(quiz.state.answer).toBe(2)
    expect(quiz.state.answershow).toBe(true)
  })
})

describe('the tap gate', () => {
  it('accepts every tap when no click_speed is stored', async () => {
    const quiz = await openQuiz(quizShell({ storage: { tabber: '1.7' } }))
    for (let i = 0; i < 3; i++) await tapChar(quiz, '想')
    expect(quiz.state.answer).toBe(3)
    // `noClick` reads the opposite way from its name: true means that taps are accepted, and it is
    // false while the gate is shut.
    expect(quiz.state.noClick).toBe(true)
  })

  // With a `click_speed` of 500, a tap at 499 ms is dropped and one at 500 ms counts. The dropped
  // tap does not restart the wait, otherwise the gate would stay shut until 999 ms.
  it('ignores a second tap within click_speed and takes one after it', async () => {
    const quiz = await openQuiz(quizShell({ storage: { tabber: '1.7', click_speed: 500 } }))
    await tapChar(quiz, '想')
    expect(quiz.state.noClick).toBe(false)
    await quiz.shell.advance(499)
    await tapChar(quiz, '想')
    expect(quiz.state.answer).toBe(1)
    await quiz.shell.advance(1)
    await tapChar(quiz, '想')
    expect(quiz.state.answer).toBe(2)
  })
})

describe('the hint button', () => {
  it('takes the price through a signed call, and reveals the current cell only once it is taken', async () => {
    const shell = quizShell()
    shell.server.on(DEDUCT, reply(200, { pink_bean: 70 }))
    const quiz = await openQuiz(shell)
    // Holds the charge reply back until `release()` is called, which gives the test a moment when
    // the request is out but unanswered. Nothing may be revealed or played in that gap.
    const release = holdReplies(shell, DEDUCT)
    const pending = quiz.h.hint()
    await shell.settle()
    expect(quiz.state.initdata[10]).toMatchObject({ status: 2, space: false })
    expect(effects(shell)).toEqual([])
    release()
    await pending
    const [sent] = requestsTo(shell, DEDUCT)
    expect(sent.fields).toMatchObject({ token: 'tok', type: '2', customer: '3', pink_bean: '30' })
    expect(sent.fields.timestamp).toMatch(/^\d+000$/)
    // The signature is the MD5 of token, timestamp and salt joined without separators. It has to
    // use the very timestamp that is sent, which the line above requires to end in three zeros.
    expect(sent.fields.sign).toBe(md5('tok' + sent.fields.timestamp + settings.signSalt))
    expect(quiz.state.initdata[10]).toMatchObject({ status: 3, content: '一', space: true })
    expect(effects(shell)).toEqual([RIGHT_SOUND])
    expect(quiz.state.pink_bean).toBe(70)
    expect(toasts(shell)).toEqual([])
  })

  // The toast shows the server's reason when the refusal carries one, even if it stands in `data`
  // alone, and the fixed text otherwise. An expired login gets the fixed text although its reply
  // has a message.
  it.each<[string, ScriptedReply, string]>([
    ['refused for want of beans', reply(400, 'Zorvi不足', 'Zorvi不足'), 'Zorvi不足'],
    ['refused with its reason in data only', reply(400, '签名错误'), '签名错误'],
    ['refused without a reason', reply(400, ''), HINT_NOT_CHARGED],
    ['lost', 'fail', HINT_NOT_CHARGED],
    ['answered with a body that is no JSON', { text: '<html>' }, HINT_NOT_CHARGED],
    ['answered with login expired', reply(555, '', '用户验证失败'), HINT_NOT_CHARGED],
  ])('reveals nothing and says why when the charge is %s', async (_n, r, toast) => {
    const shell = quizShell()
    shell.server.on(DEDUCT, r)
    const quiz = await openQuiz(shell)
    await quiz.h.hint()
    expect(quiz.state.initdata[10]).toMatchObject({ status: 2, space: false })
    expect(quiz.state.filldata).toHaveLength(3)
    expect(quiz.state.pink_bean).toBe('100')
    expect(effects(shell)).toEqual([])
    expect(toasts(shell)).toEqual([[toast, 2000, 'none']])
    // The hint can be bought again.
    shell.server.on(DEDUCT, reply(200, { pink_bean: 70 }))
    // A failed charge must open the one-at-a-time gate again; if it stayed shut, this second hint
    // would send nothing and cell 10 would remain unsolved.
    await quiz.h.hint()
    expect(quiz.state.initdata[10].status).toBe(3)
  })

  it('five fast taps on the hint send one charge, and reveal one cell', async () => {
    const shell = quizShell()
    shell.server.on(DEDUCT, reply(200, { pink_bean: 70 }))
    const quiz = await openQuiz(shell)
    const release = holdReplies(shell, DEDUCT)
    const taps = Array.from({ length: 5 }, () => quiz.h.hint())
    await shell.settle()
    expect(requestsTo(shell, DEDUCT)).toHaveLength(1)
    release()
    await Promise.all(taps)
    // Cell 10 is solved, 12 has become current and 20 still waits, so the four extra taps were
    // dropped. Had they been queued, they would have charged again and revealed further cells
    // after the release.
    expect(statusOf(quiz, 10, 12, 20)).toEqual([3, 2, 1])
    expect(requestsTo(shell, DEDUCT)).toHaveLength(1)
  })

  it('toggles the hint popup and sends nothing when the price is above the balance', async () => {
    const shell = quizShell()
    shell.server.on(PROGRESS, progress({ pink_bean: 20, deduct_pink: '30' }))
    const quiz = await openQuiz(shell)
    await quiz.h.hint()
    expect(quiz.state.throughshow).toBe(true)
    await quiz.h.hint()
    expect(quiz.state.throughshow).toBe(false)
    expect(requestsTo(shell, DEDUCT)).toEqual([])
    expect(quiz.state.initdata[10].status).toBe(2)
  })

  it('compares the price and the balance as numbers', async () => {
    const shell = quizShell()
    // Compared as texts, '9' is greater than '100' because '9' sorts after '1', and the popup
    // would open wrongly. As numbers, 9 is within 100, so the charge goes out.
    shell.server.on(PROGRESS, progress({ pink_bean: '100', deduct_pink: '9' })).on(DEDUCT, reply(200, { pink_bean: 91 }))
    const quiz = await openQuiz(shell)
    await quiz.h.hint()
    expect(quiz.state.throughshow).toBe(false)
    expect(requestsTo(shell, DEDUCT)).toHaveLength(1)
  })

  it('filling the last blank opens the level-complete page once the charge is taken', async () => {
    const shell = quizShell({}, sharedBlank())
    shell.server.on(DEDUCT, reply(200, { pink_bean: 70 }))
    const quiz = await openQuiz(shell)
    const release = holdReplies(shell, DEDUCT)
    void quiz.h.hint()
    await shell.settle()
    expect(reLaunches(shell)).toEqual([])
    release()
    await shell.settle()
    expect(reLaunches(shell)).toEqual([RECEIVE])
    expect(requestsTo(shell, DEDUCT)).toHaveLength(1)
  })

  // The balance of 100 would cover the price of 30, so the missing blank is the reason no request
  // is sent.
  it('charges nothing when there is no blank left to reveal', async () => {
    const quiz = await openQuiz(quizShell({}, []))
    await quiz.h.hint()
    expect(requestsTo(quiz.shell, DEDUCT)).toEqual([])
  })
})

describe('the hint popup', () => {
  // A balance of 0 is below the default price of 30, so asking for a hint opens the popup instead
  // of charging.
  async function withPopup() {
    const shell = quizShell()
    shell.server.on(PROGRESS, progress({ pink_bean: 0 }))
    const quiz = await openQuiz(shell)
    await quiz.h.hint()
    expect(quiz.state.throughshow).toBe(true)
    return quiz
  }

  it('a video watched to the end closes it, reveals the current cell and logs position 4', async () => {
    const quiz = await withPopup()
    quiz.shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    await quiz.h.throughVideo()
    expect(quiz.shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.rewardedUnit }])
    expect(quiz.state.throughshow).toBe(false)
    // The reveal is checked as soon as the handler returns, but the log after a settle, so the
    // reveal does not depend on the log having been answered.
    expect(quiz.state.initdata[10].status).toBe(3)
    await quiz.shell.settle()
    expect(videoLogs(quiz.shell)).toEqual(['4'])
    expect(requestsTo(quiz.shell, DEDUCT)).toEqual([])
  })

  it.each<[string, { kind: 'closed'; result: { isEnded: boolean } } | { kind: 'error'; error: string }, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['an advert error', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('stays open after %s, with its toast', async (_n, outcome, toast) => {
    const quiz = await withPopup()
    quiz.shell.answers.ads.push(outcome)
    await quiz.h.throughVideo()
    expect(quiz.state.throughshow).toBe(true)
    expect(quiz.state.initdata[10].status).toBe(2)
    expect(toasts(quiz.shell)).toEqual([[toast, 2000, 'none']])
    expect(videoLogs(quiz.shell)).toEqual([])
  })

  it('its close area toggles it off', async () => {
    const quiz = await withPopup()
    quiz.h.closeThrough()
    expect(quiz.state.throughshow).toBe(false)
  })
})

describe('the answer popup', () => {
  // With a limit of 1 and full mode, a single wrong answer opens the popup. 想 stays in cell 10 at
  // that point, which lets the tests see whether the video replaces it.
  async function withPopup() {
    const shell = quizShell({ storage: { error_num: 1 } })
    const quiz = await openQuiz(shell)
    await tapChar(quiz, '想')
    expect(quiz.state.answershow).toBe(true)
    return quiz
  }

  it('a video watched to the end resets the count, reveals the current cell and logs position 5', async () => {
    const quiz = await withPopup()
    quiz.shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    await quiz.h.answerVideo()
    await quiz.shell.settle()
    expect(quiz.state.answershow).toBe(false)
    expect(quiz.state.answer).toBe(0)
    expect(quiz.state.initdata[10]).toMatchObject({ status: 3, content: '一', space: true })
    expect(videoLogs(quiz.shell)).toEqual(['5'])
  })

  // This popup closes even when the video is left early, unlike the hint popup, which stays open.
  // The count stays at 1, so the next wrong answer makes it 2, still at or above the limit of 1,
  // and the popup returns.
  it('closed early leaves the wrong character and the count, so the next wrong answer opens it again', async () => {
    const quiz = await withPopup()
    quiz.shell.answers.ads.push({ kind: 'closed', result: { isEnded: false } })
    await quiz.h.answerVideo()
    expect(quiz.state.answershow).toBe(false)
    expect(toasts(quiz.shell)).toEqual([['播放中途退出', 2000, 'none']])
    expect(quiz.state.initdata[10]).toMatchObject({ status: 2, content: '想', space: true })
    expect(quiz.state.answer).toBe(1)
    await tapChar(quiz, '想')
    expect(quiz.state.answershow).toBe(true)
  })

  it('an answer video that fills the last blank opens the level-complete page once, even watched twice over', async () => {
    const shell = quizShell({}, sharedBlank())
    const quiz = await openQuiz(shell)
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } }, { kind: 'closed', result: { isEnded: true } })
    // Both videos run at once on a board with one blank. Each is logged, but the first reveal uses
    // up the blank, and the second must neither fail nor open the level-complete page again.
    await Promise.all([quiz.h.answerVideo(), quiz.h.answerVideo()])
    await shell.settle()
    expect(reLaunches(shell)).toEqual([RECEIVE])
    expect(videoLogs(shell)).toEqual(['5', '5'])
  })
})

describe('leaving', () => {
  /** The quiz, opened over another page, with the answer of its first blank just played. */
  async function soundingQuiz(): Promise<Quiz> {
    const shell = quizShell({ realPages: [QUIZ] })
    const top = await openOverAnother<typeof pageScript>(shell, `${QUIZ}?id=3`)
    const quiz = { state: top.instance.state, h: top.instance.h, shell }
    await tapChar(quiz, '一')
    expect(livePlayers(shell)).toEqual([{ id: 1, src: RIGHT_SOUND }])
    return quiz
  }

  it.each(leavingRoads)('%s cuts the effect still sounding', async (_road, road) => {
    const { shell } = await soundingQuiz()
    road(shell)
    await shell.settle()
    expect(shell.nav.top()?.route).not.toBe(QUIZ)
    expect(livePlayers(shell)).toEqual([])
  })

  it('the back control cuts the effect still sounding', async () => {
    const quiz = await soundingQuiz()
    quiz.h.back()
    await quiz.shell.settle()
    expect(livePlayers(quiz.shell)).toEqual([])
  })

  it('the last right answer sounds no further than the level-complete page it opens', async () => {
    const quiz = await openQuiz(quizShell())
    for (const char of ['一', '一', '想']) await tapChar(quiz, char)
    expect(quiz.shell.nav.top()?.route).toBe(RECEIVE)
    // All three sounds did start, so the empty list of live players after it means the last one
    // was cut by leaving the page, not that it was never played.
    expect(effects(quiz.shell)).toEqual([RIGHT_SOUND, RIGHT_SOUND, RIGHT_SOUND])
    expect(livePlayers(quiz.shell)).toEqual([])
  })

  it.each(leavingRoads)('after %s, a hint charged late reveals nothing, sounds nothing and opens nothing', async (_road, road) => {
    // One blank, so the reveal would clear the level and open the level-complete page.
    const shell = quizShell({ realPages: [QUIZ] }, sharedBlank())
    shell.server.on(DEDUCT, reply(200, { pink_bean: 70 }))
    const top = await openOverAnother<typeof pageScript>(shell, `${QUIZ}?id=3`)
    const release = holdReplies(shell, DEDUCT)
    const charging = top.instance.h.hint()
    await shell.settle()
    road(shell)
    await shell.settle()
    // Notes the page reached before the late reply is let through, so that a navigation caused by
    // the charge would show up as a difference.
    const where = shell.nav.top()?.route
    release()
    await charging
    await shell.settle()
    expect(shell.eventsOf('audio')).toEqual([])
    expect(shell.nav.top()?.route).toBe(where)
    expect(reLaunches(shell)).not.toContain(RECEIVE)
  })

  it('the back control clear-and-opens the hub', async () => {
    const shell = quizShell()
    // The hub asks for its ranking list when it opens; a scripted refusal is enough here, since
    // the test looks at the route alone.
    shell.server.on('/Api/Member/getRankingList', reply(400, ''))
    const quiz = await openQuiz(shell)
    quiz.h.back()
    await shell.settle()
    expect(reLaunches(shell).at(-1)).toBe(HUB)
    expect(shell.nav.top()?.route).toBe(HUB)
  })
})
