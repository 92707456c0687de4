/*
 * Runs the level-complete page in an in-memory shell with scripted server replies, and checks what
 * it sends, stores, shows and opens. A case prepares storage and replies with `receiveShell`,
 * opens the page with `openReceive`, calls handlers through `h`, then reads the state and the
 * shell's event log. Replies needed during opening must be scripted before it, because the reward
 * and save requests go out without a tap; an advert outcome must be queued before the video
 * handler runs. When the page moves on, the quiz or hub really opens and writes to the same log
 * and storage, so the assertions filter by path, key or position in the log.
 */
import { md5 } from 'js-md5'
import { beforeAll, describe, expect, it } from 'vitest'
import { resolveScript } from '../../../../loader/pages'
import { settings } from '../../../../config/settings'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { RewardedOutcome, StoredValue } from '../../../../runtime/ports'
import { holdReplies } from '../../../../shell/memory/holdReplies.testing'
import script, { abilitiesOf, editionMode } from './page'
import type { PageOf } from '../../../../runtime/page'

const RECEIVE = '/pages/powder/ranking/receive'
const QUIZ = '/pages/powder/ranking/packages_phrase/index'
const HUB = '/pages/powder/ranking/through'

// Loaded ahead, so the pages this one opens are there as soon as it leaves (pages load lazily).
beforeAll(() => Promise.all([QUIZ, HUB].map(resolveScript)))
// The page opens its neighbours by routes relative to its folder.
const NEXT_LEVEL = './packages_phrase/index?id=6'
const REWARD = '/Api/Game/getGamePinkBean'
const SAVE = '/Api/Game/setSecondLevel'
const BONUS = '/Api/Game/videoBonus'

/**
 * The outcome that earns the bonus. The same `closed` kind with `isEnded: false` counts as leaving
 * early and must send no bonus request.
 */
const ENDED: RewardedOutcome = { kind: 'closed', result: { isEnded: true } }

/** Storage after clearing level 5 of the quiz. */
function receiveShell(opts: MemoryShellOptions = {}): MemoryShell {
  // `storage` replaces the one spread in from `opts`, so the caller's entries are spread again at
  // its end. Passing `{ isadvert: true }` thus changes that key alone and keeps the token and
  // `customs` '5'. No `tabber` is set, which the page takes as full mode.
  const shell = createMemoryShell({
    ...opts,
    storage: {
      token: 'tok',
      level: '0',
      equipment: 4,
      customs: '5',
      customsdata: [{ abilityname: '一心一意' }, { abilityname: '心想事成' }],
      isadvert: false,
      ...opts.storage,
    },
  })
  // Defaults for the successful path; a case scripts the same path again to get another reply. The
  // empty list is a valid level to the quiz: it lays a board without blanks and still stores
  // `customs`. From the '6' the quiz stores its own `ctk`.
  shell.server
    .on(REWARD, reply(200, { pink_bean: 15 }))
    .on(SAVE, reply(200))
    .on(BONUS, reply(200, { pink_bean: 20 }))
    .on('/Api/Video/videoLog', reply(200))
    // The quiz that opens next asks for its level and the progress.
    .on('/Api/Public/getCYjJLJson', reply(200, []))
    .on('/Api/Game/getSecondLevel', reply(200, '6'))
  return shell
}

type Receive = Pick<PageOf<typeof script>, 'state' | 'h'> & { shell: MemoryShell }

/**
 * Cases look at the reward and save requests straight after this resolves, without settling first.
 * With a reply held back it still resolves, which lets a case tap while the reward is pending.
 */
async function openReceive(shell: MemoryShell): Promise<Receive> {
  const top = await shell.open<typeof script>(RECEIVE)
  return { state: top.instance.state, h: top.instance.h, shell }
}

const requestsTo = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
/**
 * Lists the addresses as the page wrote them, so relative ones such as './through' stay relative;
 * the resolved route is read from `nav.top()`. Comparing the whole list also proves that nothing
 * was opened twice.
 */
const opened = (shell: MemoryShell) =>
  shell
    .eventsOf('navigate')
    .filter((n) => n.op === 'reLaunch' && n.url !== RECEIVE)
    .map((n) => n.url)
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])

describe('edition mode', () => {
  // The second argument, 1.8, is the version to reach: '1.8' and 2 reach it, '1.7' falls short.
  // 'abc' is no number, so it is neither above nor below. The empty text must be neither as well,
  // although `Number('')` is 0 and would read as reduced.
  it.each<[StoredValue, 'full' | 'reduced' | 'neither']>([
    ['1.8', 'full'],
    [2, 'full'],
    ['1.7', 'reduced'],
    ['abc', 'neither'],
    ['', 'neither'],
  ])('edition %j is %s', (levels, mode) => {
    expect(editionMode(levels, 1.8)).toBe(mode)
  })

  it('runs in full mode with no stored edition, and in the stored one otherwise', async () => {
    expect((await openReceive(receiveShell())).h.mode()).toBe('full')
    expect((await openReceive(receiveShell({ storage: { tabber: '1.7' } }))).h.mode()).toBe('reduced')
  })

  // 416 and 415 sit on both sides of the limit, so the comparison has to be strictly greater.
  it('reads a window wider than 415 as wide', async () => {
    expect((await openReceive(receiveShell({ system: { windowWidth: 416 } }))).state.windowWidth).toBe(true)
    expect((await openReceive(receiveShell({ system: { windowWidth: 415 } }))).state.windowWidth).toBe(false)
  })
})

describe('after clearing a level', () => {
  // The stored `customs` '5' is the level just cleared. Both requests carry the next one, 5 + 1 =
  // 6, as text, while `ctk` keeps the cleared '5'.
  it('asks for the reward of level 5 with customs 6, then saves 6 and stores ctk 5', async () => {
    const page = await openReceive(receiveShell())
    const shell = page.shell
    expect(page.state.customs).toBe('5')
    expect(page.state.abilities).toEqual([{ abilityname: '一心一意' }, { abilityname: '心想事成' }])
    const [reward] = requestsTo(shell, REWARD)
    expect(reward.fields).toMatchObject({ token: 'tok', customs: '6' })
    // The signature covers token, timestamp and salt joined in that order. The timestamp is taken
    // from the recorded request, as it differs from run to run.
    expect(reward.fields.sign).toBe(md5('tok' + reward.fields.timestamp + settings.signSalt))
    expect(requestsTo(shell, SAVE).map((r) => r.fields)).toEqual([{ token: 'tok', second_level: '6' }])
    expect(shell.storage.get('ctk')).toBe('5')
    expect(page.state.pink_bean).toBe(15)
    expect(shell.eventsOf('loading').map((l) => l.title)).toEqual(['金币加载中...'])
  })

  it('saves only after the reward reply, under one loading indicator', async () => {
    const shell = receiveShell()
    await openReceive(shell)
    const order = shell.events
      .filter(
        (e) =>
          e.type === 'loading' ||
          e.type === 'hideLoading' ||
          (e.type === 'request' && [REWARD, SAVE].includes(e.path)) ||
          (e.type === 'store' && e.key === 'ctk'),
      )
      .map((e) => (e.type === 'request' ? e.path : e.type === 'store' ? 'ctk' : e.type))
    // One `loading` is followed by two hides, one after the reward reply and one after the save.
    // `ctk` stands before the save request, so it is stored whatever the server answers to the
    // save.
    expect(order).toEqual(['loading', REWARD, 'hideLoading', 'ctk', SAVE, 'hideLoading'])
  })

  // The reward and the progress are independent: a refusal, an expired login, a lost reply and an
  // unreadable body must each leave the amount at 0, show no toast and still let the save go out.
  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '本关奖励已领取', '本关奖励已领取')],
    ['answered with an expired login', reply(555, '', '用户验证失败')],
    ['lost in transport', 'fail'],
    ['answered with a body that is no JSON', { text: '<html>502</html>' }],
  ])('shows 0 and still saves the progress when the reward is %s', async (_n, r) => {
    const shell = receiveShell()
    shell.server.on(REWARD, r)
    const page = await openReceive(shell)
    expect(page.state.pink_bean).toBe(0)
    expect(requestsTo(shell, SAVE).map((q) => q.fields.second_level)).toEqual(['6'])
    expect(shell.storage.get('ctk')).toBe('5')
    expect(toasts(shell)).toEqual([])
  })

  // Guards against reading the level again after the wait. The quiz overwrites `customs` with '6'
  // while the reward is pending, so a page that went back to storage would save 7 instead of 6.
  it('saves the level it cleared when the player went on to the next one before the reward reply came', async () => {
    const shell = receiveShell()
    const release = holdReplies(shell, REWARD)
    const page = await openReceive(shell)
    page.h.next()
    // Lets the quiz load its level, since it writes `customs` only when it builds its board. The
    // held reward reply stays pending through this.
    await shell.settle()
    // The next level's quiz is open and has stored its own number.
    expect(shell.nav.top()).toMatchObject({ route: QUIZ, query: { id: '6' } })
    expect(shell.storage.get('customs')).toBe('6')
    release()
    await shell.settle()
    expect(requestsTo(shell, SAVE).map((q) => q.fields.second_level)).toEqual(['6'])
    // Looks for '5' among the writes instead of reading the final value, because the quiz stores
    // its own `ctk` from the progress reply.
    expect(
      shell
        .eventsOf('store')
        .filter((e) => e.key === 'ctk')
        .map((e) => e.value),
    ).toContain('5')
  })

  it('keeps 0 for a reward reply without an amount, and reports nothing when the save is refused', async () => {
    const shell = receiveShell()
    shell.server.on(REWARD, reply(200, 'ok')).on(SAVE, reply(400, '参数错误', '参数错误'))
    const page = await openReceive(shell)
    expect(page.state.pink_bean).toBe(0)
    expect(toasts(shell)).toEqual([])
  })

  // Junk entries keep their place, so three entries give three tiles. The number 3 is not turned
  // into text but becomes an empty name.
  it('reads junk idioms as empty tiles and a missing list as none', () => {
    expect(abilitiesOf([{ abilityname: '画龙点睛' }, null, { abilityname: 3 }])).toEqual([
      { abilityname: '画龙点睛' },
      { abilityname: '' },
      { abilityname: '' },
    ])
    expect(abilitiesOf('')).toEqual([])
  })
})

describe('going on', () => {
  it('the hub button clear-and-opens the hub', async () => {
    const shell = receiveShell()
    // The hub asks for the ranking list when it opens; a refusal is enough here, as only the
    // navigation is checked.
    shell.server.on('/Api/Member/getRankingList', reply(400, ''))
    const page = await openReceive(shell)
    page.h.through()
    await shell.settle()
    expect(opened(shell)).toEqual(['./through'])
    expect(shell.nav.top()?.route).toBe(HUB)
  })

  // The popup needs full mode and `isadvert` true together. Each row breaks one of the two, and an
  // edition that is no number counts as not full.
  it.each<[string, Record<string, StoredValue>]>([
    ['full mode with isadvert false', { isadvert: false }],
    ['reduced mode with isadvert true', { isadvert: true, tabber: '1.7' }],
    ['an edition that is no number with isadvert true', { isadvert: true, tabber: 'x' }],
  ])('continue opens the next level at once in %s', async (_n, storage) => {
    const page = await openReceive(receiveShell({ storage }))
    page.h.next()
    await page.shell.settle()
    expect(opened(page.shell)).toEqual([NEXT_LEVEL])
    expect(page.shell.nav.top()).toMatchObject({ route: QUIZ, query: { id: '6' } })
    expect(page.state.tips).toBe(false)
  })

  it('continue in full mode with isadvert true opens the video popup instead', async () => {
    const page = await openReceive(receiveShell({ storage: { isadvert: true } }))
    page.h.next()
    expect(page.state.tips).toBe(true)
    expect(opened(page.shell)).toEqual([])
  })
})

describe('the video popup', () => {
  // `isadvert` true with no stored edition meets both conditions, so `next()` opens the popup and
  // the page stays where it is.
  async function withPopup() {
    const page = await openReceive(receiveShell({ storage: { isadvert: true } }))
    page.h.next()
    return page
  }

  it('a video watched to the end stores isadvert, sends the signed bonus, logs position 6 and opens the next level', async () => {
    const page = await withPopup()
    const shell = page.shell
    // Put back to false so that the page's own write of true can be told apart. The expected
    // `[false, true]` is this line followed by the page.
    shell.storage.set('isadvert', false)
    shell.answers.ads.push(ENDED)
    await page.h.tipsVideo()
    await shell.settle()
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.rewardedUnit }])
    // Up to the next level opening: the quiz stores isadvert again from its own reply.
    const beforeQuiz = shell.events.slice(
      0,
      shell.events.findIndex((e) => e.type === 'navigate' && e.url === NEXT_LEVEL),
    )
    expect(beforeQuiz.flatMap((e) => (e.type === 'store' && e.key === 'isadvert' ? [e.value] : []))).toEqual([false, true])
    // Cutting at the advert drops the reward and save requests of the opening. Only the first two
    // paths after it are compared, because the quiz's own requests follow them.
    const afterVideo = shell.events.slice(shell.events.findIndex((e) => e.type === 'ad'))
    const sent = afterVideo.flatMap((e) => (e.type === 'request' ? [e.path] : []))
    expect(sent.slice(0, 2)).toEqual([BONUS, '/Api/Video/videoLog'])
    expect(requestsTo(shell, '/Api/Video/videoLog').map((r) => r.fields.position)).toEqual(['6'])
    expect(requestsTo(shell, BONUS)[0].fields).toMatchObject({ token: 'tok' })
    expect(opened(shell)).toEqual([NEXT_LEVEL])
  })

  // A refusal shows the server's reason, even when it stands in `data` alone. A lost reply and an
  // expired login both give the network text, so the login message itself is not shown. The log
  // entry is expected in each case, as it does not depend on the bonus succeeding.
  it.each<[string, ScriptedReply, string]>([
    ['refused', reply(400, '今日奖励次数已用完', '今日奖励次数已用完'), '今日奖励次数已用完'],
    ['refused with its reason in data only', reply(400, '签名错误'), '签名错误'],
    ['lost', 'fail', '当前网络不佳，请重新尝试'],
    ['answered with an expired login', reply(555, '', '用户验证失败'), '当前网络不佳，请重新尝试'],
  ])('stays open and says so when the reward is %s, the video already logged', async (_n, r, toast) => {
    const page = await withPopup()
    page.shell.server.on(BONUS, r)
    page.shell.answers.ads.push(ENDED)
    await page.h.tipsVideo()
    await page.shell.settle()
    expect(page.state.tips).toBe(true)
    expect(opened(page.shell)).toEqual([])
    expect(requestsTo(page.shell, '/Api/Video/videoLog')).toHaveLength(1)
    expect(toasts(page.shell)).toEqual([[toast, 2000, 'none']])
  })

  // A failed showing must free the handler again. The second tap therefore has to produce a second
  // advert, and that one leads to the single navigation.
  it.each<[string, RewardedOutcome, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['an advert error', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('stays open after %s, and the next tap shows a new video', async (_n, outcome, toast) => {
    const page = await withPopup()
    page.shell.answers.ads.push(outcome)
    await page.h.tipsVideo()
    expect(toasts(page.shell)).toEqual([[toast, 2000, 'none']])
    expect(page.state.tips).toBe(true)
    expect(requestsTo(page.shell, BONUS)).toEqual([])
    page.shell.answers.ads.push(ENDED)
    await page.h.tipsVideo()
    await page.shell.settle()
    expect(page.shell.eventsOf('ad')).toHaveLength(2)
    expect(opened(page.shell)).toEqual([NEXT_LEVEL])
  })
})

describe('the video popup’s way out', () => {
  it('its close control hides it and leaves the buttons: the hub, or continue for the popup again', async () => {
    const page = await openReceive(receiveShell({ storage: { isadvert: true } }))
    page.shell.server.on('/Api/Member/getRankingList', reply(400, ''))
    page.h.next()
    page.h.closeTips()
    expect(page.state.tips).toBe(false)
    expect(page.shell.eventsOf('ad')).toEqual([])
    page.h.next()
    expect(page.state.tips).toBe(true)
    page.h.closeTips()
    page.h.through()
    await page.shell.settle()
    expect(opened(page.shell)).toEqual(['./through'])
  })

  // The three calls start without waiting for each other, and the held bonus reply keeps the first
  // one busy. The reply is released before `Promise.all`, since the first call could not finish
  // otherwise; the ignored taps must resolve too.
  it('fast taps on its picture show one video and ask for one reward', async () => {
    const page = await openReceive(receiveShell({ storage: { isadvert: true } }))
    page.h.next()
    page.shell.answers.ads.push(ENDED)
    const release = holdReplies(page.shell, BONUS)
    const taps = [page.h.tipsVideo(), page.h.tipsVideo(), page.h.tipsVideo()]
    await page.shell.settle()
    release()
    await Promise.all(taps)
    await page.shell.settle()
    expect(page.shell.eventsOf('ad')).toHaveLength(1)
    expect(requestsTo(page.shell, BONUS)).toHaveLength(1)
  })
})

describe('held but not drawn', () => {
  // `closeThroughshow` flips the flag, so calling it on a hidden popup shows it. The video behind
  // it logs the same position '6' and leads to the same next level.
  it('the second popup toggles and shows the same video', async () => {
    const page = await openReceive(receiveShell())
    page.h.closeThroughshow()
    expect(page.state.throughshow).toBe(true)
    page.shell.answers.ads.push(ENDED)
    await page.h.throughVideo()
    await page.shell.settle()
    expect(requestsTo(page.shell, '/Api/Video/videoLog').map((r) => r.fields.position)).toEqual(['6'])
    expect(opened(page.shell)).toEqual([NEXT_LEVEL])
  })

  // The price comes from the stored `buckle`, 50, and is sent as text. `customer` is the cleared
  // level '5', not the next one, and `type` is '1', where the quiz's hint sends 2 to the same
  // path.
  it('the paid step takes the stored price for the cleared level and opens the next one', async () => {
    const shell = receiveShell({ storage: { buckle: 50 } })
    shell.server.on('/Api/Game/deductPink', reply(200, { pink_bean: 1230 }))
    const page = await openReceive(shell)
    await page.h.deductPink()
    await shell.settle()
    expect(requestsTo(shell, '/Api/Game/deductPink')[0].fields).toMatchObject({ type: '1', customer: '5', pink_bean: '50' })
    expect(opened(shell)).toEqual([NEXT_LEVEL])
  })

  // Holding the reply keeps the first charge open while the other taps arrive; without a guard
  // each of them would take the price again.
  it('fast taps on the paid step charge once', async () => {
    const shell = receiveShell({ storage: { buckle: 50 } })
    shell.server.on('/Api/Game/deductPink', reply(200, { pink_bean: 1230 }))
    const page = await openReceive(shell)
    const release = holdReplies(shell, '/Api/Game/deductPink')
    const taps = [page.h.deductPink(), page.h.deductPink(), page.h.deductPink()]
    await shell.settle()
    release()
    await Promise.all(taps)
    expect(requestsTo(shell, '/Api/Game/deductPink')).toHaveLength(1)
  })

  // Without a confirmed charge the next level must stay closed, whether the server refused or the
  // reply was lost.
  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, 'Zorvi不足', 'Zorvi不足')],
    ['lost', 'fail'],
  ])('the paid step changes nothing when %s', async (_n, r) => {
    const shell = receiveShell({ storage: { buckle: 50 } })
    shell.server.on('/Api/Game/deductPink', r)
    const page = await openReceive(shell)
    await page.h.deductPink()
    expect(opened(shell)).toEqual([])
  })
})
