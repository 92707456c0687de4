// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RewardedOutcome } from '../../runtime/ports'
import { createBrowserAds } from './ads'
import { defaultStandIns, type StandIns } from './standIns'

const SECONDS = 3

/**
 * The returned `standIns` is the very object the adverts read, so a test can change a setting
 * after creation. It is a copy of the defaults, which keeps such changes out of other tests.
 */
function setup(rewarded: StandIns['rewarded'] = 'ended') {
  const standIns: StandIns = { ...defaultStandIns, rewarded, advertSeconds: SECONDS }
  const ads = createBrowserAds(standIns)
  const results: RewardedOutcome[] = []
  // The promise settles after the outcome is pushed, so once it has been awaited `results` is up
  // to date.
  const show = () => ads.showRewarded('1507000611').then((r) => void results.push(r))
  return { standIns, ads, results, show }
}

const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="关闭广告"]')
const advert = () => document.querySelector('[role="dialog"]')

/**
 * Matches the 300 ms load delay in `createBrowserAds`. The count-down starts only when this has
 * passed, so watch times are measured from here.
 */
async function loaded() {
  await vi.advanceTimersByTimeAsync(300)
}

describe('stand-in rewarded video', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // Some tests leave their advert open; without this the next test's `querySelector` could find
    // the old one.
    document.body.innerHTML = ''
  })

  it.each<[string, StandIns['rewarded'], number, boolean]>([
    ['closed after the count-down', 'ended', SECONDS * 1000, true],
    ['closed a second before the end', 'ended', (SECONDS - 1) * 1000, false],
    ['closed at once', 'ended', 0, false],
    ['forced early, closed after the count-down', 'early', SECONDS * 1000, false],
  ])('%s reports isEnded %s', async (_n, rewarded, watchMs, ended) => {
    const { results, show } = setup(rewarded)
    const done = show()
    await loaded()
    expect(advert()?.getAttribute('data-ad-unit')).toBe('1507000611')
    // With 3 seconds, 3000 ms brings the count to 0 and `isEnded` is true; 2000 ms leaves 1, so it
    // is false. The "early" setting keeps it false even at 0.
    await vi.advanceTimersByTimeAsync(watchMs)
    closeButton()!.click()
    await done
    expect(results).toEqual([{ kind: 'closed', result: { isEnded: ended } }])
    expect(advert()).toBeNull()
  })

  it('fails to load when forced to, and draws nothing', async () => {
    const { results, show } = setup('error')
    const done = show()
    await loaded()
    await done
    expect(results).toEqual([{ kind: 'error', error: expect.any(String) }])
    expect(advert()).toBeNull()
  })

  it('reads the forced outcome at every show', async () => {
    const { standIns, results, show } = setup('ended')
    // Changed after creation but before the show: the setting is read when the load delay ends,
    // not when the adverts are created.
    standIns.rewarded = 'error'
    const done = show()
    await loaded()
    await done
    expect(results[0].kind).toBe('error')
  })

  it('reports once, however often the close control is hit', async () => {
    const { results, show } = setup()
    const done = show()
    await loaded()
    const button = closeButton()!
    button.click()
    // The second click and Escape come after the layer has closed; `finish` returns without
    // reporting when `overlay.close()` answers false.
    button.click()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await done
    expect(results).toHaveLength(1)
  })

  it('refuses a second advert while one is showing, then shows the next', async () => {
    const { results, show } = setup()
    const first = show()
    const second = show()
    // The refusal needs no timer: `showing` is set as soon as the first request is made, so the
    // second fails while the first is still loading.
    await second
    expect(results).toEqual([{ kind: 'error', error: 'an advert is already showing' }])
    await loaded()
    closeButton()!.click()
    await first
    const third = show()
    await loaded()
    expect(advert()).not.toBeNull()
    closeButton()!.click()
    await third
    expect(results).toHaveLength(3)
  })

  it('counts the seconds down on screen', async () => {
    const { show } = setup()
    // Not awaited, since the promise settles only on closing and this test never closes the
    // advert.
    void show()
    await loaded()
    expect(advert()!.textContent).toContain(`${SECONDS} 秒`)
    await vi.advanceTimersByTimeAsync(SECONDS * 1000)
    expect(advert()!.textContent).toContain('奖励已获得')
  })

  // Settings of 1 or more are rounded down, so 2.7 runs 2 seconds. Zero, negative numbers and NaN
  // fall back to the default of 5.
  it.each<[string, number, number]>([
    ['one second', 1, 1],
    ['a fraction, cut to whole seconds', 2.7, 2],
    ['zero, which would show no count-down', 0, 5],
    ['a negative number', -3, 5],
    ['no number', NaN, 5],
  ])('an advertSeconds of %s runs %i s', async (_n, setting, runs) => {
    const { standIns, show } = setup()
    standIns.advertSeconds = setting
    void show()
    await loaded()
    expect(advert()!.textContent).toContain(`${runs} 秒`)
    // Stops one second short of the end, where the reward text must still be missing; the next
    // second brings it. For a run of 1 this step advances nothing.
    await vi.advanceTimersByTimeAsync((runs - 1) * 1000)
    expect(advert()!.textContent).not.toContain('奖励已获得')
    await vi.advanceTimersByTimeAsync(1000)
    expect(advert()!.textContent).toContain('奖励已获得')
  })

  it('takes a changed advertSeconds at the next show', async () => {
    const { standIns, results, show } = setup()
    const first = show()
    await loaded()
    // The running advert took its length when it opened, so it still counts from 3 and closes with
    // 2 left. The next show reads 1 and finishes after a single tick.
    standIns.advertSeconds = 1
    await vi.advanceTimersByTimeAsync(1000)
    closeButton()!.click()
    await first
    const second = show()
    await loaded()
    await vi.advanceTimersByTimeAsync(1000)
    closeButton()!.click()
    await second
    expect(results).toEqual([
      { kind: 'closed', result: { isEnded: false } },
      { kind: 'closed', result: { isEnded: true } },
    ])
  })
})
