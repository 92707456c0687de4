import type { StoredValue } from '../../runtime/ports'
import { displayText } from '../values/displayText'
import { envelopeOf, type RequestResult } from '../net/requestResult'
import { plainRecord as record } from '../values/plainRecord'

/** The member-task list of the task search pages: `/Api/Task/usertask`. */
export const USER_TASK_PATH = '/Api/Task/usertask'

/** One task of the team's members as the search pages draw it; every field as text. */
export interface MemberTaskRow {
  id: string
  thumb: string
  title: string
  /** The task's state text. */
  status: string
  status_name: string
  /** Achieved quantity. */
  dacheng: string
  /** Anchors who took the task. */
  memnum: string
  userid: string
}

/** What one member-task reply carries: its rows, the totals and the page count. */
export interface MemberTaskPage {
  list: MemberTaskRow[]
  dacheng: string
  memnum: string
  totalpage: StoredValue
}

function rowOf(raw: unknown): MemberTaskRow | null {
  const r = record(raw)
  if (!r) return null
  return {
    id: displayText(r.id),
    thumb: displayText(r.thumb),
    title: displayText(r.title),
    status: displayText(r.status),
    status_name: displayText(r.status_name),
    dacheng: displayText(r.dacheng),
    memnum: displayText(r.memnum),
    userid: displayText(r.userid),
  }
}

/**
 * The reply's `data` read as a member-task page, or null when the reply has no
 * data record (the login-expired marker, a refusal with a text, a failed
 * transport): such a reply changes nothing on the page. Rows that are no record are left out.
 * @example const got = memberTaskPageOf(res); if (got) state.tas = got.list
 */
export function memberTaskPageOf(res: RequestResult): MemberTaskPage | null {
  const data = record(envelopeOf(res)?.data)
  if (!data) return null
  const list = Array.isArray(data.list) ? data.list.map(rowOf).filter((r): r is MemberTaskRow => r !== null) : []
  const totalpage = data.totalpage
  return {
    list,
    dacheng: displayText(data.dacheng),
    memnum: displayText(data.memnum),
    totalpage: typeof totalpage === 'string' || (typeof totalpage === 'number' && Number.isFinite(totalpage)) ? totalpage : '',
  }
}

/** The range a picker confirm chose: as shown ("/") and as sent ("-"). */
export interface PickedRange {
  range: [string, string]
  start: string
  end: string
}

/** The picker writes "2020/10/27"; the server is sent "2020-10-27". */
function dashed(day: string): string {
  return day.replace('/', '-').replace('/', '-')
}

/**
 * The range of a picker result, or null for a cancel (no result) or a result
 * that holds no pair of texts.
 * @example pickedRange({ value: ['2020/10/27', '2020/10/30'] }) // { range: [...], start: '2020-10-27', end: '2020-10-30' }
 */
export function pickedRange(result: unknown): PickedRange | null {
  const value = record(result)?.value
  if (!Array.isArray(value) || typeof value[0] !== 'string' || typeof value[1] !== 'string') return null
  const [begin, end] = value as [string, string]
  return { range: [begin, end], start: dashed(begin), end: dashed(end) }
}
