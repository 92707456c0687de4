import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { pageOf } from '../paging'
import { taskWorldOf, type TakenTask, type WorldTask } from './taskWorld'
import type { ApiArea, ApiContext } from './types'

/** Rows a page of the member-task list holds when the app sends no limit. */
export const USER_TASK_PAGE_SIZE = 7

const NO_DATA_IN_RANGE = '这个时间段没有数据'
const BAD_DATE = '时间格式不正确'

/** One task of the team, summed over the members who took it. */
export interface MemberTaskRow {
  id: number
  thumb: string
  title: string
  /** The task's own state: still running or over. */
  status: '进行中' | '已结束'
  /** A mark the row shows beside the title; empty for most tasks. */
  status_name: string
  /** The amount the members reached on the task, added up. */
  dacheng: number
  /** How many members took the task. */
  memnum: number
  /** Whose team the row belongs to. */
  userid: number
}

type Day = string | null

/**
 * A day of the search range as "YYYY-MM-DD": null when the field is empty (no
 * bound), undefined when it is no date. The app sends "-" between the parts; "/" is taken too.
 */
function dayOf(field: ApiContext['fields'][string]): Day | undefined {
  const raw = typeof field === 'string' ? field.trim() : ''
  if (raw === '') return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(raw)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return date.toISOString().slice(0, 10)
}

function inRange(taken: TakenTask, start: Day, end: Day): boolean {
  const day = taken.create_time.slice(0, 10)
  return (start === null || day >= start) && (end === null || day <= end)
}

function isEnded(task: WorldTask, now: number): boolean {
  return Date.parse(task.end_time.replace(' ', 'T')) < now
}

/** The people under a user: those it invited. */
function teamIds(db: Db, user: User): Set<number> {
  return new Set(db.users.filter((u) => u.inviter === user.uid).map((u) => u.uid))
}

/** The team's taken tasks, one row a task, in the order of the task list. */
function summarise(tasks: WorldTask[], taken: TakenTask[], user: User, now: number): MemberTaskRow[] {
  return tasks
    .map((task) => {
      const copies = taken.filter((t) => t.task_id === task.id)
      return {
        id: task.id,
        thumb: task.thumb,
        title: task.title,
        status: isEnded(task, now) ? ('已结束' as const) : ('进行中' as const),
        status_name: task.is_hot ? '热推' : '',
        dacheng: copies.reduce((sum, t) => sum + t.apply_num, 0),
        memnum: new Set(copies.map((t) => t.member_id)).size,
        userid: user.uid,
      }
    })
    .filter((row) => row.memnum > 0)
}

/** The members' tasks of a team, optionally within a date range, for the task search pages. */
export const taskSearchArea: ApiArea = (api) => {
  // The team always comes from the token: the member fields the app sends
  // (`userid`, `member_id`, `user_name`, `thumb`) cannot widen it to another team.
  api.post('/Api/Task/usertask', { auth: true }, ({ db, user, fields }) => {
    const start = dayOf(fields.starttime)
    const end = dayOf(fields.endtime)
    if (start === undefined || end === undefined) return refuse(BAD_DATE)
    const [from, to] = start !== null && end !== null && start > end ? [end, start] : [start, end]

    const state = taskWorldOf(db)
    const team = teamIds(db, user)
    const taken = state.taken.filter((t) => team.has(t.member_id) && inRange(t, from, to))
    if (taken.length === 0 && (from !== null || to !== null)) return refuse(NO_DATA_IN_RANGE)

    const rows = summarise(state.tasks, taken, user, Date.now())
    return ok({
      ...pageOf(rows, fields, USER_TASK_PAGE_SIZE),
      dacheng: taken.reduce((sum, t) => sum + t.apply_num, 0),
      memnum: new Set(taken.map((t) => t.member_id)).size,
    })
  })
}
