import { describe, expect, it } from 'vitest'
import { settings } from '../../../config/settings'
import { createMemoryShell } from '../../../shell/memory/memoryShell'
import { reply } from '../../../shell/memory/scriptedServer'
import type { RewardedOutcome } from '../../../shell/types'
// Loaded ahead, so the reward page opens as soon as the video ends (pages load lazily).
import '../ranking/MDreceive/page'

const SHIPI = '/pages/powder/shipi'
const MD_RECEIVE = '/pages/powder/ranking/MDreceive'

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
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual(['/Api/Game/videoBonus'])
  })

  it.each<[string, RewardedOutcome, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['an advert error', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('stays after a video %s, with its toast', async (_n, outcome, toast) => {
    const shell = shipiShell(outcome)
    await shell.open(SHIPI)
    expect(shell.nav.top()?.route).toBe(SHIPI)
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: toast, duration: 2000, icon: 'none' }])
    expect(shell.eventsOf('request')).toEqual([])
  })
})
