/*
 * Checks the page that plays a rewarded video and then returns to the game host. Each test scripts
 * one video outcome and the server's replies on an in-memory shell, opens the page, and reads the
 * shell's event log, storage and top route. A watched video must store the flag and claim the
 * bonus before moving on, while a failed one must move on at once and claim nothing.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../../../config/settings'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { RewardedOutcome } from '../../../../runtime/ports'

const BONUS_PAGE = '/pages/powder/steps/xiaoshipTV'
const GAME_HOST = '/pages/powder/steps/xiaoxiao'
const BONUS = '/Api/Eliminate/videoBonus'
const WATCHED: RewardedOutcome = { kind: 'closed', result: { isEnded: true } }

function bonusShell(outcome: RewardedOutcome, bonusReply: ScriptedReply = reply(200, { pink_bean: 30 })): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', equipment: 4 }, realPages: [] })
  shell.answers.ads.push(outcome)
  shell.server.on(BONUS, bonusReply).on('/Api/Video/videoLog', reply(200))
  return shell
}

describe('bonus video', () => {
  // Mounting starts the video before the ready hook sets the unit, so this covers the fallback
  // inside `showVideo`. The second expectation keeps the first meaningful: with equal units, a
  // mix-up would pass unnoticed.
  it('shows a video of the second rewarded unit as soon as it opens', async () => {
    const shell = bonusShell(WATCHED)
    await shell.open(BONUS_PAGE)
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.secondRewardedUnit }])
    expect(settings.secondRewardedUnit).not.toBe(settings.rewardedUnit)
  })

  // The exact list pins the order: the flag is stored before the bonus request goes out, and the
  // relaunch hangs on the bonus reply, so it comes last.
  it('watched to the end: stores the flag, sends the signed bonus, logs position 13, then plays on', async () => {
    const shell = bonusShell(WATCHED)
    await shell.open(BONUS_PAGE)
    const steps = shell.events
      .filter((e) => e.type === 'store' || e.type === 'request' || (e.type === 'navigate' && e.url === GAME_HOST))
      .map((e) =>
        e.type === 'store'
          ? `store ${e.key}=${typeof e.value === 'object' ? JSON.stringify(e.value) : String(e.value)}`
          : e.type === 'request'
            ? e.path
            : 'reLaunch',
      )
    expect(steps).toEqual(['store dataisadvert=2', BONUS, '/Api/Video/videoLog', 'reLaunch'])
    const [bonus, log] = shell.eventsOf('request')
    expect(bonus.fields).toEqual({ token: 'tok', timestamp: expect.stringMatching(/^\d{10}000$/), sign: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(log.fields).toEqual({ token: 'tok', position: '13', equipment: '4' })
    expect(shell.nav.top()?.route).toBe(GAME_HOST)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // The page relaunches from a plain `then` and never looks at the result, so each kind of failure
  // has to resolve rather than reject, or the user would be stuck here.
  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '今日奖励次数已用完', '今日奖励次数已用完')],
    ['lost in transport', 'fail'],
    ['answered with junk', { text: 'oops' }],
  ])('plays on when the bonus is %s, showing nothing', async (_n, r) => {
    const shell = bonusShell(WATCHED, r)
    await shell.open(BONUS_PAGE)
    expect(shell.nav.top()?.route).toBe(GAME_HOST)
    expect(shell.eventsOf('toast')).toEqual([])
    expect(shell.storage.get('dataisadvert')).toBe('2')
  })

  // With no reply coming, the page stays put until 60 seconds of shell time have passed and the
  // request gives up.
  it('waits for the bonus reply before it plays on', async () => {
    const shell = bonusShell(WATCHED, 'hang')
    await shell.open(BONUS_PAGE)
    expect(shell.nav.top()?.route).toBe(BONUS_PAGE)
    await shell.advance(60000)
    expect(shell.nav.top()?.route).toBe(GAME_HOST)
  })

  // A close without a result counts as an early exit. The reward step never runs, so the flag
  // stays empty and no request is made.
  it.each<[string, RewardedOutcome, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['closed with no result', { kind: 'closed' }, '播放中途退出'],
    ['an advert error', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('%s: plays on first, then toasts, asking for nothing', async (_n, outcome, toast) => {
    const shell = bonusShell(outcome)
    await shell.open(BONUS_PAGE)
    const tail = shell.events.filter((e) => e.type === 'toast' || (e.type === 'navigate' && e.url === GAME_HOST)).map((e) => e.type)
    expect(tail).toEqual(['navigate', 'toast'])
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: toast, duration: 2000, icon: 'none' }])
    expect(shell.eventsOf('request')).toEqual([])
    expect(shell.storage.get('dataisadvert')).toBe('')
    expect(shell.nav.top()?.route).toBe(GAME_HOST)
  })
})
