import { ok, refuse } from '../envelope'
import type { PlayTask } from '../seed/fixtures'
import { playTasksOf } from './task'
import type { ApiArea } from './types'

function taskOf(tasks: PlayTask[], id: string | string[] | undefined): PlayTask | undefined {
  const raw = typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(raw) ? tasks.find((t) => t.id === Number(raw)) : undefined
}

/** The download-task detail: one play task, and the report of a download. */
export const taskDetailArea: ApiArea = (api) => {
  api.post('/Api/Task/user_task_detail', { auth: true }, ({ db, fields }) => {
    const task = taskOf(playTasksOf(db), fields.tid)
    return task ? ok(task) : refuse('任务不存在')
  })

  // Each user counts once among a task's participants, however often it taps.
  api.post('/Api/Task/curlDow', { auth: true }, ({ db, fields, user }) => {
    const task = taskOf(playTasksOf(db), fields.taskid)
    if (!task) return refuse('任务不存在')
    const reports = db.area('taskDownloads', () => new Map<number, Set<number>>())
    let users = reports.get(task.id)
    if (!users) reports.set(task.id, (users = new Set()))
    if (!users.has(user.uid)) {
      users.add(user.uid)
      task.user_num += 1
    }
    return ok('', '上报成功')
  })
}
