import { ok, refuse } from '../envelope'
import type { Db } from '../db'
import { keptText } from '../keptText'
import { MAX_REPORT_FIELD } from './public'
import type { ApiArea } from './types'

/** Positions the app reports rewarded videos with; 8 has never been used. */
const POSITIONS = new Set([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13])
/** Reports kept per user: more than a day of every paid video; past it the user's oldest goes. */
export const VIDEO_LOG_PER_USER = 200
/** Reports kept in all; past it the oldest of the user who reported longest ago goes. */
export const VIDEO_LOG_TOTAL = 20_000

export interface VideoLogEntry {
  uid: number
  position: number
  /** The app's device kind, cut like the device reports' fields. */
  equipment: string
  at: number
}

/**
 * Each user's reports, oldest first; the users in the order of their latest
 * report, so the first one reported longest ago. Any signed-in user may post
 * as often as it likes: what is kept is bounded per user, in all and in length.
 */
interface VideoLog {
  byUser: Map<number, VideoLogEntry[]>
  size: number
}

const logOf = (db: Db): VideoLog => db.area('videoLog', () => ({ byUser: new Map<number, VideoLogEntry[]>(), size: 0 }))

/** Every rewarded video report kept, user by user from the one who reported longest ago, each user's oldest first. */
export const videoLogOf = (db: Db): VideoLogEntry[] => [...logOf(db).byUser.values()].flat()

function keep(log: VideoLog, entry: VideoLogEntry) {
  const entries = log.byUser.get(entry.uid) ?? []
  // Deleted first, so the Map's order stays the order of the latest reports.
  log.byUser.delete(entry.uid)
  log.byUser.set(entry.uid, entries)
  entries.push(entry)
  if (entries.length > VIDEO_LOG_PER_USER) entries.shift()
  else log.size++
  for (const [uid, oldest] of log.byUser) {
    if (log.size <= VIDEO_LOG_TOTAL) break
    oldest.shift()
    log.size--
    if (oldest.length === 0) log.byUser.delete(uid)
  }
}

/** The video log: counts watched rewarded videos; it pays nothing. */
export const videoArea: ApiArea = (api) => {
  api.post('/Api/Video/videoLog', { auth: true }, ({ fields, db, user }) => {
    const position = Number(fields.position)
    if (!POSITIONS.has(position)) return refuse('参数错误')
    const equipment = keptText(typeof fields.equipment === 'string' ? fields.equipment : '', MAX_REPORT_FIELD)
    keep(logOf(db), { uid: user.uid, position, equipment, at: Date.now() })
    return ok()
  })
}
