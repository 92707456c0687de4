import { SHELL_KEY_PREFIX } from '../../runtime/storage'

/**
 * Outcomes of the phone services that a browser does not have: which platform
 * to play, the device identifiers, and how sign-in, adverts, sharing and so on
 * turn out. Set once from the URL query on first load (for example
 * `/?platform=ios&weixin=cancel`) and from the settings panel; kept in
 * localStorage under `__shell.standIns` so a reload keeps them.
 */
export interface StandIns {
  /** "android", "ios" or anything else (a plain browser). */
  platform: string
  /** 0: the real window width. */
  windowWidth: number
  uuid: string
  imei: string
  oaid: string
  idfa: string
  trackingAllowed: boolean
  /** Apps (URL schemes or package ids) that count as installed. */
  installedApps: string[]
  /** WeChat sign-in outcome. */
  weixin: 'success' | 'cancel' | 'fail'
  /** Sign in with Apple outcome. */
  apple: 'success' | 'cancel' | 'fail'
  /** Rewarded-video outcome: watched to the end, closed early, or failing to load. */
  rewarded: 'ended' | 'early' | 'error'
  /** Seconds the stand-in rewarded video runs before it counts as watched to the end. */
  advertSeconds: number
  /** System share sheet outcome. */
  share: 'success' | 'fail'
  /** Payment outcome. */
  payment: 'success' | 'cancel' | 'fail'
  /** Today's steps the pedometer reports on a phone platform; below 0: no pedometer. */
  steps: number
  /** Show the small settings button in the corner. */
  panel: boolean
}

export const STAND_INS_KEY = SHELL_KEY_PREFIX + 'standIns'

export const defaultStandIns: StandIns = {
  platform: 'android',
  windowWidth: 0,
  uuid: 'a1b2c3d4-0000-4000-8000-000000000001,1',
  imei: '861234567890123,1',
  oaid: 'demo-oaid-0001',
  idfa: '00000000-0000-4000-8000-0000000000AA',
  trackingAllowed: true,
  installedApps: [],
  weixin: 'success',
  apple: 'success',
  rewarded: 'ended',
  advertSeconds: 5,
  share: 'success',
  payment: 'success',
  steps: 6888,
  panel: false,
}

function coerce(template: unknown, raw: string): unknown {
  if (typeof template === 'boolean') return raw === '1' || raw === 'true'
  if (typeof template === 'number') return Number.isFinite(Number(raw)) ? Number(raw) : template
  if (Array.isArray(template)) return raw ? raw.split(',') : []
  return raw
}

/** Stored stand-ins, overlaid with any known key of the query; unknown keys are ignored. */
export function readStandIns(stored: string | null, search: string): StandIns {
  let base: Partial<StandIns> = {}
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : {}
    if (parsed && typeof parsed === 'object') base = parsed
  } catch {
    base = {}
  }
  const out = { ...defaultStandIns } as Record<string, unknown>
  for (const key of Object.keys(defaultStandIns)) {
    const v = (base as Record<string, unknown>)[key]
    if (v !== undefined && typeof v === typeof out[key]) out[key] = v
  }
  const params = new URLSearchParams(search)
  for (const [k, v] of params) if (k in defaultStandIns) out[k] = coerce((defaultStandIns as unknown as Record<string, unknown>)[k], v)
  return out as unknown as StandIns
}
