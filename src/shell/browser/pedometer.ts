import type { StandIns } from './standIns'

/**
 * The pedometer in the browser: a phone platform reports the stand-in's count
 * of today's steps, a plain browser has none. A negative or broken count is a
 * phone without a pedometer. Read at every call, like the other stand-ins.
 * @example stepCountOf({ ...defaultStandIns, platform: 'web' }) // null
 */
export function stepCountOf(standIns: Pick<StandIns, 'platform' | 'steps'>): number | null {
  const onPhone = standIns.platform === 'android' || standIns.platform === 'ios'
  const steps = standIns.steps
  return onPhone && typeof steps === 'number' && Number.isFinite(steps) && steps >= 0 ? Math.floor(steps) : null
}
