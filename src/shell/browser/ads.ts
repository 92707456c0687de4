import type { Ads, RewardedOutcome } from '../../runtime/ports'
import { el, standInLayer } from './standInLayer'
import { defaultStandIns, type StandIns } from './standIns'

/** A real advert takes a moment to load; so does the stand-in, so pages cannot rely on an instant answer. */
const LOAD_MS = 300
const TICK_MS = 1000

export interface BrowserAdsOptions {
  /** Where the advert is drawn; the page body by default. */
  root?: () => HTMLElement
}

/** Whole seconds of the stand-in video, at least one, so the count-down always shows. */
function videoSeconds(setting: number): number {
  return Number.isFinite(setting) && setting >= 1 ? Math.floor(setting) : defaultStandIns.advertSeconds
}

/**
 * Rewarded videos in the browser: a full-screen stand-in advert with a
 * count-down and a close control. Closing after the count-down reports the
 * video as watched to the end, closing earlier as closed early. The stand-in
 * setting `rewarded` forces the other outcomes: "early" never lets the video
 * count as watched, "error" fails to load and shows nothing. The video lasts
 * `advertSeconds`. Both are read at every show, so the settings panel takes
 * effect without a reload.
 */
export function createBrowserAds(standIns: StandIns, opts: BrowserAdsOptions = {}): Ads {
  const root = opts.root ?? (() => document.body)
  let showing = false

  function play(unit: string, done: (outcome: RewardedOutcome) => void) {
    const forcedEarly = standIns.rewarded === 'early'
    const seconds = videoSeconds(standIns.advertSeconds)
    let left = seconds
    // The page under the advert must not scroll or take taps while it plays.
    const overlay = standInLayer(
      {
        background: '#111',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: '16px',
        userSelect: 'none',
      },
      () => finish(),
    )
    const layer = overlay.layer
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '激励视频广告')
    layer.dataset.adUnit = unit

    const bar = el('div', {
      position: 'absolute',
      top: '16px',
      left: '16px',
      right: '16px',
      display: 'flex',
      justifyContent: 'space-between',
      alignItems: 'center',
    })
    const badge = el('span', { fontSize: '12px', padding: '2px 6px', border: '1px solid rgba(255,255,255,.6)', borderRadius: '4px' }, '广告')
    const count = el('span', { fontSize: '14px', marginLeft: 'auto', marginRight: '12px' })
    count.setAttribute('aria-live', 'polite')
    const close = el(
      'button',
      {
        width: '32px',
        height: '32px',
        borderRadius: '16px',
        border: 'none',
        background: 'rgba(255,255,255,.25)',
        color: '#fff',
        fontSize: '18px',
        lineHeight: '32px',
        padding: '0',
        cursor: 'pointer',
      },
      '✕',
    )
    close.type = 'button'
    close.setAttribute('aria-label', '关闭广告')
    bar.append(badge, count, close)

    const screen = el(
      'div',
      {
        width: '80%',
        aspectRatio: '16 / 9',
        borderRadius: '8px',
        background: 'linear-gradient(135deg, #f33c2f, #fb9336)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: '20px',
        fontWeight: 'bold',
      },
      'Tolvara 演示广告',
    )
    const track = el('div', { width: '80%', height: '4px', marginTop: '12px', background: 'rgba(255,255,255,.2)', borderRadius: '2px', overflow: 'hidden' })
    const progress = el('div', { width: '0%', height: '100%', background: '#fff', transition: `width ${TICK_MS}ms linear` })
    track.append(progress)
    const hint = el('p', { marginTop: '16px', fontSize: '14px', opacity: '.8' })
    layer.append(bar, screen, track, hint)

    const draw = () => {
      const ended = left <= 0
      count.textContent = ended ? '' : `${left} 秒`
      hint.textContent = ended ? '奖励已获得，可关闭广告' : `观看完整视频可获得奖励`
      progress.style.width = `${((seconds - left) / seconds) * 100}%`
    }
    draw()
    const timer = window.setInterval(() => {
      left = Math.max(0, left - 1)
      draw()
      if (left === 0) window.clearInterval(timer)
    }, TICK_MS)

    const finish = () => {
      if (!overlay.close()) return
      window.clearInterval(timer)
      done({ kind: 'closed', result: { isEnded: left === 0 && !forcedEarly } })
    }
    close.addEventListener('click', finish)
    overlay.show(root(), close)
  }

  return {
    showRewarded(unit) {
      return new Promise((resolve) => {
        // One advert at a time, as on the phone; a second request while one plays fails to load.
        if (showing) return resolve({ kind: 'error', error: 'an advert is already showing' })
        showing = true
        const done = (outcome: RewardedOutcome) => {
          showing = false
          resolve(outcome)
        }
        window.setTimeout(() => {
          if (standIns.rewarded === 'error') done({ kind: 'error', error: 'stand-in advert failed to load' })
          else play(unit, done)
        }, LOAD_MS)
      })
    },
  }
}
