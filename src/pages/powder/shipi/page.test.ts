/*
 * Runs the video-ending page on a memory shell with scripted advert outcomes and checks where the
 * user lands. A video watched to its end re-launches the reward page, which asks for the bonus
 * itself. Other outcomes show a toast and, once its time is over, lead one page back, or to the
 * hub when no page lies below.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { resolveScript } from '../../../loader/pages'
import { settings } from '../../../config/settings'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { reply } from '../../../shell/memory/scriptedServer'
import type { RewardedOutcome } from '../../../runtime/ports'

const SHIPI = '/pages/powder/shipi'
const MD_RECEIVE = '/pages/powder/ranking/MDreceive'

// Loaded ahead, so the reward page opens as soon as the video ends (pages load lazily).
beforeAll(() => Promise.all([MD_RECEIVE].map(resolveScript)))

/**
 * Outcomes are queued before the page opens, since it asks for its video on mount. The bonus reply
 * serves the reward page.
 */
function shipiShell(...outcomes: RewardedOutcome[]) {
  const shell = createMemoryShell({ storage: { token: 'tok', customs: '2', secondlevel: '9' } })
  shell.answers.ads.push(...outcomes)
  shell.server.on('/Api/Game/videoBonus', reply(200, { pink_bean: 20 }))
  return shell
}

describe('video ending', () => {
  it('shows a rewarded video at once and opens its reward page after it, logging nothing', async () => {
    const shell = shipiShell({ kind: 'closed', result: { isEnded: true } })
    await shell.open(SHIPI)
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: settings.rewardedUnit }])
    expect(shell.nav.top()?.route).toBe(MD_RECEIVE)
    // The one request is the reward page's own; the null position passed with the video leaves no
    // log entry.
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual(['/Api/Game/videoBonus'])
  })

  const EARLY: RewardedOutcome = { kind: 'closed', result: { isEnded: false } }
  const FAILED: RewardedOutcome = { kind: 'error', error: 'no fill' }

  it.each<[string, RewardedOutcome, string]>([
    ['closed early', EARLY, '播放中途退出'],
    ['an advert error', FAILED, '当前网络不佳，请重新尝试'],
  ])('after a video %s shows its toast and goes back to the page it came from', async (_n, outcome, toast) => {
    const shell = shipiShell(outcome)
    // A page that asks the server for nothing, standing for wherever the user was.
    const from = '/pages/powder/setup/ying'
    await shell.open(from)
    shell.nav.navigateTo(SHIPI)
    await shell.settle()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: toast, duration: 2000, icon: 'none' }])
    // The toast is read on this page first.
    await shell.advance(1999)
    // At 1999 ms the timer of 2000 ms has not fired; the next millisecond runs it.
    expect(shell.nav.top()?.route).toBe(SHIPI)
    await shell.advance(1)
    expect(shell.nav.top()?.route).toBe(from)
    // A count of 1 shows that the video page was popped, not covered by a second copy of the page
    // below.
    expect(shell.nav.pageCount()).toBe(1)
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Game/videoBonus')).toEqual([])
  })

  it.each<[string, RewardedOutcome]>([
    ['closed early', EARLY],
    ['an advert error', FAILED],
  ])('opened by its address alone, after a video %s leaves for the hub instead of a black page', async (_n, outcome) => {
    // Only the video page runs its real script, so the hub adds no requests to the list checked
    // below.
    const shell = createMemoryShell({ storage: { token: 'tok' }, realPages: [SHIPI] })
    shell.answers.ads.push(outcome)
    await shell.open(SHIPI)
    await shell.advance(2000)
    expect(shell.nav.top()?.route).toBe('/pages/powder/ranking/through')
    expect(shell.eventsOf('request')).toEqual([])
  })
})
