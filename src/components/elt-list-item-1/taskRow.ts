import { displayText } from '../../common/values/displayText'
import type { TaskRowTask, TaskRowView } from './types'

/**
 * The task row's texts; a task that is not set yet draws an empty row.
 * @example taskRowView({ title: 'A', completed: 0 }) // tag null, completed "0"
 */
export function taskRowView(task: TaskRowTask | null | undefined): TaskRowView {
  const t = task ?? {}
  const status = displayText(t.status_name)
  return {
    thumb: displayText(t.thumb),
    title: displayText(t.title),
    tag: status === '' ? null : status,
    completed: displayText(t.completed),
    addtime: displayText(t.addtime),
  }
}
