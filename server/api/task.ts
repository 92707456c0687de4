import type { Db } from '../db'
import { ok } from '../envelope'
import { seedPlayTasks, type PlayTask } from '../seed/fixtures'
import { pageOf } from '../paging'
import type { ApiArea } from './types'

/** Seconds the play home waits before it offers the new-user task. */
export const NEW_USER_POPUP_SECONDS = 5

/** The play world's promotion tasks; the download-task detail reads the same records. */
export const playTasksOf = (db: Db): PlayTask[] => db.area('playTasks', seedPlayTasks)

/** The play home's task lists: the user's tasks and the group task of the new-user popup. */
export const taskArea: ApiArea = (api) => {
  api.post('/Api/Task/user_task', { auth: true }, ({ db, fields }) => ok({ is_game: 1, is_open_video: 0, ...pageOf(playTasksOf(db), fields, 3) }))

  api.post('/Api/Task/group_task', { auth: true }, ({ db, fields }) => ok({ show_time: NEW_USER_POPUP_SECONDS, ...pageOf(playTasksOf(db), fields, 1) }))
}
