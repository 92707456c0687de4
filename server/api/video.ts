import { ok, refuse } from '../envelope'
import type { Db } from '../db'
import type { ApiArea } from './types'

/** Positions the app reports rewarded videos with; 8 has never been used. */
const POSITIONS = new Set([1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13])

export interface VideoLogEntry {
  uid: number
  position: number
  equipment: string
  at: number
}

/** Every rewarded video reported, oldest first. */
export const videoLogOf = (db: Db): VideoLogEntry[] => db.area('videoLog', () => [] as VideoLogEntry[])

/** The video log: counts watched rewarded videos; it pays nothing. */
export const videoArea: ApiArea = (api) => {
  api.post('/Api/Video/videoLog', { auth: true }, ({ fields, db, user }) => {
    const position = Number(fields.position)
    if (!POSITIONS.has(position)) return refuse('参数错误')
    videoLogOf(db).push({ uid: user.uid, position, equipment: String(fields.equipment ?? ''), at: Date.now() })
    return ok()
  })
}
