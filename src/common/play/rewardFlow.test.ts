import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { reply } from '../../shell/memory/scriptedServer'
import type { RewardedOutcome } from '../../runtime/ports'
import { grantReward, playRewardedVideo } from './rewardFlow'
import { videoLogPositions } from '../net/signedCalls'

const UNIT = '1507000611'
const BONUS = '/Api/BlessingBag/systemVideoBonus'

function flowShell() {
  const shell = createMemoryShell({ storage: { token: 'tok', equipment: 4 } })
  shell.server.on(BONUS, reply(200, '领取成功')).on('/Api/Video/videoLog', reply(200))
  return shell
}

/** What the flow did, in order, in a compact form. */
function trail(shell: ReturnType<typeof flowShell>) {
  // Events of other types are dropped, so a comparison with the trail says nothing about them. An
  // alert is shown as "reply" because the tests that use the trail raise one from the reply
  // handler.
  return shell.events.flatMap((e) => {
    if (e.type === 'ad') return [`ad ${e.unit}`]
    if (e.type === 'request') return [e.path === '/Api/Video/videoLog' ? `videoLog ${e.fields.position}` : `request ${e.path}`]
    if (e.type === 'toast') return [`toast ${e.title} ${e.duration} ${e.icon}`]
    if (e.type === 'alert') return [`reply ${e.text}`]
    return []
  })
}

describe('reward flow', () => {
  it.each<[string, RewardedOutcome, string, string[]]>([
    ['closed with no result', { kind: 'closed' }, 'early', ['toast 播放中途退出 2000 none']],
    ['closed with isEnded false', { kind: 'closed', result: { isEnded: false } }, 'early', ['toast 播放中途退出 2000 none']],
    ['closed with a flag that is not true', { kind: 'closed', result: { isEnded: 'true' as unknown as boolean } }, 'early', ['toast 播放中途退出 2000 none']],
    ['watched to the end', { kind: 'closed', result: { isEnded: true } }, 'ended', [`request ${BONUS}`, 'videoLog 2', 'reply 领取成功']],
    ['failing to load', { kind: 'error', error: 'no fill' }, 'error', ['toast 当前网络不佳，请重新尝试 2000 none']],
  ])('%s', async (_name, shown, outcome, after) => {
    const shell = flowShell()
    shell.answers.ads.push(shown)
    const result = await playRewardedVideo(shell, {
      unit: UNIT,
      step: { call: BONUS, fields: { id: 5 }, onReply: (res) => void shell.ui.alert(String(res.kind === 'answered' ? res.envelope.data : undefined)) },
      position: videoLogPositions.systemMessageBonus,
    })
    await shell.settle()
    expect(result).toBe(outcome)
    expect(trail(shell)).toEqual([`ad ${UNIT}`, ...after])
  })

  it('logs the advert error value', async () => {
    const shell = flowShell()
    shell.answers.ads.push({ kind: 'error', error: 'no fill' })
    await playRewardedVideo(shell, { unit: UNIT, step: { run: () => {} }, position: null })
    expect(shell.logs).toContainEqual({ tag: 'rewarded', detail: ['no fill'] })
  })

  it('treats a rejecting advert service as an advert error', async () => {
    const shell = flowShell()
    // Replaces the service method itself, because a queued 'error' outcome is a normal result and
    // would not test a rejected promise.
    shell.ads.showRewarded = () => Promise.reject(new Error('plug-in crashed'))
    const result = await playRewardedVideo(shell, { unit: UNIT, step: { run: () => {} }, position: 7 })
    expect(result).toBe('error')
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['当前网络不佳，请重新尝试'])
    expect(shell.eventsOf('request')).toEqual([])
  })

  it('sends the video log before the reward reply arrives, even when the reward is refused', async () => {
    const shell = flowShell()
    shell.server.on(BONUS, reply(400, '今日已领取'))
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } })
    const seen: string[] = []
    const done = playRewardedVideo(shell, {
      unit: UNIT,
      step: {
        call: BONUS,
        fields: { id: 1 },
        // Takes a snapshot of the requests sent by the time the reply is handled. Both paths in it
        // prove that the log went out before the reward's reply was processed.
        onReply: () =>
          void seen.push(
            shell
              .eventsOf('request')
              .map((r) => r.path)
              .join(' '),
          ),
      },
      position: 2,
    })
    await done
    expect(seen).toEqual([`${BONUS} /Api/Video/videoLog`])
    const log = shell.eventsOf('request')[1]
    // The numbers 2 and 4 arrive as texts because the body is form-encoded.
    expect(log.fields).toEqual({ token: 'tok', position: '2', equipment: '4' })
  })

  it('runs a page step of its own before the log, and logs nothing without a position', async () => {
    const shell = flowShell()
    const order: string[] = []
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: true } }, { kind: 'closed', result: { isEnded: true } })
    // The step notes how many requests had gone out when it ran; 0 means the video log had not yet
    // been sent.
    await playRewardedVideo(shell, { unit: UNIT, step: { run: () => order.push(`run after ${shell.eventsOf('request').length}`) }, position: 4 })
    await playRewardedVideo(shell, { unit: UNIT, step: { run: () => order.push('run') }, position: null })
    expect(order).toEqual(['run after 0', 'run'])
    // Two videos were watched but one log is expected: the second call has a null position.
    expect(shell.eventsOf('request').map((r) => r.fields.position)).toEqual(['4'])
  })

  it('lets a page act before the toast and change the error text', async () => {
    const shell = flowShell()
    shell.answers.ads.push({ kind: 'error', error: 'x' })
    await playRewardedVideo(shell, {
      unit: UNIT,
      step: { run: () => {} },
      position: null,
      // The hook is given the outcome and leaves a navigation event, which makes its place before
      // the toast visible in the event order.
      beforeToast: (o) => shell.nav.reLaunch('/pages/powder/steps/xiaoxiao?' + o),
      errorToast: '播放中途退出',
    })
    expect(shell.events.map((e) => e.type)).toEqual(['ad', 'navigate', 'toast'])
    expect(shell.eventsOf('toast')[0].title).toBe('播放中途退出')
  })

  it('grants without a video where a page has none to show', async () => {
    const shell = flowShell()
    shell.server.on('/Api/Gift/videoGiftNum', reply(200))
    await grantReward(shell, { call: '/Api/Gift/videoGiftNum', fields: {} }, videoLogPositions.wheelExtraDraws)
    // The reward request has no `position` field, hence undefined; the position travels in the log
    // request alone.
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields.position])).toEqual([
      ['/Api/Gift/videoGiftNum', undefined],
      ['/Api/Video/videoLog', '1'],
    ])
    expect(shell.eventsOf('ad')).toEqual([])
  })
})
