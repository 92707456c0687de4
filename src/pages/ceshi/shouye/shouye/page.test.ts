/*
 * Runs the web view and rewarded video test page in a memory shell and reads what it did from the
 * shell's recorded events and logs. Advert outcomes are queued before the page opens, and share()
 * later takes one through the rewarded video flow. The page passes that flow a step that does
 * nothing, so no case may lead to a request.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../../../config/settings'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import type { RewardedOutcome } from '../../../../runtime/ports'
import script, { GAME_ADDRESS } from './page'

const PAGE = '/pages/ceshi/shouye/shouye'

async function openTest(...ads: RewardedOutcome[]) {
  const shell = createMemoryShell({ realPages: [] })
  shell.answers.ads.push(...ads)
  const page = (await shell.open<typeof script>(PAGE)).instance
  return { shell, page }
}

describe('web and video test page', () => {
  it('holds the web game’s address without a query and the second rewarded unit once ready', async () => {
    const { shell, page } = await openTest()
    expect(page.state.url).toBe(settings.webHost + GAME_ADDRESS)
    // The state starts without a unit and onReady fills it in, so this also shows that the ready
    // hook has run once opening resolves.
    expect(page.state._adpid).toBe(settings.secondRewardedUnit)
    // The one event is the opening itself; loading the page asks the server for nothing.
    expect(shell.events).toEqual([{ type: 'navigate', op: 'reLaunch', url: PAGE }])
  })

  it('writes a message of the web page to the console', async () => {
    const { shell, page } = await openTest()
    page.h.onPostMessage({ data: [{ type: 1 }] })
    // The logger records its arguments after the tag as a list, hence the message, itself holding
    // a list, inside another one.
    expect(shell.logs.at(-1)).toEqual({ tag: 'shouye', detail: [{ data: [{ type: 1 }] }] })
  })

  it('alerts "222" and then opens the level hub', async () => {
    const { shell, page } = await openTest()
    await page.h.message()
    await shell.settle()
    // The first event is the opening navigation and is cut off. The order matters: the page awaits
    // the alert before it relaunches.
    expect(shell.events.slice(1).map((e) => e.type)).toEqual(['alert', 'navigate'])
    expect(shell.eventsOf('alert')).toEqual([{ type: 'alert', text: '222' }])
    expect(shell.nav.top()?.route).toBe('/pages/powder/ranking/through')
  })

  it('a watched video asks for nothing and logs nothing', async () => {
    // The outcome must be queued before share() runs, since the advert is answered from this list.
    const { shell, page } = await openTest({ kind: 'closed', result: { isEnded: true } })
    await page.h.share()
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.secondRewardedUnit }])
    expect(shell.eventsOf('request')).toEqual([])
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // A close without a result counts as leaving early, just like isEnded false; an advert error
  // gets a text of its own.
  it.each<[string, RewardedOutcome, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['closed with no result', { kind: 'closed' }, '播放中途退出'],
    ['failing', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('a video %s toasts "%s"', async (_n, outcome, toast) => {
    const { shell, page } = await openTest(outcome)
    await page.h.share()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: toast, duration: 2000, icon: 'none' }])
    expect(shell.eventsOf('request')).toEqual([])
  })

  it('writes an advert error to the console', async () => {
    const { shell, page } = await openTest({ kind: 'error', error: 'no fill' })
    await page.h.share()
    // Searches all logs for an entry with the error among its details, so neither the tag nor the
    // position is fixed.
    expect(shell.logs.some((l) => l.detail.includes('no fill'))).toBe(true)
  })
})
