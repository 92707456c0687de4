import type { Share } from '../types'
import type { StandIns } from './standIns'

// The share sheet in the browser. TODO: the stand-in sheet arrives with the invite share.
export function createBrowserShare(standIns: StandIns): Share {
  void standIns
  return { shareText: () => Promise.resolve(false) }
}
